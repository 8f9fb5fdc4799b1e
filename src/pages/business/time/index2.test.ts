/*
 * Checks the busy-time screen and the queue that orders its saves. The text helpers come first,
 * then the queue alone against a hand-operated server, then the screen over canned HTTP replies.
 * Saves are answered at once by default; tests about ordering swap in a handler that keeps the
 * resolvers and releases them one by one. The recurring check compares the recorded setBusyTime
 * bodies with the is_busy values on screen, since each save carries the date's complete busy list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply, type RecordedRequest } from '@/platform/http';
import { today } from '@/common/date';
import busy, { tabLabel } from './index2.screen';
import { busyText, createLatestQueue, type Slot } from './busy-rules';

/**
 * Today comes first because the screen opens on it; chooseDate(0) is therefore today, and 1 and 2
 * are the fixed dates.
 */
const DATES = [today(), '2099-01-01', '2099-01-02'].map((year) => ({ year }));
/**
 * Times count up from 10:00 by position, so position 3 is 13:00. The busy lists expected below
 * rest on this.
 */
const slots = (states: unknown[]) => states.map((is_busy, i) => ({ time: `${String(10 + i).padStart(2, '0')}:00`, is_busy }));
const usable = (states: unknown[]) => ({ status: 200, msg: '', data: { usableReserveDate: DATES, reserveTimes: slots(states) } });
const OK = jsonReply({ status: 200, msg: '设置成功', data: null });

/**
 * The default slots are free, busy, greyed and free, so one setup covers the three states.
 */
