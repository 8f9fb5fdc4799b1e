/*
 * Checks the page stack as a plain state machine, with no view mounted: tests drive a Navigator
 * through its verbs and read the stack, the kept entries and the page events that result. Handlers
 * are attached by hand once an entry is on top, so load and show run at that moment and not during
 * the navigation. The verbs change the stack synchronously and return a resolved promise, so some
 * checks follow a call without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, parseUrl, withQuery, type PageHandlers } from './navigator';

const routes = (nav: Navigator) => nav.stack.map((e) => e.route);

/** A screen stand-in that records its page events. */
function attachRecorder(nav: Navigator, log: string[], extra: Partial<PageHandlers> = {}) {
  // The entry is taken at call time, so call this right after the navigation that put it on top.
  // That navigation has already marked the entry visible, so attaching logs load and then show at
  // once.
  const e = nav.top()!;
  // `extra` is spread last, so it can replace a recording handler or add one, such as backPress.
  nav.attach(e.id, {
    load: (q) => log.push(`${e.route}#${e.id} load ${JSON.stringify(q)}`),
    show: () => log.push(`${e.route}#${e.id} show`),
    hide: () => log.push(`${e.route}#${e.id} hide`),
    unload: () => log.push(`${e.route}#${e.id} unload`),
    ...extra,
  });
  return e;
}

describe('parseUrl', () => {
  it('delivers query parameters as texts, decoded', () => {
    expect(parseUrl('/pages/order/detalis?id=25&is_comment=1&name=%E5%95%86%E5%AE%B6&empty=')).toEqual({
      path: 'pages/order/detalis',
      query: { id: '25', is_comment: '1', name: '商家', empty: '' },
    });
    // An undefined value drops its key, while null keeps the key with an empty value, hence `n=`
    // at the end and no `skip`.
    expect(withQuery('/pages/order/detalis', { id: 25, ok: true, skip: undefined, n: null })).toBe('/pages/order/detalis?id=25&ok=true&n=');
  });
});

