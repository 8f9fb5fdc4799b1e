/*
 * Runs the shop invitation screen with its own web root and page address instead of the configured
 * ones. Loading sends two independent requests, one for the invitation card and one for the
 * poster, and the tests vary one while the other keeps a good answer. The card reply decides
 * whether the screen and its bar appear and whether sharing works; the poster reply decides
 * whether there is a picture to save. Fake share and album services record what they were handed
 * and return a chosen outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import { COPIED_TEXT, createInvitation, invitationLink, inviteCode } from './index.screen';

/**
 * The root ends in a slash and the poster path begins with one; the address expected below has a
 * single slash between them.
 */
const SETTINGS = { webRoot: 'https://lx.example.test/', invitePageUrl: 'https://lx.example.test/h5/index.html' };
const invitation = createInvitation(SETTINGS);

const CARD = {
  avatar: 'https://img.test/a.png',
  nickname: '朗序旗舰店',
  invit_describe: ['邀请好友开店', '开店成功即得奖励'],
  invite_code: 'LX8A01',
  invita_ewm: 'https://img.test/qr.png',
  invite_title: '朗序邀请你开店',
  invite_image_url: 'https://img.test/thumb.png',
};

/**
 * Each parameter is a full reply body, so a test can break one request and leave the other at its
 * good default. The stored uid is the one the poster request must carry.
 */
function setup(card: unknown = { status: 200, msg: 'ok', data: CARD }, poster: unknown = { status: 200, data: { share_img_url: '/uploads/poster/10001.png' } }) {
  const t = createTestApp({ storage: { token: 'tk', userinfo: { uid: 10001, phone: '13800000001' } } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/invite/business', card);
  t.http.onJson('savePoster', poster);
  return t;
}

describe('invitation link and code', () => {
  // The name is percent-encoded UTF-8. The second row checks that an old route is replaced and
  // that '&' in a code cannot start a new parameter; the third that an address other than http(s)
  // yields no link.
  it.each([
    ['https://lx.test/h5/index.html', 'LX8A01', 'https://lx.test/h5/index.html#/?name=%E5%95%86%E5%AE%B6&codenum=LX8A01'],
    ['https://lx.test/h5/index.html#/old', 'A&B', 'https://lx.test/h5/index.html#/?name=%E5%95%86%E5%AE%B6&codenum=A%26B'],
    ['javascript:alert(1)', 'X', ''],
  ])('%s with %s', (page, code, link) => {
    expect(invitationLink(page, code)).toBe(link);
  });

  it.each([
    [{ invite_code: 'ABC123' }, 'ABC123'],
    [{ invite_code: 880011 }, '880011'],
    [{ invite_code: '' }, ''],
    [{}, ''],
    [null, ''],
  ])('code of %j is %j', (card, code) => {
    expect(inviteCode(card)).toBe(code);
  });
});

describe('invitation screen', () => {
  it('hides the bar at once; a good reply shows the screen with one box per character', async () => {
    const t = setup();
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    // Checked before the flush: the bar is already off while the card is still on its way.
    expect(s.entry.navBar).toBe(false);
    expect(s.state.visible).toBe(false);
    await flush();
    expect(s.state.visible).toBe(true);
    expect(s.entry.navBar).toBe(true);
    expect(s.state.chars).toEqual(['L', 'X', '8', 'A', '0', '1']);
    const poster = t.http.requests.find((r) => r.path.endsWith('savePoster'))!;
    expect([poster.method, poster.json]).toEqual(['POST', { uid: 10001, type: 'business_invite' }]);
    expect(s.state.poster).toBe('https://lx.example.test/uploads/poster/10001.png');
  });

  it('the two calls go out together, neither waiting for the other', async () => {
    const t = setup();
    // This promise never settles, so the poster request can appear in the list only if it does not
    // wait for the card.
    t.http.on('business/invite/business', () => new Promise<HttpReply>(() => {}));
    await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    expect(t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => r.path)).toEqual([
      '/api/business/invite/business',
      '/api/savePoster',
    ]);
  });

  // The second body is a success apart from its empty code, which alone is enough to keep the
  // screen blank.
  it.each([
    ['status not 200', { status: 400, msg: 'x', data: CARD }],
    ['no invite_code', { status: 200, data: { ...CARD, invite_code: '' } }],
    ['data not an object', { status: 200, data: [CARD] }],
  ])('%s: stays blank without its bar', async (_n, body) => {
    const t = setup(body);
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    expect(s.state.visible).toBe(false);
    expect(s.entry.navBar).toBe(false);
    // Sharing is called directly, as the guard sits in the action itself and not just in what the
    // screen displays.
    await s.actions.share('session');
    expect(t.platform.share.shared).toEqual([]);
  });

  it('a rejected invitation request stays blank', async () => {
    const t = setup();
    t.http.on('business/invite/business', { statusCode: 500, text: '' });
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    expect([s.state.visible, s.entry.navBar]).toEqual([false, false]);
  });

  it('both share tiles send the same link card; only the destination differs', async () => {
    const t = setup();
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    await s.actions.share('session');
    await s.actions.share('timeline');
    const card = {
      title: '朗序邀请你开店',
      summary: '开店成功即得奖励',
      imageUrl: 'https://img.test/thumb.png',
      href: 'https://lx.example.test/h5/index.html#/?name=%E5%95%86%E5%AE%B6&codenum=LX8A01',
    };
    expect(t.platform.share.shared).toEqual([
      { card, scene: 'session' },
      { card, scene: 'timeline' },
    ]);
    // Reads the code back out of the link as the receiving page could, and compares it with the
    // boxes on screen.
    expect(new URLSearchParams(card.href.split('#/?')[1]).get('codenum')).toBe(s.state.chars.join(''));
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('when only the link could be copied the screen says so', async () => {
    const t = setup();
    t.platform.share.outcome = 'copied';
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    await s.actions.share('session');
    expect(t.dialogs.toasts).toEqual([COPIED_TEXT]);
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('saving the poster (album answers %s) toasts %s', async (result, toast) => {
    const t = setup();
    t.platform.album.result = result;
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    await s.actions.savePoster();
    expect(t.platform.album.saved).toEqual(['https://lx.example.test/uploads/poster/10001.png']);
    expect(t.dialogs.toasts).toEqual([toast]);
  });

  // In each case `poster` stays the empty text, so saving stops before the album is touched. The
  // last row has a path but a refused status, and the path must not be used.
  it.each([
    ['rejected', { statusCode: 500, text: '' }],
    ['without share_img_url', jsonReply({ status: 200, data: {} })],
    ['not 200', jsonReply({ status: 400, msg: 'x', data: { share_img_url: '/p.png' } })],
  ])('poster request %s: "保存图片" toasts "保存失败" without trying', async (_n, answer) => {
    const t = setup();
    t.http.on('savePoster', answer);
    const s = await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    await s.actions.savePoster();
    expect(t.platform.album.saved).toEqual([]);
    expect(t.dialogs.toasts).toEqual(['保存失败']);
  });

  // The app starts with empty storage here, so there is no uid to read; the request still goes out
  // with its type.
  it('no stored record: the poster is asked for with an empty uid', async () => {
    const t = createTestApp();
    t.http.onJson('business/invite/business', { status: 200, data: CARD });
    t.http.onJson('savePoster', { status: 200, data: {} });
    await t.open(invitation, 'pages/business/invitation-show/index');
    await flush();
    expect(t.http.requests.find((r) => r.path.endsWith('savePoster'))!.json).toEqual({ uid: '', type: 'business_invite' });
  });
});
