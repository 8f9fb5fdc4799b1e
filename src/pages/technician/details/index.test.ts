/*
 * Checks the technician details screen through its state and the recorded requests, without
 * drawing it. The page has two sources: the technician's record comes from a scripted HTTP reply,
 * the shop's name, licence and photos from the stored "userinfo". `setup` prepares both before
 * `open` starts the screen, so either source can be left out on its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import details, { album } from './index.screen';

/**
 * Three head pictures are given so that a preview can start at index 2, the last one.
 */
const record = {
  avatar: 'https://img.test/a.png',
  nickname: '王静',
  city: '上海市',
  district: '徐汇区',
  work_years: 8,
  id_card: '310104199003150021',
  is_online: 1,
  work_experience: '第一行\n第二行',
  id_card_image: ['https://img.test/f.png', 'https://img.test/b.png'],
  certificate_images: ['https://img.test/c1.png'],
  head_images: ['https://img.test/h1.png', 'https://img.test/h2.png', 'https://img.test/h3.png'],
};
const merchant = { uid: 1, business_name: '悦享推拿', business_license: 'https://img.test/l.png', business_images: ['https://img.test/s1.png', 'https://img.test/s2.png'] };

/**
 * The `storage` argument replaces the default as a whole, so passing `{}` removes "userinfo" while
 * the token stays.
 */
function setup(body: unknown, storage: Record<string, unknown> = { userinfo: merchant }) {
  const t = createTestApp({ storage: { token: 'tk', ...storage } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/technician/details/20001', body);
  return t;
}
/**
 * The id in this address must match the 20001 in the path registered by `setup`, or the request
 * would not meet its scripted reply.
 */
const open = async (t: ReturnType<typeof setup>, url = 'pages/technician/details/index?id=20001&label_name=金牌技师') => {
  const s = await t.open(details, url);
  await flush();
  return s;
};

describe('technician details', () => {
  it('asks GET details/ with the id and shows the record with the shop fields from "userinfo"', async () => {
    const t = setup({ status: 200, msg: '', data: record });
    const s = await open(t);
    const sent = t.http.requests.filter((r) => r.path.includes('technician/details'));
    expect(sent.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/api/business/technician/details/20001', {}]]);
    expect(s.state.record).toEqual(record);
    expect(s.state).toMatchObject({ labelName: '金牌技师', shopName: '悦享推拿', license: 'https://img.test/l.png', shopImages: merchant.business_images });
  });

  it("the reply's status is not tested; the query's label_name shows even when the record has none", async () => {
    // Status 400 comes with a usable record, and the screen stores any record it finds. The record
    // has no `label_name`, so the label can only come from the query.
    const t = setup({ status: 400, msg: '', data: { nickname: '李明' } });
    const s = await open(t);
    expect(s.state.record).toEqual({ nickname: '李明' });
    expect(s.state.labelName).toBe('金牌技师');
  });

  it('a failed request leaves the empty fields; no "userinfo" leaves the shop fields empty', async () => {
    const t = setup(null, {});
    // Replaces the reply registered one line earlier, so the null body is never served. The
    // failure is swallowed, which is why no toast is expected.
    t.http.on('business/technician/details/20001', { statusCode: 500, text: '' });
    const s = await open(t);
    expect(s.state).toMatchObject({ record: {}, shopName: '', license: '', shopImages: [] });
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('previews: the licence alone, shop photos from the tapped one', async () => {
    const t = setup({ status: 200, msg: '', data: record });
    const s = await open(t);
    s.actions.previewLicense();
    s.actions.preview(s.state.shopImages, 1);
    // The index counts within the list after `album` has filtered it. All three addresses pass
    // here, so 2 still means the third picture.
    s.actions.preview(album(s.state.record.head_images), 2);
    expect(t.platform.preview.opened).toEqual([
      { urls: ['https://img.test/l.png'], start: 0 },
      { urls: merchant.business_images, start: 1 },
      { urls: record.head_images, start: 2 },
    ]);
  });

  // The mixed array loses the empty string and the number. A bare string gives no pictures at all
  // rather than its characters, because only arrays are filtered.
  it.each([
    [['a', '', 3, 'b'], ['a', 'b']],
    ['a', []],
    [null, []],
  ])('album %j is %j', (value, urls) => {
    expect(album(value)).toEqual(urls);
  });
});
