/*
 * Drives the orders screen without a view, against scripted HTTP replies, and checks both the
 * requests it sends and the state it ends in. A test scripts the replies, opens the screen, calls
 * its actions or list methods, then waits out the reload window before looking at the recorded
 * requests. Scripting a path again replaces its reply, which is how a later page or a failure is
 * staged. Request counts are compared with a count taken after opening, because opening already
 * loads page 1.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import orders, { EMPTY_TEXT, RELOAD_WINDOW } from './index.screen';

type T = ReturnType<typeof createTestApp>;

/**
 * The extra fields are spread last, so they override the defaults: `order(7, { is_comment: 1 })`
 * is a commented order with id 7.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  service_status: 2,
  is_comment: 0,
  orderInfo: { service_title: '中式推拿', service_options: [] },
  total_num: 1,
  total_price: '198.00',
  create_time: '2026-12-01 10:00:00',
  technician: { avatar: 'https://img.test/a.png', real_name: '王静' },
  ...extra,
});
/**
 * Ids run on from `from`, so `page(2, 11)` holds orders 11 and 12 and a test can tell pages apart
 * by id. The count of 99 plays no part in paging: the screen hands the list nothing but the rows,
 * so a short page ends it whatever the count says.
 */
const page = (n: number, from = 1) => ({ status: 200, msg: 'ok', data: { data: Array.from({ length: n }, (_, i) => order(from + i)), count: 99 } });
const TECHS = [
  { id: 20001, nickname: '王静' },
  { id: 20002, nickname: '李明' },
];
const SERVICES = [
  { id: 301, title: '中式推拿' },
  { id: 302, title: '足底按摩' },
];

/**
 * Every path the screen calls on opening gets a good reply here. Tests that need a failure or a
 * held reply script that path again before they open the screen.
 */