function setup(states: unknown[] = [0, 1, 2, 0]) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/usableTechnicianDate', usable(states));
  t.http.on('business/setBusyTime', OK);
  return t;
}
const calls = (t: ReturnType<typeof setup>, path: string) => t.http.requests.filter((r) => r.path.endsWith(path));
const saves = (t: ReturnType<typeof setup>) => calls(t, 'setBusyTime').map((r) => r.json);
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(busy, 'pages/business/time/index2');
  await flush();
  return s;
};
/**
 * One flush may not carry a chain of waits to its end: a load waits for the queue and then for its
 * reply, and a waiting save starts only after the one before it has finished.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

describe('busy list', () => {
  // Only 1 and '1' count as busy; a greyed 2 is left out like a free slot. With [1, 0, '1', 2],
  // positions 0 and 2 give 10:00 and 12:00.
  it.each([
    [[], ''],
    [[0, 2, '0'], ''],
    [[1, 0, '1', 2], '10:00,12:00,'],
    [[1, 1, 1], '10:00,11:00,12:00,'],
  ])('slots %j give %j', (states, text) => {
    expect(busyText(slots(states) as Slot[])).toBe(text);
  });

  // The label drops the first five characters, a four-digit year and one separator, whichever
  // separator that is.
  it.each([
    ['2026-12-24', '12-24'],
    ['2026/1/5', '1/5'],
  ])('the tab of %j reads %j', (year, label) => {
    expect(tabLabel(year)).toBe(label);
  });
});

describe('saves one at a time per date, the latest last', () => {
  // A server that keeps what it is sent, answering each request only when the test says so, in any order.
  function heldServer() {
    // Requests stay here in the order they were sent, so held[0] is the oldest, answered or not.
    const held: { value: string; answer: () => void; fail: () => void }[] = [];
    const stored = new Map<string, string>();
    const send = (key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          value,
          // The value is stored before the promise resolves, so a save that was waiting for this
          // one cannot reach the server ahead of it.
          answer: () => {
            stored.set(key, value);
            resolve();
          },
          // A failed request leaves the stored value untouched.
          fail: () => reject(new Error('no reply')),
        });
      });
    return { held, stored, send };
  }

  it('taps while a save is out replace the waiting one; the server ends with the last state', async () => {
    const server = heldServer();
    const q = createLatestQueue(server.send);
    // With nothing out for the key, the save is sent straight away; the check below sees it
    // without any flush.
    void q.save('d', 'a,');
    void q.save('d', 'a,b,');
    // Takes the place of 'a,b,', which is still waiting and is never sent. Skipping it loses
    // nothing, because each value is a complete list.
    void q.save('d', 'a,b,c,');
    expect(server.held.map((h) => h.value)).toEqual(['a,']);
    server.held[0]!.answer();
    await flush();
    expect(server.held.map((h) => h.value)).toEqual(['a,', 'a,b,c,']);
    // Arrives while 'a,b,c,' is out, so it waits its turn and becomes the third request.
    void q.save('d', 'b,');
    server.held[1]!.answer();
    await flush();
    server.held[2]!.answer();
    // Waits until the key has nothing left to send, so the stored value read below is the final
    // one.
    await q.idle('d');
    expect(server.held.map((h) => h.value)).toEqual(['a,', 'a,b,c,', 'b,']);
    expect(server.stored.get('d')).toBe('b,');
  });

  it('a save without a reply still lets the latest go out; dates do not wait on each other', async () => {
    const server = heldServer();
    const q = createLatestQueue(server.send);
    void q.save('d1', '1,');
    void q.save('d2', 'x,');
    // An empty text is a real value, meaning no busy slots; it has to wait and go out like any
    // other.
    void q.save('d1', '');
    expect(server.held.map((h) => h.value)).toEqual(['1,', 'x,']);
    server.held[1]!.answer();
    // The failure ends the turn of '1,' without stopping the key: the waiting empty list goes out
    // next.
    server.held[0]!.fail();
    await flush();
    expect(server.held.map((h) => h.value)).toEqual(['1,', 'x,', '']);
    server.held[2]!.answer();
    await Promise.all([q.idle('d1'), q.idle('d2')]);
    // A Map lists its keys in the order they were first stored. d2 comes first because the first
    // d1 request failed and stored nothing.
    expect([...server.stored]).toEqual([
      ['d2', 'x,'],
      ['d1', ''],
    ]);
  });

  it('on the screen: rapid taps with replies held never overlap and leave the server with what the screen shows', async () => {
    const t = setup([0, 0, 0, 0]);
    const pending: ((r: HttpReply) => void)[] = [];
    let inFlight = 0;
    let most = 0;
    t.http.on('business/setBusyTime', () => {
      // Counts this request before comparing, so most holds the highest number of saves open at
      // the same moment.
      most = Math.max(most, ++inFlight);
      return new Promise<HttpReply>((r) =>
        pending.push((reply) => {
          // Lowered before the reply is passed on; otherwise the save that this reply sets free
          // would look like an overlap.
          inFlight--;
          r(reply);
        }),
      );
    });
    const s = await open(t);
    // The four taps give 10:00, then 10:00 and 11:00, then 10:00, 11:00 and 13:00, then 10:00 and
    // 13:00. The first list goes out at once, the two in the middle are replaced while waiting,
    // and only the last follows.
    s.actions.tapSlot(0);
    s.actions.tapSlot(1);
    s.actions.tapSlot(3);
    s.actions.tapSlot(1);
    await settle();
    expect(saves(t)).toEqual([{ date_time: today(), busy_time: '10:00,' }]);
    // The first reply comes back late, after the taps; only then does the latest state go out.
    pending.shift()!(OK);
    await settle();
    expect(saves(t)).toEqual([
      { date_time: today(), busy_time: '10:00,' },
      { date_time: today(), busy_time: '10:00,13:00,' },
    ]);
    pending.shift()!(OK);
    await settle();
    // The peak stayed at one, so the second save never ran beside the first.
    expect(most).toBe(1);
    expect(busyText(s.state.slots)).toBe('10:00,13:00,');
  });
});

describe('busy-time settings', () => {
  it("loads today's date, and a tab tap loads that date, replacing tabs and slots", async () => {
    const t = setup();
    const s = await open(t);
    expect(calls(t, 'usableTechnicianDate').map((r) => [r.method, r.query])).toEqual([['GET', { datetime: today() }]]);
    expect(s.state.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(s.state.tabs).toEqual(DATES);
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([0, 1, 2, 0]);
    // The new reply has fewer tabs and a single slot, so leftovers from the first load would show
    // in the comparison.
    t.http.onJson('business/usableTechnicianDate', { status: 200, data: { usableReserveDate: DATES.slice(1), reserveTimes: slots([1]) } });
    // The position refers to the tabs on screen at the time of the tap, where 2 is still
    // 2099-01-02.
    s.actions.chooseDate(2);
    await settle();
    expect(calls(t, 'usableTechnicianDate').at(-1)!.query).toEqual({ datetime: '2099-01-02' });
    expect(s.state).toMatchObject({ date: '2099-01-02', tabs: DATES.slice(1), slots: slots([1]) });
  });

  it('a free slot becomes busy and goes with the other busy slots; a busy one becomes free; no toast', async () => {
    // The text '1' must behave as busy; the tap on it below turns it into the number 0.
    const t = setup([0, '1', 2, 0]);
    const s = await open(t);
    s.actions.tapSlot(0);
    expect(s.state.slots[0]!.is_busy).toBe(1);
    await settle();
    s.actions.tapSlot(1);
    expect(s.state.slots[1]!.is_busy).toBe(0);
    await settle();
    expect(saves(t)).toEqual([
      { date_time: today(), busy_time: '10:00,11:00,' },
      { date_time: today(), busy_time: '10:00,' },
    ]);
    expect(t.dialogs.toasts).toEqual([]);
    // Still the one load from opening: a save does not fetch the slots again, the screen relies on
    // its own marks.
    expect(calls(t, 'usableTechnicianDate')).toHaveLength(1);
  });

  // Both forms of the greyed state are refused, and the value keeps the form it arrived in.
  it.each([2, '2'])('a greyed slot (%j) toasts and sends nothing', async (grey) => {
    const t = setup([0, grey]);
    const s = await open(t);
    s.actions.tapSlot(1);
    await settle();
    expect(t.dialogs.toasts).toEqual(['当前时间不能设置忙时']);
    expect(s.state.slots[1]!.is_busy).toBe(grey);
    expect(saves(t)).toEqual([]);
  });

  it('"全选" and "全不选" leave greyed slots alone; all greyed sends an empty list', async () => {
    const t = setup([0, 1, 2, 0]);
    const s = await open(t);
    s.actions.selectAll();
    await settle();
    // The greyed slot at 12:00 keeps its 2 and is also missing from the list sent, which goes from
    // 11:00 to 13:00.
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([1, 1, 2, 1]);
    s.actions.selectNone();
    await settle();
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([0, 0, 2, 0]);
    expect(saves(t).map((b) => (b as { busy_time: string }).busy_time)).toEqual(['10:00,11:00,13:00,', '']);

    // With only greyed slots nothing changes on screen, yet the save still goes out, because
    // marking all does not check for a change first.
    const g = setup([2, 2]);
    const all = await open(g);
    all.actions.selectAll();
    await settle();
    expect(saves(g)).toEqual([{ date_time: today(), busy_time: '' }]);
  });

  it('a refused or rejected save is not undone and shows nothing', async () => {
    const t = setup([0, 0]);
    const s = await open(t);
    // The first tap meets a failed request and the second a reply with status 400; neither turns a
    // slot back. As each save sends the full list, the second one repeats the mark whose save had
    // failed.
    t.http.on('business/setBusyTime', { statusCode: 500, text: '' });
    s.actions.tapSlot(0);
    await settle();
    t.http.on('business/setBusyTime', jsonReply({ status: 400, msg: '不可设置', data: null }));
    s.actions.tapSlot(1);
    await settle();
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([1, 1]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('while another date loads, no tap saves anything; once its slots are in, taps save under it', async () => {
    const t = setup([0, 0]);
    const s = await open(t);
    const held: ((r: HttpReply) => void)[] = [];
    t.http.on('business/usableTechnicianDate', () => new Promise<HttpReply>((r) => held.push(r)));
    s.actions.chooseDate(1);
    expect(s.state).toMatchObject({ date: '2099-01-01', grid: 'loading', slots: [] });
    s.actions.tapSlot(0);
    s.actions.selectAll();
    s.actions.selectNone();
    await settle();
    expect(saves(t)).toEqual([]);
    held[0]!(jsonReply(usable([0, 0])));
    await settle();
    expect(s.state.grid).toBe('ready');
    s.actions.tapSlot(1);
    await settle();
    expect(saves(t)).toEqual([{ date_time: '2099-01-01', busy_time: '11:00,' }]);
  });

  it.each<[string, HttpReply]>([
    ['rejected', { statusCode: 500, text: '' }],
    ['without data', jsonReply({ status: 400, msg: '日期不正确', data: null })],
  ])('a %s load keeps the tabs and says the grid failed; taps do nothing until a retry loads the date', async (_, reply) => {
    const t = setup([0, 0]);
    const s = await open(t);
    t.http.on('business/usableTechnicianDate', reply);
    s.actions.chooseDate(1);
    await settle();
    expect(s.state).toMatchObject({ tabs: DATES, date: '2099-01-01', grid: 'failed', slots: [] });
    s.actions.selectAll();
    await settle();
    expect(saves(t)).toEqual([]);
    t.http.onJson('business/usableTechnicianDate', usable([0, 0]));
    s.actions.retry();
    await settle();
    expect(calls(t, 'usableTechnicianDate').at(-1)!.query).toEqual({ datetime: '2099-01-01' });
    s.actions.tapSlot(0);
    await settle();
    expect(saves(t)).toEqual([{ date_time: '2099-01-01', busy_time: '10:00,' }]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it("a date's reply that lands after another tab was chosen is dropped", async () => {
    const t = setup();
    const s = await open(t);
    const held: { req: RecordedRequest; answer: (r: HttpReply) => void }[] = [];
    // Keeps each request beside its resolver, so the test can tell which date it is about to
    // answer.
    t.http.on('business/usableTechnicianDate', (req) => new Promise<HttpReply>((answer) => held.push({ req, answer })));
    s.actions.chooseDate(1);
    await settle();
    s.actions.chooseDate(2);
    await settle();
    expect(held.map((h) => h.req.query.datetime)).toEqual(['2099-01-01', '2099-01-02']);
    // The newer date is answered first. The older reply then arrives with one free slot, and the
    // two busy slots must survive it.
    held[1]!.answer(jsonReply(usable([1, 1])));
    await settle();
    held[0]!.answer(jsonReply(usable([0])));
    await settle();
    expect(s.state.date).toBe('2099-01-02');
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([1, 1]);
  });

  it('coming back to a date whose saves are still out loads it at once, with the latest marks over the older reply', async () => {
    const t = setup([0, 0, 2]);
    const s = await open(t);
    const pending: ((r: HttpReply) => void)[] = [];
    t.http.on('business/setBusyTime', () => new Promise<HttpReply>((r) => pending.push(r)));
    s.actions.tapSlot(0);
    s.actions.tapSlot(1);
    s.actions.chooseDate(1);
    await settle();
    s.actions.chooseDate(0);
    await settle();
    // The server still answers with the slots as they were before the saves.
    expect(calls(t, 'usableTechnicianDate').map((r) => r.query.datetime)).toEqual([today(), '2099-01-01', today()]);
    expect(s.state.slots.map((x) => x.is_busy)).toEqual([1, 1, 2]);
    s.actions.tapSlot(0);
    pending.shift()!(OK);
    await settle();
    pending.shift()!(OK);
    await settle();
    expect(saves(t)).toEqual([
      { date_time: today(), busy_time: '10:00,' },
      { date_time: today(), busy_time: '11:00,' },
    ]);
  });
});
