/*
 * Runs the service details and refusal reason screens without drawing them. The details tests
 * script a reply, open the screen by its route and flush, so that the request sent in onLoad
 * settles before state and navigation bar are read. The reason screen needs no scripted reply, as
 * its text comes from the query alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import details, { addOnsOf } from './detalis.screen';
import reason from './reason.screen';

const RECORD = { image: 'https://img.test/a.png', title: '中式推拿', price: '198.00', service_time: 60, option: [{ name: '热敷', service_option_desc: '20元/次' }] };

/**
 * `body` is the whole reply, status included, so a test can vary status and data separately. The 7
 * in the path has to match the id in the route the tests open.
 */
function setup(body: unknown) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/service/details/7', body);
  return t;
}

describe('service details', () => {
  it('asks for the id in the path and shows the record and the bar only after a 200', async () => {
    const t = setup({ status: 200, msg: '', data: RECORD });
    expect(t.navigator.stack.length).toBe(1);
    const s = await t.open(details, 'pages/service/detalis?id=7');
    // Read before the flush: onLoad has hidden the bar, and the reply has not been handled yet.
    expect(s.entry.navBar).toBe(false);
    await flush();
    expect(t.http.requests.filter((r) => r.path.includes('service/details')).map((r) => [r.method, r.path])).toEqual([['GET', '/api/business/service/details/7']]);
    expect(s.state.shown).toBe(true);
    expect(s.entry.navBar).toBe(true);
    expect(s.state.record).toEqual(RECORD);
  });

  // The 400 row carries a full record, so it is the status alone that keeps the screen blank; the
  // last row has a good status but no record.
  it.each([
    [{ status: 404, msg: '服务项目不存在', data: null }],
    [{ status: 400, msg: 'x', data: RECORD }],
    [{ status: 200, msg: '', data: null }],
  ])('a reply %o leaves it blank, bar included, with no message', async (body) => {
    const t = setup(body);
    const s = await t.open(details, 'pages/service/detalis?id=7');
    await flush();
    expect(s.state.shown).toBe(false);
    expect(s.entry.navBar).toBe(false);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('no reply at all leaves it blank too', async () => {
    const t = setup({});
    t.http.on('business/service/details/7', { statusCode: 502, text: '' });
    const s = await t.open(details, 'pages/service/detalis?id=7');
    await flush();
    expect([s.state.shown, s.entry.navBar]).toEqual([false, false]);
  });

  // The text 'none' has a length of 4, so handing it back unfiltered would fail the check for 0.
  it.each([
    [{ option: [{ name: 'a' }, 'x', null] }, 1],
    [{ option: [] }, 0],
    [{ option: 'none' }, 0],
    [{}, 0],
    [null, 0],
  ])('add-on lines of %o: %i', (record, n) => {
    expect(addOnsOf(record as never)).toHaveLength(n);
  });
});

describe('refusal reason', () => {
  it('takes the reason from the query as it is', async () => {
    const t = createTestApp();
    // The ampersand would end the query parameter if it were not encoded.
    const text = '照片不清晰 & <b>请重传</b>\n第二行';
    const s = await t.open(reason, `pages/service/reason?reason=${encodeURIComponent(text)}`);
    expect(s.state.reason).toBe(text);
    expect(s.entry.title).toBe('未通过原因');
  });
});
