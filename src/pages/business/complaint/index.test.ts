/*
 * Checks the complaint screen by opening it against scripted replies and reading its requests.
 * Strip and rows come from the same endpoint through two separate requests: one on entry for the
 * strip, and one for the rows on entry and again at each choice or refresh. The tests rely on that
 * split to show that later replies change the rows and leave the strip alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import complaints, { PAGE_SIZE } from './index.screen';

const strip = [
  { technician: { id: 7, avatar: 'https://img.test/7.png', nickname: '李明' } },
  { technician: { id: 9, avatar: 'https://img.test/9.png', nickname: '王静' } },
];
const complaint = (id: number) => ({ id, description: `投诉${id}`, user: { avatar: '', nickname: `顾客${id}` }, create_time: '2026-12-21 20:15:00' });
/**
 * count follows the number of rows unless a test sets it apart from them.
 */
const reply = (rows: unknown[], all: unknown = strip, count: unknown = rows.length) => ({ status: 200, msg: '', data: { all_technician: all, data: rows, count } });

function setup(body: unknown = reply([complaint(1), complaint(2)])) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/complaint/list', body);
  return t;
}
const calls = (t: ReturnType<typeof setup>) => t.http.requests.filter((r) => r.path.endsWith('complaint/list'));
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(complaints, 'pages/business/complaint/index');
  await flush();
  return s;
};

describe('complaints', () => {
  it('on entry asks once bare for the strip and once with an empty name for the rows', async () => {
    const t = setup();
    const s = await open(t);
    // loadStrip runs first and passes no parameters, hence the bare request; the list then sends
    // chosenName, which is still empty.
    expect(calls(t).map((r) => [r.method, r.url.split('?')[1] ?? ''])).toEqual([
      ['GET', ''],
      ['GET', 'technician_name='],
    ]);
    expect(s.state.strip).toEqual(strip);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.list.limit).toBe(PAGE_SIZE);
  });

  it('one reply is the whole list: a full page of 15 asks for nothing more, so no row repeats', async () => {
    const many = Array.from({ length: 15 }, (_, i) => complaint(i + 1));
    // The reply claims 40 complaints, but the screen reports the 15 rows received as the full
    // count. The list is therefore finished although 15 rows fill a page.
    const t = setup(reply(many, strip, 40));
    const s = await open(t);
    await s.state.list.loadMore();
    await flush();
    expect(s.state.list.state.finished).toBe(true);
    expect(s.state.list.state.rows).toHaveLength(15);
    // These are the two requests made on entry; loadMore added none.
    expect(calls(t)).toHaveLength(2);
  });

  it('a strip entry filters by its name and stays highlighted; the strip is not asked again', async () => {
    const t = setup();
    const s = await open(t);
    // The new reply carries an empty strip on purpose: the row request reads the rows and ignores
    // all_technician, so both entries must survive.
    t.http.onJson('business/complaint/list', reply([complaint(5)], []));
    s.actions.choose(strip[1]!);
    // The reset empties the rows before the reply comes.
    expect(s.state.list.state.rows).toEqual([]);
    await flush();
    expect(calls(t).at(-1)!.query).toEqual({ technician_name: '王静' });
    expect([s.state.chosenName, s.state.chosenId]).toEqual(['王静', 9]);
    expect(s.state.strip).toEqual(strip);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([5]);
    await s.state.list.refresh();
    expect(calls(t).at(-1)!.query).toEqual({ technician_name: '王静' });
    expect(s.state.chosenId).toBe(9);
  });

  it('a shop without complaints: zero strip entries and an empty list', async () => {
    const t = setup(reply([], []));
    const s = await open(t);
    expect(s.state.strip).toEqual([]);
    expect(s.state.list.showEmpty).toBe(true);
  });

  it('rejected requests leave strip and rows as they were, silently', async () => {
    const t = setup();
    const s = await open(t);
    t.http.on('business/complaint/list', { statusCode: 500, text: '' });
    // refresh repeats the row request alone, and its failure keeps the rows already shown.
    await s.state.list.refresh();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.strip).toEqual(strip);
    expect(t.dialogs.toasts).toEqual([]);
  });
});
