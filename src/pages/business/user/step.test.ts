import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import { qualificationScreen, type LocalFiles } from './step.screen';
import { calls, picture, scriptSwitch, scriptUploads } from './onboarding-fixtures';

const ROUTE = 'pages/business/user/step';
/**
 * Holds four shop photos on purpose: enough to pass the minimum of four when pictures are
 * required, and two short of the limit of six.
 */
const SUBMITTED = {
  reason: '营业执照不清晰',
  avatar: 'https://files.test/avatar.png',
  business_license: 'https://files.test/license.png',
  unicode: '92110105MA01ABCD3X',
  business_name: '朗序养生馆',
  address: '北京市朝阳区',
  discription: '上门推拿',
  business_images: 'https://files.test/1.png|https://files.test/2.png|https://files.test/3.png|https://files.test/4.png',
};

/** Local paths a test can read: "local:1", "local:2"…, with what was released. */
function localFiles() {
  // The counter belongs to one call, so numbering restarts at local:1 for each opened screen.
  let n = 0;
  const released: string[] = [];
  // Records every path handed to release, including ones open never gave out such as
  // "blob:cropped", so tests can check when a path is let go.
  const files: LocalFiles = { open: () => `local:${++n}`, release: (p) => void released.push(p) };
  return { files, released };
}

async function openStep(url: string, options: { switchValue?: unknown; uploads?: (string | null)[]; storage?: Record<string, unknown> } = {}) {
  const t = createTestApp({ storage: options.storage ?? { token: 'tk' } });
  // An explicit undefined is passed on as it is; only an absent key falls back to 0, the value
  // under which pictures are required.
  scriptSwitch(t, 'switchValue' in options ? options.switchValue : 0);
  scriptUploads(t, options.uploads ?? []);
  // Served even when the query loads nothing, so a test of the empty form has to look at calls to
  // show that no read took place.
  t.http.onJson('business/see', { status: 200, msg: 'ok', data: SUBMITTED });
  const local = localFiles();
  // A new screen is built around the fake files, in place of the default export, which would make
  // real object URLs or give an empty path.
  const screen = await t.open(qualificationScreen(local.files), `${ROUTE}${url}`);
  // onLoad starts the switch read and the form load without awaiting them, so opening alone does
  // not mean that either has arrived.
  await flush();
  return { t, screen, local };
}

/** A complete form held by the screen, without going through pictures. */
function fillForm(screen: Awaited<ReturnType<typeof openStep>>['screen'], photos = 4) {
  // The avatar is left out: submit sends the address kept in the screen's closure, not
  // state.avatar, so writing to the state could not supply one. A form filled this way still lacks
  // its avatar.
  Object.assign(screen.state, {
    license: [{ url: 'https://files.test/l.png' }],
    unicode: 'U123',
    business_name: '店',
    address: '地址',
    discription: '',
    photos: Array.from({ length: photos }, (_, i) => ({ url: `https://files.test/s${i}.png` })),
  });
}

