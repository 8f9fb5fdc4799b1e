/*
 * Exercises the merchant qualification flow through sandbox calls: identity pictures, application,
 * review by admin commands and the state reported back. Helpers upload real pictures and build a
 * complete form, and each refusal case then changes a field or two of it, so the expected message
 * can be tied to that change. sb and token are shared by the helpers and set by the setup
 * callback. In the replies, status is an empty text before an application, 0 under review, 1
 * approved and 2 rejected.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';
import { ID_NUMBER_RULE, simulatedIdentity, withCheckDigit } from './qualification';

let sb: TestSandbox;
let token: string;
// Tests count on starting from the seeded merchants: one ends with DEMO_NEW approved, and the next
// expects the same merchant to have no identity yet.
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signIn(DEMO_NEW.phone);
});

const auth = () => sb.get('business/checkBusinessAuth', {}, token);
const see = () => sb.get('business/see', {}, token);
/**
 * The token of DEMO_NEW is read at call time, when the setup has already filled it in.
 */
const apply = (fields: Record<string, unknown>, t = token) => sb.post('business/apply', fields, t);

/**
 * Needed before a normal application, which is refused without a verified identity. It uploads
 * twice because one picture for both sides is refused.
 */
async function verifyIdentity() {
  const reply = await sb.post('business/auth', { id_card_image_face: await sb.uploadPicture(), id_card_image_back: await sb.uploadPicture() }, token);
  expect(reply.status).toBe(200);
  return reply;
}

/**
 * Valid as it stands, with four shop photos, the smallest number accepted, joined by a vertical
 * bar. Overrides are spread last and so replace the defaults.
 */
async function qualificationForm(overrides: Record<string, unknown> = {}) {
  const photos = await Promise.all([1, 2, 3, 4].map(() => sb.uploadPicture()));
  return {
    auth_mode: 2,
    avatar: await sb.uploadPicture(),
    unicode: '92110105MA01XYZ12Q',
    business_name: '朗序推拿（三里屯店）',
    address: '北京市朝阳区三里屯路19号',
    discription: '',
    business_license: await sb.uploadPicture(),
    business_images: photos.join('|'),
    ...overrides,
  };
}

describe('identity verification (business/auth)', () => {
  it('accepts two stored pictures, fills a name and number and sets is_auth', async () => {
    expect((await auth()).data).toEqual({ is_auth: 0, status: '' });
    const reply = await verifyIdentity();
    expect(reply.msg).toBe('身份认证成功');
    expect((await auth()).data).toEqual({ is_auth: 1, status: '' });
    const { data } = await see();
    // The name is derived from the merchant's id, so the test can compute the same value instead
    // of fixing it in the text.
    expect(data.legal_person).toBe(simulatedIdentity(DEMO_NEW.id).legal_person);
    expect(data.legal_person_id).toMatch(ID_NUMBER_RULE);
    expect(data.id_card_image_face).toMatch(new RegExp(`^${sb.url}/files/`));
  });

  it.each([
    [{}, '请上传身份证人像面'],
    [{ id_card_image_face: 'FACE' }, '请上传身份证国徽面'],
    [{ id_card_image_face: 'https://elsewhere.example/a.png', id_card_image_back: 'BACK' }, '身份证人像面不是本平台上传的图片，请重新上传'],
    [{ id_card_image_face: 'FACE', id_card_image_back: '/files/nothing.png' }, '身份证国徽面不是本平台上传的图片，请重新上传'],
    [{ id_card_image_face: 'FACE', id_card_image_back: 'FACE' }, '身份证人像面和国徽面不能是同一张图片'],
    [{ id_card_image_face: 'FACE', id_card_image_back: { url: 'BACK' } }, '身份证国徽面格式不正确'],
  ])('refuses %o', async (fields, msg) => {
    const face = await sb.uploadPicture();
    const back = await sb.uploadPicture();
    // The table of cases exists before any upload, so FACE and BACK mark where real addresses
    // belong. Replacing them in the JSON text, quotes included, also reaches the nested url case
    // and leaves the field names alone.
    const real = JSON.parse(JSON.stringify(fields).replace(/"FACE"/g, JSON.stringify(face)).replace(/"BACK"/g, JSON.stringify(back)));
    expect(await sb.post('business/auth', real, token)).toEqual({ status: 400, msg, data: null });
    // A refused attempt must not leave the merchant verified.
    expect((await auth()).data.is_auth).toBe(0);
  });

  it('takes a stored picture by its path or through another host name', async () => {
    // The host is taken off on purpose: one picture is sent as a bare path, the other under
    // localhost with the same port, and both must be recognised as stored.
    const face = new URL(await sb.uploadPicture());
    const back = new URL(await sb.uploadPicture());
    const reply = await sb.post('business/auth', { id_card_image_face: face.pathname, id_card_image_back: `http://localhost:${back.port}${back.pathname}` }, token);
    expect(reply.status).toBe(200);
    // Addresses are answered on the host the client uses now.
    expect((await see()).data.id_card_image_back).toBe(`${sb.url}${back.pathname}`);
  });
});

