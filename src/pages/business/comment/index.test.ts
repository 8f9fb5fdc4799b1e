/*
 * Checks the star count, the rating tabs and the comment list, the last by opening the screen
 * against scripted replies and reading the requests it made. setup scripts the first reply and
 * open waits until it has been applied. Tests then script the next reply, call an action and
 * flush. Rows and strip arrive in the same reply, so several tests check them together.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import comments, { EMPTY_TEXT, RATING_TABS, stars } from './index.screen';

const tech = (id: number, nickname: string) => ({ technician_id: id, technician: { avatar: `https://img.test/${id}.png`, nickname } });
const STRIP = [tech(1, '王静'), tech(2, '李明')];
const comment = (id: number, score: unknown = 5) => ({ id, user: { avatar: '', nickname: `顾客${id}`, phone: '13611112222' }, score, content: `评价${id}`, create_time: '2026-12-22 21:10:00' });
/**
 * The strip travels beside the rows, so a test can hand over new rows with a different strip.
 */
const reply = (rows: unknown[], strip: unknown = STRIP) => ({ status: 200, msg: '', data: { all_technician: strip, data: rows } });

function setup(body: unknown = reply([comment(1), comment(2)])) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/comment/list', body);
  return t;
}
const calls = (t: ReturnType<typeof setup>) => t.http.requests.filter((r) => r.path.endsWith('comment/list'));
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(comments, 'pages/business/comment/index');
  // onLoad starts the first load without awaiting it; the flush lets the rows and strip arrive.
  await flush();
  return s;
};

describe('comment ratings', () => {
  it('the tabs and the type each sends', () => {
    expect(RATING_TABS.map((r) => [r.text, r.type])).toEqual([
      ['全部', null],
      ['好评', 2],
      ['中评', 1],
      ['差评', 0],
    ]);
  });

  // Scores are rounded and then held between 0 and 5: 2.6 gives 3, 7 gives 5 and -1 gives 0. Blank
  // text, null and "abc" become NaN inside stars and so show none.
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [7, 5],
    [-1, 0],
    [2.6, 3],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('score %j shows %i stars', (score, n) => {
    expect(stars(score)).toBe(n);
  });
});

describe('comments', () => {
  it('one load on entry with page 1, limit 10, an empty type and name; the reply fills the strip', async () => {
    const t = setup();
    const s = await open(t);
    // The raw query is compared, which shows that a null type and an empty name are still sent, as
    // empty values.
    expect(calls(t).map((r) => [r.method, r.url.split('?')[1]])).toEqual([['GET', 'page=1&limit=10&type=&technician_name=']]);
    expect(s.state.strip).toEqual(STRIP);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.list.emptyText).toBe(EMPTY_TEXT);
  });

  // The tab index is not the type: tab 1 sends 2 and tab 3 sends 0. Tab 0 has the type null, which
  // arrives as an empty string.
  it.each([
    [1, '2'],
    [2, '1'],
    [3, '0'],
    [0, ''],
  ])('tab %i sends type %j, emptying the strip until the reply refills it', async (index, type) => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/comment/list', reply([comment(3)], [tech(2, '李明')]));
    s.actions.chooseTab(index);
    // Checked before the flush, while the reply is still outstanding: chooseTab empties the strip
    // itself and the list reset empties the rows.
    expect(s.state.strip).toEqual([]);
    expect(s.state.list.state.rows).toEqual([]);
    await flush();
    expect(calls(t).at(-1)!.query).toEqual({ page: '1', limit: '10', type, technician_name: '' });
    expect(s.state.strip).toEqual([tech(2, '李明')]);
  });

  it('"好评" then a technician lists that technician’s good comments; "全部" afterwards keeps the technician', async () => {
    const t = setup();
    const s = await open(t);
    s.actions.chooseTab(1);
    await flush();
    s.actions.chooseTechnician(STRIP[1]!);
    expect(s.state.strip).toEqual([]);
    await flush();
    expect(calls(t).at(-1)!.query).toMatchObject({ type: '2', technician_name: '李明' });
    expect(s.state.chosenId).toBe(2);
    // chooseTab changes the active tab and the strip but not chosenName, so the technician filter
    // carries over into the next request.
    s.actions.chooseTab(0);
    await flush();
    expect(calls(t).at(-1)!.query).toMatchObject({ type: '', technician_name: '李明' });
    await s.state.list.refresh();
    expect(calls(t).at(-1)!.query).toMatchObject({ page: '1', type: '', technician_name: '李明' });
  });

  it('pages on by ten; the footer shows only from 4 rows', async () => {
    // Ten rows fill a page, so loadMore asks for page 2. Its single row falls short of ten and
    // ends the list, and 11 rows are enough for the footer.
    const t = setup(reply(Array.from({ length: 10 }, (_, i) => comment(i + 1))));
    const s = await open(t);
    t.http.onJson('business/comment/list', reply([comment(11)]));
    await s.state.list.loadMore();
    expect(calls(t).at(-1)!.query.page).toBe('2');
    expect(s.state.list.state.rows).toHaveLength(11);
    expect(s.state.list.showNoMore).toBe(true);

    // Three rows also end the list, but they stay below the threshold of 4, so the footer is
    // hidden.
    const few = setup(reply([comment(1), comment(2), comment(3)]));
    const f = await open(few);
    expect([f.state.list.state.finished, f.state.list.showNoMore]).toEqual([true, false]);
  });

  it('a reload overtaken by a newer one writes neither rows nor strip', async () => {
    const t = setup();
    const s = await open(t);
    // Resolvers are stored in request order: held[0] belongs to tab 3 and held[1] to tab 1. The
    // newer one is answered first, so the older reply arrives when it is no longer current.
    const held: ((r: HttpReply) => void)[] = [];
    t.http.on('business/comment/list', () => new Promise<HttpReply>((r) => held.push(r)));
    s.actions.chooseTab(3);
    s.actions.chooseTab(1);
    await flush();
    held[1]!(jsonReply(reply([comment(8)], [tech(1, '王静')])));
    await flush();
    held[0]!(jsonReply(reply([comment(9)], [tech(2, '李明')])));
    await flush();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([8]);
    expect(s.state.strip).toEqual([tech(1, '王静')]);
  });

  it('a rejected reload leaves rows and strip as they were, silently', async () => {
    const t = setup();
    const s = await open(t);
    t.http.on('business/comment/list', { statusCode: 500, text: '' });
    // refresh is used because chooseTab would empty the strip before asking, and its survival
    // could not be seen.
    await s.state.list.refresh();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.strip).toEqual(STRIP);
    expect(t.dialogs.toasts).toEqual([]);
  });
});
