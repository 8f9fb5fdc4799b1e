/*
 * Checks the technician invitation card, which works from fixed content and settings and sends no
 * request. Each test opens a fresh screen through `openShare`, runs one or two actions and reads
 * what the fake share service, dialogs and routes recorded. Sharing hands over the card built by
 * `shareCard`, and a toast appears only when the outcome is 'copied'.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { createTechnicianInvitation, COPIED_TEXT, shareCard } from './index.screen';

const ROUTE = 'pages/business/invitation-technician/index';
const settings = { webRoot: 'https://web.test/', invitePageUrl: 'https://web.test/h5/index.html' };

async function openShare() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  const screen = await t.open(createTechnicianInvitation(settings), ROUTE);
  await flush();
  return { t, screen };
}

describe('technician invitation card', () => {
  it('titles its bar "个人中心" and asks the server nothing', async () => {
    const { t, screen } = await openShare();
    expect(screen.entry.title).toBe('个人中心');
    expect(t.http.requests).toEqual([]);
  });

  it('"微信分享" and "朋友圈分享" share the same fixed card to a chat and to the timeline', async () => {
    const { t, screen } = await openShare();
    await screen.actions.share('session');
    await screen.actions.share('timeline');
    // Built by the same function the screen uses, so two of its fields are also compared with
    // written-out addresses; otherwise a wrong setting would match itself.
    const card = shareCard(settings);
    expect(card.href).toBe('https://web.test/h5/index.html');
    expect(card.imageUrl).toBe('https://web.test/favicon.svg');
    expect(t.platform.share.shared).toEqual([
      { card, scene: 'session' },
      { card, scene: 'timeline' },
    ]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a browser that could only copy the link says so', async () => {
    const { t, screen } = await openShare();
    // Set after opening, since the outcome is read when the share happens.
    t.platform.share.outcome = 'copied';
    await screen.actions.share('session');
    expect(t.dialogs.toasts).toEqual([COPIED_TEXT]);
  });

  it('"保存图片" has no effect', async () => {
    const { t, screen } = await openShare();
    screen.actions.savePicture();
    await flush();
    // Every place where an effect could leave a trace is compared at once, and the route must be
    // unchanged too.
    expect([t.http.requests, t.platform.http.requests, t.platform.share.shared, t.platform.album.saved, t.dialogs.events]).toEqual([[], [], [], [], []]);
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  it('"直接添加" pushes the direct-add screen', async () => {
    const { t, screen } = await openShare();
    screen.actions.directAdd();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/invitation-technician/index2');
  });
});