describe('opening the qualification screen', () => {
  it('reads the switch, turns swipe-back off, titles by type and starts an empty form for current 3', async () => {
    const { t, screen } = await openStep('?type=1&current=3');
    expect(t.platform.http.requests[0]).toMatchObject({ method: 'GET', path: '/api/switchStatus', query: { type: 'huawei_business_off' } });
    expect(screen.state.switchValue).toBe(0);
    expect(screen.entry).toMatchObject({ swipeBack: false, title: '企业认证', navBar: true });
    // The query's 3 is not a step number: it maps to step 0, the empty form, with nothing loaded.
    expect(screen.state).toMatchObject({ current: 0, type: '1', avatar: '', license: [], photos: [], photoLimit: 6 });
    // business/see would have answered with a full record, so an empty list proves that the form
    // was not asked for.
    expect(calls(t)).toEqual([]);
  });

  // The columns are query, expected step and title. Current 0 means step 1 and current 2 means
  // step 2, and a query without a type gets the same title as type 2.
  it.each([
    ['?current=0', 1, '个体认证'],
    ['?current=2', 2, '个体认证'],
    ['?type=2&current=0', 1, '个体认证'],
  ])('%s → step %i, "%s", and the submitted data fills the form', async (url, step, title) => {
    const { t, screen } = await openStep(url);
    expect(screen.state.current).toBe(step);
    expect(screen.entry.title).toBe(title);
    expect(calls(t)).toEqual(['GET business/see']);
    // The stored photo string is split at "|" into four pictures, and the single licence address
    // becomes a list of one.
    expect(screen.state).toMatchObject({
      reason: '营业执照不清晰',
      avatar: SUBMITTED.avatar,
      license: [{ url: SUBMITTED.business_license }],
      unicode: SUBMITTED.unicode,
      business_name: SUBMITTED.business_name,
      address: SUBMITTED.address,
      discription: SUBMITTED.discription,
      photos: SUBMITTED.business_images.split('|').map((url) => ({ url })),
    });
  });

  it('empty licence and photos give no picture; a reply without data leaves the form', async () => {
    // Built by hand because openStep loads SUBMITTED while opening, which is too early for a test
    // to change the record.
    const t = createTestApp({ storage: { token: 'tk' } });
    scriptSwitch(t, 0);
    t.http.onJson('business/see', { status: 200, msg: 'ok', data: { ...SUBMITTED, business_license: '', business_images: '' } });
    const screen = await t.open(qualificationScreen(localFiles().files), `${ROUTE}?current=2`);
    await flush();
    // An empty address must give an empty list, not one picture with an empty url, which would
    // count as present in the form.
    expect(screen.state).toMatchObject({ license: [], photos: [] });

    const t2 = createTestApp({ storage: { token: 'tk' } });
    scriptSwitch(t2, 0);
    // With data null, loadSubmitted returns before it writes any field, so the form keeps its
    // initial values; the step, 1, comes from the query and does not depend on the reply.
    t2.http.onJson('business/see', { status: 400, msg: 'x', data: null });
    const s2 = await t2.open(qualificationScreen(localFiles().files), `${ROUTE}?current=0`);
    await flush();
    expect(s2.state).toMatchObject({ current: 1, reason: '', unicode: '', photos: [] });
  });
});

