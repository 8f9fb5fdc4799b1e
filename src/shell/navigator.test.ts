/*
 * Exercises the page stack without any rendering: URL resolution, the navigation verbs, the order
 * of page events, and the back, swipe and pull-down gestures. Tests drive a real Navigator, then
 * compare its routes, its entries or a log filled by handlers attached to the top entry. Nothing
 * attaches by itself here, so a test that wants events must attach after each navigation, while
 * the new entry is on top. The routes used must exist in the page catalogue, whose tab, pull-down
 * and hidden-bar settings decide several of the expected results.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, resolveUrl, withQuery, type PageHandlers } from './navigator';

const routes = (nav: Navigator) => nav.stack.map((e) => e.route);

/** A screen stand-in that records its page events. */
function attachRecorder(nav: Navigator, log: string[], extra: Partial<PageHandlers> = {}) {
  // Attaches to whatever is on top now, so call it right after the navigation. The entry is
  // already visible by then, which is why load and show are logged at once. `extra` is spread last
  // and can replace a recorder.
  const e = nav.top()!;
  nav.attach(e.id, {
    load: (q) => log.push(`${e.route}#${e.id} load ${JSON.stringify(q)}`),
    show: () => log.push(`${e.route}#${e.id} show`),
    hide: () => log.push(`${e.route}#${e.id} hide`),
    unload: () => log.push(`${e.route}#${e.id} unload`),
    ...extra,
  });
  return e;
}

describe('resolveUrl', () => {
  // The last segment of the current route is dropped before joining. From
  // pages/business/setup/index the base is pages/business/setup; `..` removes setup, and
  // user/index2 is appended, giving pages/business/user/index2. A leading slash starts from an
  // empty base instead.
  it.each([
    ['wallet/index', 'pages/business/index', 'pages/business/wallet/index'],
    ['../user/index2', 'pages/business/setup/index', 'pages/business/user/index2'],
    ['index2', 'pages/business/user/index', 'pages/business/user/index2'],
    ['/pages/business/user/index2', 'pages/order/index', 'pages/business/user/index2'],
    ['./detalis', 'pages/order/index', 'pages/order/detalis'],
    ['../../order/detalis', 'pages/business/wallet/bank', 'pages/order/detalis'],
  ])('%s from %s opens %s', (url, from, expected) => {
    expect(resolveUrl(url, from).path).toBe(expected);
  });

  it('delivers query parameters as texts, decoded', () => {
    expect(resolveUrl('detalis?id=25&is_comment=1&name=%E5%95%86%E5%AE%B6&empty=', 'pages/order/index').query).toEqual({
      id: '25',
      is_comment: '1',
      name: '商家',
      empty: '',
    });
    // The two directions differ on missing values: undefined drops the pair, while null keeps the
    // key with an empty text.
    expect(withQuery('detalis', { id: 25, ok: true, skip: undefined, n: null })).toBe('detalis?id=25&ok=true&n=');
  });
});