describe('Navigator verbs', () => {
  type Step = [verb: 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back', arg: string | number];
  // Cases start with just the home tab on the stack. For back(9) there are three entries, so the
  // count becomes min(9, 3 - 1) = 2 and home remains; with one entry the limit is 0.
  it.each<[string, Step[], string[]]>([
    ['push from the home tab', [['push', '/pages/business/wallet/index']], ['pages/business/index', 'pages/business/wallet/index']],
    [
      'replace swaps the top',
      [['push', '/pages/business/wallet/index'], ['replace', '/pages/business/wallet/bank']],
      ['pages/business/index', 'pages/business/wallet/bank'],
    ],
    [
      'back(n) clamps to the bottom',
      [['push', '/pages/business/wallet/index'], ['push', '/pages/business/wallet/bank'], ['back', 9]],
      ['pages/business/index'],
    ],
    [
      'back(2)',
      [['push', '/pages/business/wallet/index'], ['push', '/pages/business/wallet/bank'], ['push', '/pages/business/wallet/increase'], ['back', 2]],
      ['pages/business/index', 'pages/business/wallet/index'],
    ],
    ['back with nothing underneath does nothing', [['back', 1]], ['pages/business/index']],
    ['switch tab removes pushed screens', [['push', '/pages/business/wallet/index'], ['switchTab', '/pages/order/index']], ['pages/order/index']],
    ['relaunch clears the stack', [['push', '/pages/business/wallet/index'], ['relaunch', '/pages/business/user/index2']], ['pages/business/user/index2']],
  ])('%s', async (_name, steps, expected) => {
    const nav = new Navigator('pages/business/index');
    // A refused verb still resolves, so a wrong step would only reach the default handler's log.
    // Throwing from here escapes the verb and fails the case.
    nav.onError = (e) => expect.unreachable(e.message);
    // The cast gives the verbs' differing parameter types one signature. The call stays a member
    // call on `nav`, so `this` is kept; taking the method into a variable first would lose it.
    for (const [verb, arg] of steps) await (nav[verb] as (a: string | number) => Promise<void>)(arg);
    expect(routes(nav)).toEqual(expected);
  });

  it('takes catalogue routes only: a wrong one does not compile, and one forced past the types resolves and changes nothing', async () => {
    const nav = new Navigator('pages/business/index');
    const errors: string[] = [];
    nav.onError = (e) => void errors.push(e.message);
    // The calls run while the array is built, so the errors are collected in array order.
    // allSettled turns a rejection into a status that can be compared.
    const outcomes = await Promise.allSettled([
      // @ts-expect-error a misspelt route
      nav.push('/pages/order/detail'),
      // @ts-expect-error a relative path
      nav.push('detalis'),
      // @ts-expect-error a tab screen is switched to, never pushed
      nav.push('/pages/order/index'),
      // @ts-expect-error nor does it replace the top
      nav.replace('/pages/technician/index'),
      // @ts-expect-error only tab screens are switched to
      nav.switchTab('/pages/order/detalis'),
      // @ts-expect-error a misspelt route
      nav.relaunch('/pages/business/user/index3'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(Array(6).fill('fulfilled'));
    expect(errors).toEqual([
      'unknown route: pages/order/detail',
      'unknown route: detalis',
      'pages/order/index is a tab screen; open it with switchTab',
      'pages/technician/index is a tab screen; open it with switchTab',
      'pages/order/detalis is not a tab screen',
      'unknown route: pages/business/user/index3',
    ]);
    expect(routes(nav)).toEqual(['pages/business/index']);
  });

  it('opens a URL from outside the code by the verb its screen takes', async () => {
    const nav = new Navigator('pages/business/index');
    await nav.open('/pages/order/detalis?id=4');
    await nav.open('/pages/order/index');
    expect(routes(nav)).toEqual(['pages/order/index']);
    await nav.open('/pages/order/detalis?id=4');
    expect(nav.top()?.query).toEqual({ id: '4' });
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
    // Hide comes before the next screen's events because settle hides the others before it shows
    // the top. Back unloads #3 before #2 is shown, and #2 gets show without a second load.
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
    expect(nav.alive.map((e) => e.id).sort()).toEqual([home.id, orders.id].sort());
    // Relaunch empties the tab map before creating its page, so even the route of a kept tab gets
    // a new entry; both old ones are destroyed.
    await nav.relaunch('/pages/business/index');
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
    await nav.push('/pages/business/wallet/index');
    expect(nav.systemBack()).toBe('back');
    // Read without awaiting: systemBack has already popped the entry when it returns.
    expect(routes(nav)).toEqual(['pages/business/index']);
    expect(quits).toBe(1);
  });

  it('lets a screen take the back action and switch the swipe-back off', async () => {
    const nav = new Navigator('pages/business/index');
    await nav.relaunch('/pages/business/user/index2');
    await nav.push('/pages/business/user/step');
    const log: string[] = [];
    // The comma expression relaunches and then returns true. The relaunch runs inside the handler,
    // so this screen is already unloaded when systemBack reports 'handled'.
    attachRecorder(nav, log, { backPress: () => (void nav.relaunch('/pages/business/user/index2'), true) });
    nav.top()!.swipeBack = false;
    expect(nav.swipeBack()).toBe(false);
    expect(routes(nav)).toEqual(['pages/business/user/index2', 'pages/business/user/step']);
    expect(nav.systemBack()).toBe('handled');
    expect(routes(nav)).toEqual(['pages/business/user/index2']);
    await nav.push('/pages/business/user/sfz');
    // The swipe flag belongs to an entry, and a new one starts with it on.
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
    expect([pulls, svc.refreshing]).toEqual([1, true]);
    nav.stopPullDown(svc.id);
    expect(svc.refreshing).toBe(false);
    await nav.switchTab('/pages/order/index');
    const orders = nav.top()!;
    nav.attach(orders.id, { pullDown: () => pulls++ });
    nav.startPullDown(orders.id);
    // The order screen's catalogue page has no pull-down, so its handler is skipped and refreshing
    // is never set, though a handler is attached.
    expect([pulls, orders.refreshing]).toEqual([1, false]);
  });
});

describe('the host bar at the start', () => {
  it.each([
    ['/pages/order/detalis?id=1', false],
    ['/pages/business/invitation-show/index', false],
    ['/pages/business/wallet/index', true],
  ] as const)('%s starts with the bar: %s', async (url, bar) => {
    const nav = new Navigator('pages/business/index');
    await nav.push(url);
    // navBar is set at creation from the catalogue page's barAtStart, where only an explicit false
    // hides the bar.
    expect(nav.top()?.navBar).toBe(bar);
  });
});