describe('pictures', () => {
  it('avatar: choose → cropper → the local path at once → the stored address', async () => {
    const { t, screen, local } = await openStep('?type=2&current=3', { uploads: ['https://files.test/a.png'] });
    t.platform.picker.answers.push([picture()]);
    await screen.actions.chooseAvatar();
    expect(t.platform.picker.calls[0]).toMatchObject({ count: 1 });
    expect(screen.state.cropping).toBe('local:1');

    let answer!: () => void;
    // Replaces the scripted upload with one that waits for answer(), so the state can be read
    // while the picture is still on its way.
    t.platform.http.on('/upload', () => new Promise((r) => (answer = () => r(jsonReply({ status: 200, data: { url: 'https://files.test/a.png' } })))));
    const done = screen.actions.cropped({ path: 'blob:cropped', file: picture('avatar.jpg') });
    // cropped sets the tile and closes the cropper before its first await, so both are visible
    // without waiting for the upload.
    expect(screen.state).toMatchObject({ avatar: 'blob:cropped', cropping: '' });
    // Only the cropper's source is released so far; the cropped file's path is still shown in the
    // tile and would break if it were let go now.
    expect(local.released).toEqual(['local:1']);
    answer();
    await done;
    expect(screen.state.avatar).toBe('https://files.test/a.png');
    // The cropped path is released once the upload has settled, by the finally around it, and so
    // also after a failed upload.
    expect(local.released).toEqual(['local:1', 'blob:cropped']);
  });

  it('cropper cancel closes it; a failed avatar upload falls back to the stored avatar, never the local path', async () => {
    // Current 2 loads a stored avatar first, which gives the failed upload something to fall back
    // to.
    const { t, screen } = await openStep('?current=2', { uploads: [null] });
    t.platform.picker.answers.push([picture()]);
    await screen.actions.chooseAvatar();
    screen.actions.cropCancelled();
    expect(screen.state.cropping).toBe('');
    await screen.actions.cropped({ path: 'blob:cropped', file: picture() });
    // A null upload leaves avatarUrl untouched, and the tile is then set from it, so the local
    // path shown in the meantime disappears.
    expect(screen.state.avatar).toBe(SUBMITTED.avatar);
  });

  it('licence: one picture, camera or album; the delete mark empties it', async () => {
    const { t, screen } = await openStep('?current=3', { uploads: ['https://files.test/lic.png'] });
    t.platform.picker.answers.push([picture()]);
    await screen.actions.chooseLicense();
    // Order counts in this comparison: the licence offers the camera before the album, while the
    // avatar's options list the album first.
    expect(t.platform.picker.calls[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] });
    expect(screen.state.license).toEqual([{ url: 'https://files.test/lic.png' }]);
    screen.actions.removeLicense();
    expect(screen.state.license).toEqual([]);
  });

  it('shop photos: up to 6 minus those present, uploaded one after another in order; a failed one is skipped', async () => {
    // The middle upload fails; the picture after it must still be sent and stored.
    const { t, screen } = await openStep('?current=3', { uploads: ['https://files.test/p1.png', null, 'https://files.test/p3.png'] });
    t.platform.picker.answers.push([picture('1.png'), picture('2.png'), picture('3.png')]);
    await screen.actions.choosePhotos();
    // Nothing is present and nothing is in flight, so the whole limit of 6 is offered.
    expect(t.platform.picker.calls[0]!.count).toBe(6);
    expect(screen.state.photos.map((p) => p.url)).toEqual(['https://files.test/p1.png', 'https://files.test/p3.png']);
    // The file names are read from each upload's form data: three requests in the chosen order
    // show that the failure neither stopped nor reordered the batch.
    const names = t.platform.http.requests
      .filter((r) => r.path.endsWith('/upload'))
      .map((r) => ((r.body as FormData).get('file') as File).name);
    expect(names).toEqual(['1.png', '2.png', '3.png']);
  });

  it('failed shop photos mark the add tile, and its tap sends exactly those again, in order, without the chooser', async () => {
    const { t, screen } = await openStep('?current=3', {
      uploads: ['https://files.test/p1.png', null, null, 'https://files.test/p2.png', 'https://files.test/p3.png'],
    });
    t.platform.picker.answers.push([picture('1.png'), picture('2.png'), picture('3.png')]);
    await screen.actions.choosePhotos();
    expect(screen.state.tiles.photos).toMatchObject({ failed: true, progress: null });
    await screen.actions.choosePhotos();
    expect(t.platform.picker.calls).toHaveLength(1);
    expect(screen.state.photos.map((p) => p.url)).toEqual(['https://files.test/p1.png', 'https://files.test/p2.png', 'https://files.test/p3.png']);
    const names = t.platform.http.requests.filter((r) => r.path.endsWith('/upload')).map((r) => ((r.body as FormData).get('file') as File).name);
    expect(names).toEqual(['1.png', '2.png', '3.png', '2.png', '3.png']);
    expect(screen.state.tiles.photos.failed).toBe(false);
  });

  it('with four photos one choice may add two more; a batch in flight counts against the limit', async () => {
    const { t, screen } = await openStep('?current=2', { uploads: ['https://files.test/5.png', 'https://files.test/6.png'] });
    // The fake picker returns three pictures although only two are asked for, so the screen's own
    // cut of the batch is put to the test: 4 present plus 2 kept makes 6.
    t.platform.picker.answers.push([picture(), picture(), picture()]);
    await screen.actions.choosePhotos();
    expect(t.platform.picker.calls[0]!.count).toBe(2);
    expect(screen.state.photos).toHaveLength(6);
    await screen.actions.choosePhotos();
    // The form is full, so the count is 0 and choosePhotos returns before it opens the picker; the
    // number of picker calls stays at one.
    expect(t.platform.picker.calls).toHaveLength(1);
  });

  it('removing a photo takes exactly that one', async () => {
    const { screen } = await openStep('?current=2');
    screen.actions.removePhoto(1);
    // Index 1 is the second picture; the other three keep their order, which is also the order in
    // which they are joined for sending.
    expect(screen.state.photos.map((p) => p.url)).toEqual(SUBMITTED.business_images.split('|').filter((_, i) => i !== 1));
  });

  it('the credit code keeps only letters, digits and underscores as typed', async () => {
    const { screen } = await openStep('?current=3');
    screen.actions.setUnicode('9111 0105-MA01_信用');
    // The space, the hyphen and the two Chinese characters are dropped, while the underscore
    // stays.
    expect(screen.state.unicode).toBe('91110105MA01_');
  });
});