describe('Navigator verbs', () => {
  type Step = [verb: 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back', arg: string | number];
  // Each row starts from the home tab and gives the steps and the final stack, bottom first. In
  // the clamping row four screens are open, so back(9) closes min(9, 3) = 3 and leaves the bottom
  // one.
  it.each<[string, Step[], string[]]>([
    ['push from the home tab', [['push', 'wallet/index']], ['pages/business/index', 'pages/business/wallet/index']],
    ['replace swaps the top', [['push', 'wallet/index'], ['replace', 'bank']], ['pages/business/index', 'pages/business/wallet/bank']],
    [
      'back(n) clamps to the bottom',
      [['push', 'wallet/index'], ['push', 'bank'], ['push', 'increase'], ['back', 9]],
      ['pages/business/index'],
    ],
    ['back(2)', [['push', 'wallet/index'], ['push', 'bank'], ['push', 'increase'], ['back', 2]], ['pages/business/index', 'pages/business/wallet/index']],
    ['switch tab removes pushed screens', [['push', 'wallet/index'], ['switchTab', '/pages/order/index']], ['pages/order/index']],
    ['relaunch clears the stack', [['push', 'wallet/index'], ['relaunch', '/pages/business/user/index2']], ['pages/business/user/index2']],
    ['relaunch then a relative push', [['relaunch', '/pages/business/user/index2'], ['push', 'sfz']], ['pages/business/user/index2', 'pages/business/user/sfz']],
  ])('%s', async (_name, steps, expected) => {
    const nav = new Navigator('pages/business/index');
    // Steps are awaited in order because a relative url resolves against the top route left by the
    // step before. Keep the member call in this form: taking the method into a variable first
    // would lose `nav` as `this`.
    for (const [verb, arg] of steps) await (nav[verb] as (a: string | number) => Promise<void>)(arg);
    expect(routes(nav)).toEqual(expected);
  });

  // Each verb checks its target before it touches the stack, and the error arrives as a rejected
  // promise rather than a synchronous throw. The relative row resolves to
  // pages/business/nowhere/at/all, which the catalogue does not have.
  it.each([
    ['push', '/pages/order/index', /tab screen/],
    ['replace', '/pages/technician/index', /tab screen/],
    ['push', 'nowhere/at/all', /unknown route/],
    ['switchTab', '/pages/order/detalis', /not a tab screen/],
    ['back', '1', /no screen/],
  ] as const)('%s %s is refused and the stack is unchanged', async (verb, arg, error) => {
    const nav = new Navigator('pages/business/index');
    const before = routes(nav);
    // back takes a number, so its row's text argument is not used; with a single screen on the
    // stack the count comes to 0 and is refused.
    const call = verb === 'back' ? nav.back(1) : nav[verb](arg);
    await expect(call).rejects.toThrow(error);
    expect(routes(nav)).toEqual(before);
  });

  it('gives each push its own instance, keeps it underneath and fires show each time it becomes top', async () => {
    const nav = new Navigator('pages/business/index');
    const log: string[] = [];
    attachRecorder(nav, log);
    await nav.push('/pages/order/detalis?id=1');
    const first = attachRecorder(nav, log);
    await nav.push('/pages/order/detalis?id=2');
    const second = attachRecorder(nav, log);
    expect(first.id).not.toBe(second.id);
    await nav.back();
    expect(nav.top()).toBe(first);
    // Ids count up from 1 per Navigator, which tells the two detalis screens apart. The hide of #2
    // precedes the load of #3 because push settles visibility before the new screen attaches. On
    // back, #3 gets hide and unload before #2 is shown again, and #2 is not loaded a second time.
    expect(log).toEqual([
      'pages/business/index#1 load {}',
      'pages/business/index#1 show',
      'pages/business/index#1 hide',
      'pages/order/detalis#2 load {"id":"1"}',
      'pages/order/detalis#2 show',
      'pages/order/detalis#2 hide',
      'pages/order/detalis#3 load {"id":"2"}',
      'pages/order/detalis#3 show',
      'pages/order/detalis#3 hide',
      'pages/order/detalis#3 unload',
      'pages/order/detalis#2 show',
    ]);
  });

  it('creates tab screens once and keeps them across switches until a relaunch', async () => {
    const nav = new Navigator('pages/business/index');
    const home = nav.top()!;
    await nav.switchTab('/pages/order/index');
    const orders = nav.top()!;
    await nav.switchTab('/pages/business/index');
    expect(nav.top()).toBe(home);
    await nav.switchTab('/pages/order/index');
    expect(nav.top()).toBe(orders);
    // Both tabs stay alive although only one is on the stack. Sorting both sides makes the
    // comparison independent of creation order.
    expect(nav.alive.map((e) => e.id).sort()).toEqual([home.id, orders.id].sort());
    await nav.relaunch('/pages/business/index');
    // Same route, but a new entry: relaunch clears the kept tabs before creating its screen, so
    // the old home cannot be reused.
    expect(nav.top()).not.toBe(home);
    expect(nav.alive).toHaveLength(1);
  });
});

describe('system back, swipe-back, pull-down', () => {
  it('leaves the app on a tab screen and closes pushed screens otherwise', async () => {
    const nav = new Navigator('pages/business/index');
    let quits = 0;
    nav.onQuit = () => quits++;
    expect(nav.systemBack()).toBe('quit');
    await nav.push('wallet/index');
    // Checked without awaiting, since the stack has already changed when systemBack returns. The
    // quit count staying at 1 shows that closing a pushed screen does not call onQuit.
    expect(nav.systemBack()).toBe('back');
    expect(routes(nav)).toEqual(['pages/business/index']);
    expect(quits).toBe(1);
  });

  it('lets a screen take the back action and switch the swipe-back off', async () => {
    const nav = new Navigator('pages/business/index');
    await nav.relaunch('/pages/business/user/index2');
    await nav.push('step');
    const log: string[] = [];
    // The comma expression starts the relaunch and still returns true, which marks the back action
    // as taken; otherwise systemBack would go on to close a screen itself.
    attachRecorder(nav, log, { backPress: () => (void nav.relaunch('/pages/business/user/index2'), true) });
    nav.top()!.swipeBack = false;
    // The refused swipe leaves the stack alone and does not ask backPress, which only systemBack
    // consults.
    expect(nav.swipeBack()).toBe(false);
    expect(routes(nav)).toEqual(['pages/business/user/index2', 'pages/business/user/step']);
    expect(nav.systemBack()).toBe('handled');
    expect(routes(nav)).toEqual(['pages/business/user/index2']);
    await nav.push('sfz');
    // The switch belongs to one entry: the newly pushed sfz starts with swipe-back on.
    expect(nav.swipeBack()).toBe(true);
    expect(routes(nav)).toEqual(['pages/business/user/index2']);
  });

  it('starts the pull-down handler only on pull-down screens; the screen stops the animation', async () => {
    const nav = new Navigator('pages/business/index');
    let pulls = 0;
    await nav.switchTab('/pages/service/service');
    const svc = nav.top()!;
    nav.attach(svc.id, { pullDown: () => pulls++ });
    nav.startPullDown(svc.id);
    // The handler only counts, so `refreshing` stays true until stopPullDown is called for that
    // entry.
    expect([pulls, svc.refreshing]).toEqual([1, true]);
    nav.stopPullDown(svc.id);
    expect(svc.refreshing).toBe(false);
    await nav.switchTab('/pages/order/index');
    const orders = nav.top()!;
    nav.attach(orders.id, { pullDown: () => pulls++ });
    nav.startPullDown(orders.id);
    // The order tab has a handler too, but its catalogue entry does not allow pull-down, so
    // neither the count nor the flag moves.
    expect([pulls, orders.refreshing]).toEqual([1, false]);
  });
});

describe('the host bar at the start', () => {
  // The bar is looked up by the resolved path, so the query in the first row has no influence.
  it.each([
    ['pages/order/detalis?id=1', false],
    ['pages/business/invitation-show/index', false],
    ['pages/business/wallet/index', true],
  ])('%s starts with the bar: %s', async (url, bar) => {
    const nav = new Navigator('pages/business/index');
    await nav.push(`/${url}`);
    expect(nav.top()?.navBar).toBe(bar);
  });
});