function setup(rows = page(3)) {
  const t = createTestApp({ storage: { token: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/technician/list', { status: 200, data: { data: TECHS, count: 2 } });
  t.http.onJson('business/service/all', { status: 200, data: { data: SERVICES } });
  t.http.onJson('business/order/list', rows);
  return t;
}
/** Past the window in which the option replies' reloads are joined, and the reload's own reply. */
const settle = () => new Promise<void>((r) => setTimeout(r, RELOAD_WINDOW * 2));
/**
 * Matched by the end of the path because the recorded paths carry the `/api/` prefix, which the
 * scripted ones leave out.
 */
const listCalls = (t: T) => t.http.requests.filter((r) => r.path.endsWith('business/order/list'));
/**
 * Throws when no list request was sent, so a missing reload fails the test instead of passing
 * unnoticed.
 */
const lastQuery = (t: T) => listCalls(t).at(-1)!.query;

/**
 * Returns only after the joined page-1 reload has been sent and answered, so tests start from a
 * filled list with no reload timer pending.
 */
async function opened(rows = page(3)) {
  const t = setup(rows);
  const s = await t.open(orders, 'pages/order/index');
  await settle();
  return { t, s };
}

describe('orders tab, loading', () => {
  // The exact path list proves two things: the list request waits for both option replies, and
  // there is just one of it. The login check is filtered out since it is not part of the screen's
  // own loading.
  it('on show asks both option lists without parameters; replies within one frame make one page-1 request after both', async () => {
    const { t, s } = await opened();
    const paths = t.http.requests.map((r) => r.path).filter((p) => !p.endsWith('checkLogin'));
    expect(paths).toEqual(['/api/business/technician/list', '/api/business/service/all', '/api/business/order/list']);
    for (const r of t.http.requests.filter((x) => !x.path.endsWith('checkLogin'))) {
      expect(r.method).toBe('GET');
      expect(r.headers.Authorization).toBe('Bearer tk');
    }
    expect(t.http.requests.find((r) => r.path.endsWith('technician/list'))!.query).toEqual({});
    expect(t.http.requests.find((r) => r.path.endsWith('service/all'))!.query).toEqual({});
    expect(s.state.technicians.map((x) => x.nickname)).toEqual(['王静', '李明']);
    expect(s.state.services.map((x) => x.title)).toEqual(['中式推拿', '足底按摩']);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The keys are compared as an array as well, because `toEqual` on objects ignores key order and
  // would let a reordered request through.
  it('the list request carries its fields in order, with "/" for no dates and an empty type for "全部"', async () => {
    const { t } = await opened();
    const q = lastQuery(t);
    expect(Object.keys(q)).toEqual(['page', 'limit', 'type', 'order_no', 'order_time', 'technician_id', 'service_id']);
    expect(q).toEqual({ page: '1', limit: '10', type: '', order_no: '', order_time: '/', technician_id: '', service_id: '' });
  });

  // Tab 0 is already selected after opening, yet tapping it must still send a request: `selectTab`
  // only checks that the index exists, not that it differs.
  it.each([
    [0, ''],
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '4'],
  ])('tab %i sends type %o, empties the rows and reloads page 1', async (tab, type) => {
    const { t, s } = await opened();
    const before = listCalls(t).length;
    s.actions.selectTab(tab);
    // Checked before any waiting: the rows of the old tab must be gone at once, not when the new
    // reply lands.
    expect(s.state.list.state.rows).toEqual([]);
    await settle();
    expect(listCalls(t)).toHaveLength(before + 1);
    expect(lastQuery(t)).toMatchObject({ page: '1', type });
    expect(s.state.tab).toBe(tab);
  });

  // Ten rows equal the page size, so the list stays open; the next page brings 2, fewer than 10,
  // and closes it. The footer then shows because 12 rows in all reach the threshold of 4.
  it('a full page asks the next one and appends; a short page ends the list with the footer from 4 rows on', async () => {
    const { t, s } = await opened(page(10));
    expect(s.state.list.state.finished).toBe(false);
    t.http.onJson('business/order/list', page(2, 11));
    await s.state.list.loadMore();
    expect(lastQuery(t)).toMatchObject({ page: '2', limit: '10' });
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(s.state.list.state.finished).toBe(true);
    expect(s.state.list.showNoMore).toBe(true);
  });

  // All three sizes are below the page size of 10, so the list is finished each time and only the
  // row total decides on the footer: 3 stays under the threshold, 4 meets it.
  it.each([
    [1, false],
    [3, false],
    [4, true],
  ])('a list of %i rows in all shows the no-more footer: %o', async (n, footer) => {
    const { s } = await opened(page(n));
    expect(s.state.list.state.finished).toBe(true);
    expect(s.state.list.showNoMore).toBe(footer);
  });

  it('an empty first page shows the search hint', async () => {
    const { s } = await opened(page(0));
    expect(s.state.list.showEmpty).toBe(true);
    expect(s.state.list.emptyText).toBe(EMPTY_TEXT);
    expect(EMPTY_TEXT).toBe('~ 搜索无数据 ~');
  });

  // Two pages are loaded first so that the refresh has to go back from page 2 and drop 12 rows,
  // leaving only order 50.
  it('pull-down reloads from page 1 and replaces the rows', async () => {
    const { t, s } = await opened(page(10));
    t.http.onJson('business/order/list', page(2, 11));
    await s.state.list.loadMore();
    t.http.onJson('business/order/list', page(1, 50));
    await s.state.list.refresh();
    expect(lastQuery(t).page).toBe('1');
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([50]);
  });
});

describe('orders tab, search', () => {
  it('confirm closes the dialog and reloads with every filter as it stands', async () => {
    const { t, s } = await opened();
    s.actions.openSearch();
    expect(s.state.searchOpen).toBe(true);
    // The number is written straight into the state, as the screen has no action for it; dates and
    // choices go through actions.
    s.state.orderNo = 'LX2026';
    s.actions.setStart('2026-12-01');
    s.actions.setEnd('2026-12-20');
    // Choices are indexes into the loaded options, not ids: 1 picks the second technician, sent as
    // 20002, and 0 the first service, sent as 301.
    s.actions.chooseTechnician(1);
    s.actions.chooseService(0);
    s.actions.confirmSearch();
    expect(s.state.searchOpen).toBe(false);
    expect(s.state.list.state.rows).toEqual([]);
    await settle();
    expect(lastQuery(t)).toEqual({
      page: '1',
      limit: '10',
      type: '',
      order_no: 'LX2026',
      order_time: '2026-12-01/2026-12-20',
      technician_id: '20002',
      service_id: '301',
    });
  });

  // With one date missing the slash stays, so its side still tells whether the single date is the
  // start or the end.
  it.each([
    ['2026-01-02', '', '2026-01-02/'],
    ['', '2026-03-04', '/2026-03-04'],
  ])('start %o and end %o send order_time %o', async (start, end, text) => {
    const { t, s } = await opened();
    s.actions.setStart(start);
    s.actions.setEnd(end);
    s.actions.confirmSearch();
    await settle();
    expect(lastQuery(t).order_time).toBe(text);
  });

  // The tab is set to 4 beforehand because it is not one of the dialog's filters: clearing must
  // leave it alone, and the reload must still send type 4.
  it('cancel clears every filter, keeps the tab, closes and reloads', async () => {
    const { t, s } = await opened();
    s.actions.selectTab(4);
    s.actions.openSearch();
    s.state.orderNo = 'X1';
    s.actions.setStart('2026-01-01');
    s.actions.chooseTechnician(0);
    s.actions.chooseService(1);
    s.actions.cancelSearch();
    await settle();
    expect(s.state).toMatchObject({ searchOpen: false, orderNo: '', start: '', end: '', technician: null, service: null, tab: 4 });
    expect(lastQuery(t)).toMatchObject({ type: '4', order_no: '', order_time: '/', technician_id: '', service_id: '' });
  });

  // Typed values take effect with whichever load comes next, since the request is built from the
  // state when it is sent. A tab tap picks up LX77, and a plain refresh picks up LX78 with no
  // confirm in between.
  it('closing by tapping outside does not reload; the next tab tap sends the typed number', async () => {
    const { t, s } = await opened();
    const before = listCalls(t).length;
    s.actions.openSearch();
    s.state.orderNo = 'LX77';
    s.actions.closeSearch();
    await settle();
    expect(listCalls(t)).toHaveLength(before);
    expect(s.state.searchOpen).toBe(false);
    s.actions.selectTab(2);
    await settle();
    expect(lastQuery(t)).toMatchObject({ type: '2', order_no: 'LX77' });
    s.state.orderNo = 'LX78';
    await s.state.list.refresh();
    expect(lastQuery(t).order_no).toBe('LX78');
  });

  // With two options each, indexes 5 and -1 find nothing and fall back to null, which is sent as
  // an empty id.
  it('a choice outside the options is no filter', async () => {
    const { t, s } = await opened();
    s.actions.chooseTechnician(5);
    s.actions.chooseService(-1);
    s.actions.confirmSearch();
    await settle();
    expect(lastQuery(t)).toMatchObject({ technician_id: '', service_id: '' });
  });
});

describe('orders tab, returning and failing', () => {
  // Coming back runs the show step but not the load step. Only the load step resets the tab, so
  // type 3 survives while the filters are cleared.
  it('a row tap pushes the details with id and is_comment; coming back clears the filters, keeps the tab, reloads page 1', async () => {
    const { t, s } = await opened();
    s.actions.selectTab(3);
    s.state.orderNo = 'LX1';
    s.actions.setEnd('2026-12-31');
    s.actions.chooseTechnician(0);
    await settle();
    s.actions.open(order(7, { is_comment: 1 }));
    await settle();
    expect(t.routes().at(-1)).toBe('pages/order/detalis');
    expect(t.navigator.top()!.query).toEqual({ id: '7', is_comment: '1' });
    const before = listCalls(t).length;
    await t.navigator.back(1);
    await settle();
    expect(s.state).toMatchObject({ tab: 3, orderNo: '', start: '', end: '', technician: null, service: null });
    expect(listCalls(t).length).toBeGreaterThan(before);
    expect(lastQuery(t)).toMatchObject({ page: '1', type: '3', order_no: '', order_time: '/', technician_id: '' });
  });

  // Page 1 is loaded only on the back of a usable option reply. With one request failing at HTTP
  // level and the other carrying null data, no reload is ever scheduled, and the user sees no
  // toast.
  it('failed option requests leave the options empty and load no page', async () => {
    const t = setup();
    t.http.on('business/technician/list', { statusCode: 500, text: '' });
    t.http.onJson('business/service/all', { status: 400, msg: '出错', data: null });
    const s = await t.open(orders, 'pages/order/index');
    await settle();
    expect(s.state.technicians).toEqual([]);
    expect(s.state.services).toEqual([]);
    expect(listCalls(t)).toHaveLength(0);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a show after a good load empties the options until the new replies come', async () => {
    const { t, s } = await opened();
    t.http.on('business/technician/list', { statusCode: 500, text: '' });
    t.http.onJson('business/service/all', { status: 200, data: {} });
    // Calls the show step directly, standing in for a return to the tab without any navigation.
    s.onShow!();
    await settle();
    expect(s.state.technicians).toEqual([]);
    expect(s.state.services).toEqual([]);
    expect(s.state.list.state.rows).toEqual([]);
  });

  // Covers a failed request and replies without a row list. Neither counts as an empty page, which
  // would wipe the rows; the refresh leaves orders 1 to 3 in place.
  it.each([
    ['HTTP 500', { statusCode: 500, text: '' }],
    ['no data.data', jsonReply({ status: 200, msg: '', data: { count: 0 } })],
    ['data null', jsonReply({ status: 400, msg: '失败', data: null })],
  ])('a list reply with %s keeps the rows', async (_n, answer: HttpReply) => {
    const { t, s } = await opened();
    t.http.on('business/order/list', answer);
    await s.state.list.refresh();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['HTTP 500', { statusCode: 500, text: '' }],
    ['no data.data', jsonReply({ status: 200, msg: '', data: {} })],
  ])('a late option reply whose reload fails (%s) keeps the orders on screen', async (_n, answer: HttpReply) => {
    const t = setup();
    let releaseServices: (r: HttpReply) => void = () => {};
    // Holds the service reply until the test releases it, so the technician reply alone triggers
    // the first load.
    t.http.on('business/service/all', () => new Promise<HttpReply>((r) => (releaseServices = r)));
    const s = await t.open(orders, 'pages/order/index');
    await settle();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    t.http.on('business/order/list', answer);
    releaseServices(jsonReply({ status: 200, data: { data: SERVICES } }));
    await settle();
    // One load for each option reply, as the second came after the first reload timer had already
    // fired.
    expect(listCalls(t)).toHaveLength(2);
    expect(lastQuery(t).page).toBe('1');
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    // A new show still starts from an empty list.
    t.http.onJson('business/order/list', page(2, 70));
    // The show step clears the list itself, so the rows are gone before any reply arrives, unlike
    // in the late reload above.
    s.onShow!();
    expect(s.state.list.state.rows).toEqual([]);
  });

  it('an option reply a frame or more after the other reloads page 1 again, and the overtaken reply is dropped', async () => {
    const t = setup();
    let releaseServices: (r: HttpReply) => void = () => {};
    t.http.on('business/service/all', () => new Promise<HttpReply>((r) => (releaseServices = r)));
    // Keeps the resolver of each list request in sending order, so the test can answer them in any
    // order it likes.
    const pending: ((r: HttpReply) => void)[] = [];
    t.http.on('business/order/list', () => new Promise<HttpReply>((r) => pending.push(r)));
    const s = await t.open(orders, 'pages/order/index');
    await settle();
    expect(pending).toHaveLength(1);
    releaseServices(jsonReply({ status: 200, data: { data: SERVICES } }));
    await settle();
    expect(pending).toHaveLength(2);
    // The second load carries both options' state as it stands.
    expect(s.state.services).toHaveLength(2);
    // The newer request is answered first, with order 40. The older one then brings orders 90 and
    // 91, which must not replace it.
    pending[1]!(jsonReply(page(1, 40)));
    await settle();
    pending[0]!(jsonReply(page(2, 90)));
    await settle();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([40]);
  });
});