describe('submitting', () => {
  // The empty string is the value held before any switch reply has arrived, and it demands
  // pictures just as 0 does.
  it.each([
    [0, '请上传头像'],
    ['', '请上传头像'],
  ])('switch %j requires pictures: no avatar → %s and nothing is sent', async (switchValue, toast) => {
    const { t, screen } = await openStep('?type=1&current=3', { switchValue });
    // Everything but the avatar is filled in, so the avatar is the one thing left to complain
    // about.
    fillForm(screen);
    await screen.actions.submit();
    expect(t.dialogs.toasts).toEqual([toast]);
    expect(calls(t)).toEqual([]);
  });

  it('switch 0 with three shop photos: "请至少上传4张店铺照片"', async () => {
    const { t, screen } = await openStep('?current=2', { switchValue: 0 });
    // The loaded record has four photos and an avatar; taking one away leaves three, one below the
    // minimum, and no other problem.
    screen.state.photos.pop();
    await screen.actions.submit();
    expect(t.dialogs.toasts).toEqual(['请至少上传4张店铺照片']);
  });

  it('switch 1: credit code, name and address alone are sent, with auth_mode and the request in order', async () => {
    const { t, screen } = await openStep('?type=1&current=3', { switchValue: 1 });
    t.http
      .onJson('business/apply', { status: 200, msg: '提交成功，请等待平台审核', data: null })
      .onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: { is_auth: 0, status: 0 } });
    // Only the three text fields are set; with the switch at 1 the missing pictures do not hold
    // back the request.
    Object.assign(screen.state, { unicode: 'U1', business_name: '店', address: '地址' });
    await screen.actions.submit();
    const apply = t.http.requests.find((r) => r.path.endsWith('business/apply'));
    // The raw body is compared, not the parsed object, because key order shows only in the text.
    // Missing pictures are sent as empty strings, not left out.
    expect(apply?.body).toBe(
      JSON.stringify({ auth_mode: '1', avatar: '', unicode: 'U1', business_name: '店', address: '地址', discription: '', business_license: '', business_images: '' }),
    );
    expect(t.dialogs.toasts).toEqual(['提交成功，请等待平台审核']);
    expect(calls(t)).toEqual(['POST business/apply', 'GET business/checkBusinessAuth']);
    // is_auth 0 with status 0 counts as under review, which moves the form to step 1.
    expect(screen.state.current).toBe(1);
  });

  it('a resubmission from "rejected" sends no auth_mode and joins the photos with "|"', async () => {
    // Without a type in the query state.type is empty, and the request then carries no auth_mode
    // key at all, not an empty one.
    const { t, screen } = await openStep('?current=2');
    t.http
      .onJson('business/apply', { status: 200, msg: '提交成功', data: null })
      .onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: { is_auth: 1, status: 0 } });
    await screen.actions.submit();
    const apply = t.http.requests.find((r) => r.path.endsWith('business/apply'));
    // The photos make a round trip: split into four on loading and joined again for sending, they
    // give back the stored string unchanged.
    expect(apply?.json).toEqual({
      avatar: SUBMITTED.avatar,
      unicode: SUBMITTED.unicode,
      business_name: SUBMITTED.business_name,
      address: SUBMITTED.address,
      discription: SUBMITTED.discription,
      business_license: SUBMITTED.business_license,
      business_images: SUBMITTED.business_images,
    });
    expect(screen.state.current).toBe(1);
  });

  it('a refusal shows msg and keeps the step and the form', async () => {
    const { t, screen } = await openStep('?current=2');
    t.http.onJson('business/apply', { status: 400, msg: '营业执照不是本平台上传的图片，请重新上传', data: null });
    await screen.actions.submit();
    expect(t.dialogs.toasts).toEqual(['营业执照不是本平台上传的图片，请重新上传']);
    expect(screen.state).toMatchObject({ current: 2, unicode: SUBMITTED.unicode });
    // A refused apply returns before the follow-up check, so no checkBusinessAuth appears.
    expect(calls(t)).toEqual(['GET business/see', 'POST business/apply']);
  });

  it('a check that is neither under review nor authenticated keeps the step', async () => {
    const { t, screen } = await openStep('?current=2');
    t.http
      .onJson('business/apply', { status: 200, msg: '提交成功', data: null })
      .onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: { is_auth: 0, status: 2 } });
    await screen.actions.submit();
    expect(screen.state.current).toBe(2);
  });

  it('one submission at a time', async () => {
    const { t, screen } = await openStep('?current=2');
    // Set only once the apply request reaches the handler, so it must not be called before the
    // first submission has gone out.
    let answer!: () => void;
    t.http.on('business/apply', () => new Promise((r) => (answer = () => r(jsonReply({ status: 400, msg: 'x', data: null })))));
    const first = screen.actions.submit();
    // This await can finish only if the second call does not wait for the first, whose reply is
    // not released until the next line.
    await screen.actions.submit();
    answer();
    await first;
    expect(calls(t).filter((c) => c.endsWith('apply'))).toHaveLength(1);
  });
});