describe('qualification application (business/apply)', () => {
  it('goes from no application to review, rejection, resubmission and approval', async () => {
    await verifyIdentity();
    const form = await qualificationForm();
    expect(await apply(form)).toMatchObject({ status: 200, msg: '提交成功，请等待平台审核' });
    expect((await auth()).data).toEqual({ is_auth: 1, status: 0 });

    const { data } = await see();
    expect(data).toMatchObject({
      auth_mode: 2,
      avatar: form.avatar,
      unicode: form.unicode,
      business_name: form.business_name,
      address: form.address,
      discription: '',
      business_license: form.business_license,
      business_images: form.business_images,
      status: 0,
      reason: '',
    });

    expect(await sb.admin('POST', 'reject', { phone: DEMO_NEW.phone, reason: '营业执照不清晰' })).toMatchObject({ status: 200 });
    // toEqual also fixes which fields appear: the reason comes with a rejection and is gone again
    // after the form is resubmitted.
    expect((await auth()).data).toEqual({ is_auth: 1, status: 2, reason: '营业执照不清晰' });
    expect((await see()).data).toMatchObject({ status: 2, reason: '营业执照不清晰' });

    // The rejected form is sent again without auth_mode; the earlier type stays.
    const { auth_mode: _dropped, ...again } = { ...form, business_license: await sb.uploadPicture() };
    expect((await apply(again)).status).toBe(200);
    expect((await auth()).data).toEqual({ is_auth: 1, status: 0 });
    // Resubmitting clears the old reason and keeps auth_mode 2, though the second form did not
    // send it.
    expect((await see()).data).toMatchObject({ auth_mode: 2, reason: '' });

    expect(await sb.admin('POST', 'approve', { phone: DEMO_NEW.phone })).toMatchObject({ status: 200, data: { is_auth: 1, status: 1 } });
    expect((await auth()).data).toEqual({ is_auth: 1, status: 1 });
    // Approval closes the flow; even the form that was valid before is now refused.
    expect(await apply(form)).toMatchObject({ status: 400, msg: '商家认证已通过，无需重复提交' });
  });

  it('requires identity first while the review switch is off', async () => {
    expect(await apply(await qualificationForm())).toMatchObject({ status: 400, msg: '请先完成身份认证' });
  });

  it.each([
    [{ avatar: '' }, '请上传头像'],
    [{ business_license: '' }, '请上传营业执照'],
    [{ unicode: '' }, '请输入统一信用代码'],
    [{ unicode: '9211-0105 MA' }, '统一信用代码格式不正确'],
    [{ business_name: ' ' }, '请输入商户名称'],
    [{ business_name: '店'.repeat(51) }, '商户名称不能超过50个字'],
    [{ business_images: '' }, '请上传店铺照片'],
    [{ business_images: 'THREE' }, '请至少上传4张店铺照片'],
    [{ business_images: 'SEVEN' }, '店铺照片最多6张'],
    [{ business_images: 'FOREIGN' }, '店铺照片不是本平台上传的图片，请重新上传'],
    [{ address: '' }, '请填写店铺地址'],
    [{ auth_mode: 3 }, '认证类型不正确'],
    [{ auth_mode: '' }, '请选择认证类型'],
    [{ avatar: 'file:///storage/emulated/0/crop.png' }, '头像不是本平台上传的图片，请重新上传'],
  ])('refuses a form with %o', async (change, msg) => {
    await verifyIdentity();
    const form = await qualificationForm();
    const photos = form.business_images.split('|');
    // Names used in the table for photo lists that need real uploads. Together they probe the
    // limits of four and six: three are too few, seven too many, and a foreign address fails
    // although the count is right.
    const lists: Record<string, string> = {
      THREE: photos.slice(0, 3).join('|'),
      SEVEN: [...photos, ...photos.slice(0, 3)].join('|'),
      FOREIGN: [...photos.slice(0, 3), 'https://elsewhere.example/x.png'].join('|'),
    };
    // Only texts that name a list are swapped. An empty text finds no entry and stays empty, and
    // the number 3 for auth_mode is passed on as it is.
    const fields = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, typeof v === 'string' && lists[v] ? lists[v] : v]));
    expect(await apply({ ...form, ...fields })).toEqual({ status: 400, msg, data: null });
    // The empty status shows that the refused form was not recorded as an application.
    expect((await auth()).data.status).toBe('');
  });

  it('lets pictures and identity be left out while the review switch is on', async () => {
    // With this switch on, a form with neither pictures nor a verified identity is accepted, as
    // the is_auth 0 beside status 0 below shows.
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 1 });
    const reply = await apply({ auth_mode: 1, avatar: '', unicode: 'ABC_123', business_name: '测试店', address: '测试路1号', discription: '', business_license: '', business_images: '' });
    expect(reply.status).toBe(200);
    expect((await auth()).data).toEqual({ is_auth: 0, status: 0 });
    // Approval accepts the documents too, so the next sign-in goes to the home tab.
    await sb.admin('POST', 'approve', { phone: DEMO_NEW.phone });
    expect((await auth()).data).toEqual({ is_auth: 1, status: 1 });
  });

  it('an application under review may be corrected', async () => {
    await verifyIdentity();
    await apply(await qualificationForm());
    // While status is 0, a second form replaces the first and the application stays under review.
    expect((await apply(await qualificationForm({ business_name: '改过的名字' }))).status).toBe(200);
    expect((await see()).data).toMatchObject({ business_name: '改过的名字', status: 0 });
  });

  it("one merchant's application is invisible to another", async () => {
    await verifyIdentity();
    await apply(await qualificationForm());
    // Another phone signs in as a merchant with nothing filled in, so its empty fields show that
    // the application is kept per merchant. The demo shop's own name must be untouched as well.
    const other = await sb.signIn('13900000401');
    expect((await sb.get('business/see', {}, other)).data).toMatchObject({ business_name: '', legal_person: '', status: '' });
    expect((await sb.get('business/checkBusinessAuth', {}, other)).data).toEqual({ is_auth: 0, status: '' });
    const demo = await sb.signInDemo();
    expect((await sb.get('business/see', {}, demo)).data.business_name).toBe('朗序养生馆（望京店）');
  });

  it.each([
    ['business/checkBusinessAuth', 'GET'],
    ['business/see', 'GET'],
    ['business/auth', 'POST'],
    ['business/apply', 'POST'],
  ] as const)('%s needs a token', async (path, method) => {
    // No token is passed to the call, and the refusal is a status of its own, 410000, rather than
    // the 400 of a bad form.
    expect(await sb.call(method, path, { fields: {} })).toMatchObject({ status: 410000 });
  });
});

