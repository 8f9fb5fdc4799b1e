/*
 * Drives the settlement form through a test app and compares what it sends to business/apply with
 * the expected JSON text. Uploads and the apply reply are scripted before the screen opens; tests
 * then call the screen's actions and read the recorded request bodies. The scripted reply is a
 * refusal unless a test replaces it, so the silent ending is exercised along the way.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import settlement from './index.screen';
import { picture, scriptUploads } from '../user/onboarding-fixtures';

const ROUTE = 'pages/business/authentication/index';

async function openSettlement(uploads: (string | null)[] = []) {
  const t = createTestApp({ storage: { token: 'tk' } });
  // Uploads are used up in the order the pictures are chosen, whichever picker asks; null makes
  // that upload fail.
  scriptUploads(t, uploads);
  t.http.onJson('business/apply', { status: 400, msg: '请填写公司名称', data: null });
  const screen = await t.open(settlement, ROUTE);
  const choose = async (p: 'license' | 'front' | 'back') => {
    // The answer has to be queued first, because the action asks the picker as soon as it is
    // called.
    t.platform.picker.answers.push([picture()]);
    await screen.actions.choose(p);
  };
  const sent = () => t.http.requests.filter((r) => r.path.endsWith('business/apply')).map((r) => r.body);
  return { t, screen, choose, sent };
}

/**
 * Bodies are compared as strings, so the keys stand in the order of the screen's record. Spreading
 * fields last replaces values without moving keys that are already there.
 */
const body = (fields: Record<string, string>) =>
  JSON.stringify({
    auth_mode: '1',
    business_name: '',
    unicode: '',
    contact_mode: '',
    legal_person: '',
    legal_person_id: '',
    business_license: '',
    id_images: '|',
    ...fields,
  });

describe('settlement application', () => {
  it('an untouched form sends auth_mode "1", empty fields and "|" alone; no radio is marked; nothing is shown', async () => {
    const { t, screen, sent } = await openSettlement();
    expect(screen.state.choice).toBe('');
    await screen.actions.submit();
    expect(sent()).toEqual([body({})]);
    expect(t.dialogs.events).toEqual([]);
    // The refused application leaves the user on the form: no page is opened or closed.
    expect(t.routes()).toEqual(['pages/business/index', ROUTE]);
  });

  it('sends every field as typed, the type chosen and the pictures by picker', async () => {
    const { screen, choose, sent } = await openSettlement(['https://f.test/lic.png', 'https://f.test/front.png', 'https://f.test/back.png']);
    screen.actions.setAuthMode('2');
    Object.assign(screen.state.record, {
      business_name: '朗序科技',
      unicode: '91110105MA01',
      contact_mode: '010-1234',
      legal_person: '王明',
      legal_person_id: '11010519900101001X',
    });
    await choose('license');
    await choose('front');
    await choose('back');
    await screen.actions.submit();
    expect(sent()).toEqual([
      body({
        auth_mode: '2',
        business_name: '朗序科技',
        unicode: '91110105MA01',
        contact_mode: '010-1234',
        legal_person: '王明',
        legal_person_id: '11010519900101001X',
        business_license: 'https://f.test/lic.png',
        id_images: 'https://f.test/front.png|https://f.test/back.png',
      }),
    ]);
    expect(screen.state.choice).toBe('2');
  });

  it('deleting the back picture sends the front address followed by "|"; a failed upload leaves the address empty', async () => {
    // The null is third because the licence is chosen third, after front and back.
    const { screen, choose, sent } = await openSettlement(['https://f.test/front.png', 'https://f.test/back.png', null]);
    await choose('front');
    await choose('back');
    screen.actions.remove('back');
    await choose('license');
    await screen.actions.submit();
    expect(JSON.parse(sent()[0] as string)).toMatchObject({ id_images: 'https://f.test/front.png|', business_license: '' });
  });

  it('a rejected request ends silently, and one tap sends one request', async () => {
    const { t, screen, sent } = await openSettlement();
    let answer!: () => void;
    // The reply is held until answer() runs, so the first submit is still waiting when the second
    // one is made. The second finds the sending flag set and returns without a request.
    t.http.on('business/apply', () => new Promise((r) => (answer = () => r(jsonReply({}, 500)))));
    const first = screen.actions.submit();
    await screen.actions.submit();
    answer();
    await first;
    await flush();
    expect(sent()).toHaveLength(1);
    expect(t.dialogs.events).toEqual([]);
  });
});