describe('pull-down and back', () => {
  const pull = async (url: string, reply: unknown, storage?: Record<string, unknown>) => {
    const o = await openStep(url, { storage });
    // The word "rejected" stands for an HTTP failure without a body; other values are served as
    // the JSON reply. Either is set before the pull, which sends the check at once.
    if (reply === 'rejected') o.t.http.on('business/checkBusinessAuth', { statusCode: 500, text: '' });
    else o.t.http.onJson('business/checkBusinessAuth', reply);
    // The pull is addressed to the page entry by its id, the same entry whose refreshing flag the
    // tests read afterwards.
    o.t.navigator.startPullDown(o.screen.entry.id);
    await flush();
    await flush();
    return o;
  };

  it('approved: switches to the home tab, then copies "token" into "token2"', async () => {
    const { t } = await pull('?current=0', { status: 200, msg: 'ok', data: { is_auth: 1, status: 1 } }, { token: 'tk-a' });
    expect(t.routes()).toEqual(['pages/business/index']);
    // Stored values are JSON text, hence the inner quotes. The token under "token" is copied as it
    // is, so both keys hold tk-a.
    expect(t.stored()).toMatchObject({ token: '"tk-a"', token2: '"tk-a"' });
  });

  // The columns are query, reply, step, whether business/see is read again, and whether the
  // animation still turns. In the third row the string "1" is not taken as approval, so the step
  // stays 2. In the fourth the data moves the step although the body's status is 400, but the
  // animation stops only on an accepted status. In the last there is no reply, so nothing changes.
  it.each([
    ['?current=3', { status: 200, data: { is_auth: 1, status: 0 } }, 1, true, false],
    ['?current=0', { status: 200, data: { is_auth: 1, status: 2 } }, 2, true, false],
    ['?current=2', { status: 200, data: { is_auth: 1, status: '1' } }, 2, false, false],
    ['?current=0', { status: 400, msg: 'x', data: { status: 2 } }, 2, true, true],
    ['?current=0', 'rejected', 1, false, true],
  ])('%s with %j → step %i, loads %s, still turning %s', async (url, reply, step, loads, turning) => {
    const { t, screen } = await pull(url, reply);
    // Opening with current 3 reads no record, while the other queries have read it once already;
    // the pull's own read is counted on top of that.
    const before = url === '?current=3' ? 0 : 1;
    expect(screen.state.current).toBe(step);
    expect(calls(t).filter((c) => c.endsWith('business/see'))).toHaveLength(before + (loads ? 1 : 0));
    expect(screen.entry.refreshing).toBe(turning);
    // Only an approved merchant gets token2, and none of these replies is an approval.
    expect(t.stored().token2).toBeUndefined();
  });

  it('the system back relaunches the code login, whatever lies beneath; swipe-back is off', async () => {
    const { t } = await openStep('?current=0');
    // The screen answers the back press itself, so the navigator reports it as handled and does
    // not pop the page.
    expect(t.navigator.systemBack()).toBe('handled');
    // A relaunch replaces the whole stack, so the code login is the only route left.
    expect(t.routes()).toEqual(['pages/business/user/index2']);

    // A fresh app is needed, because the first one has already left this screen. Swipe-back is
    // refused since onLoad turned it off.
    const third = await openStep('?current=0');
    expect(third.t.navigator.swipeBack()).toBe(false);
  });
});