describe('settlement application (business/apply, settlement form)', () => {
  // Goes to the same address as the qualification form but carries its own fields: a contact
  // number, the legal person and both identity pictures in id_images, front first. auth_mode is
  // sent as text here and read back as a number.
  async function settlement(overrides: Record<string, unknown> = {}) {
    return {
      auth_mode: '1',
      business_name: '北京朗序健康科技有限公司',
      unicode: '91110105MA01ZZZZ9K',
      contact_mode: '13900000888',
      legal_person: '赵敏',
      legal_person_id: withCheckDigit('11010519880512123'),
      business_license: await sb.uploadPicture(),
      id_images: `${await sb.uploadPicture()}|${await sb.uploadPicture()}`,
      ...overrides,
    };
  }

  it('is accepted with its own fields and shown back by business/see', async () => {
    const form = await settlement();
    expect((await apply(form)).status).toBe(200);
    // No identity check was made beforehand, so the application is under review while is_auth
    // stays 0.
    expect((await auth()).data).toEqual({ is_auth: 0, status: 0 });
    expect((await see()).data).toMatchObject({
      auth_mode: 1,
      business_name: form.business_name,
      contact_mode: form.contact_mode,
      legal_person: '赵敏',
      legal_person_id: form.legal_person_id,
      id_images: form.id_images,
      business_license: form.business_license,
    });
  });

  // The untouched form lacks everything, yet the answer names the company, which fixes that field
  // as the first to be reported. The malformed identity number has 13 in the place of the month.
  it.each([
    ['an untouched form', { business_name: '', unicode: '', contact_mode: '', legal_person: '', legal_person_id: '', business_license: '', id_images: '|' }, '请填写公司名称'],
    ['no legal person', { legal_person: '' }, '请填写法人姓名'],
    ['a malformed identity number', { legal_person_id: '11010519881312123X' }, '法人身份证号格式不正确'],
    ['no licence', { business_license: '' }, '请上传营业执照'],
    ['no back side', { id_images: 'FRONT|' }, '请上传经营者身份证反面'],
    ['no front side', { id_images: '|FRONT' }, '请上传经营者身份证正面'],
    ['an unknown kind', { auth_mode: '3' }, '认证方式不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const form = await settlement();
    const front = form.id_images.split('|')[0];
    const fields = { ...form, ...change };
    // FRONT gives way to an uploaded picture, so exactly one half of the pair is empty. Rows
    // without that word keep their id_images.
    fields.id_images = String(fields.id_images).replace('FRONT', front);
    expect(await apply(fields)).toEqual({ status: 400, msg, data: null });
  });
});

describe('review controls', () => {
  it.each([
    ['approve', { phone: '13900000999' }, '没有这个商家'],
    ['approve', { phone: DEMO_NEW.phone }, '该商家还没有提交认证申请'],
    ['reject', { phone: DEMO_APPROVED.phone }, '请填写驳回原因'],
    ['approve', { phone: '123' }, '手机号格式不正确'],
  ])('%s %o is refused', async (command, fields, msg) => {
    // Only the message is compared; the status of these refusals is left open.
    expect(await sb.admin('POST', command, fields)).toMatchObject({ msg });
  });

  it('lists merchants with their state', async () => {
    const { data } = await sb.admin('GET', 'merchants');
    // arrayContaining allows further merchants in the list and any order.
    expect(data.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uid: DEMO_APPROVED.id, phone: DEMO_APPROVED.phone, is_auth: 1, status: 1 }),
        expect.objectContaining({ uid: DEMO_NEW.id, phone: DEMO_NEW.phone, is_auth: 0, status: '' }),
      ]),
    );
  });
});

describe('identity numbers', () => {
  // The last character is a weighted digit sum modulo 11. For the second row the sum is 206, which
  // leaves 8, and the standard's table turns 8 into 4; a remainder of 2 gives the X of the first
  // row.
  it.each([
    ['11010519491231002', 'X'],
    ['11010119900307451', '4'],
    ['44030419850101123', '5'],
  ])('%s gets the check character %s', (first17, check) => {
    expect(withCheckDigit(first17)).toBe(first17 + check);
  });

  it.each([10001, 10002, 10999, 12345])('the simulated identity of merchant %i is well formed and stable', (id) => {
    const a = simulatedIdentity(id);
    expect(a.legal_person).toHaveLength(3);
    expect(a.legal_person_id).toMatch(ID_NUMBER_RULE);
    // Recomputing the check character from the first 17 digits proves more than the pattern above,
    // which looks at the number's form.
    expect(withCheckDigit(a.legal_person_id.slice(0, 17))).toBe(a.legal_person_id);
    expect(simulatedIdentity(id)).toEqual(a);
  });
});
