/*
 * Drives createRequest against a fake HTTP client, fake dialogs and an in-memory string store,
 * then checks what was sent, shown, stored and navigated to. With a stored token, a call sends the
 * check-login pre-flight and then its own request without waiting for the first. Either reply can
 * end the login, so both meet in the same screen-opening rule, which depends on the top route and
 * the stack depth. setup simulates those two values and builds a fresh set of collaborators per
 * call, so tests share no state. Tests about the pre-flight flush pending callbacks before looking
 * at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, jsonReply, type HttpReply } from '@/platform/http';
import { createFakeDialogs } from '@/platform/dialogs';
import { createLoginState, createStore, type LoginState } from '@/store';
import { createStorage, memoryStringStore } from '@/store/storage';
import { createRequestConfig } from './config';
import { createRequest, encodeQuery, RequestFailure, tokenGetter } from './request';

const BASE = 'https://api.example.test/api/';
const config = { ...createRequestConfig({}), baseUrl: BASE };
/**
 * The leading slash belongs to the navigation URL; createRequest strips it before comparing with
 * topRoute(), whose routes carry none.
 */
const LOGIN = '/pages/business/user/index2';
// Screens with the overlay, as the catalogue marks them; the request layer only asks the predicate.
const OVERLAY = new Set(['pages/business/wallet/bank', 'pages/business/proposal/index', 'pages/business/user/index2']);

/**
 * Builds one request layer with its collaborators. A given token is stored with token2 and
 * userinfo, so a logout has three keys to remove; without one the store starts empty and no
 * pre-flight goes out.
 */
function setup(opts: { token?: string; route?: string; depth?: number } = {}) {
  const http = createFakeHttp();
  const backing = memoryStringStore(
    opts.token ? { token: JSON.stringify(opts.token), token2: JSON.stringify(opts.token), userinfo: '{"uid":7}' } : {},
  );
  const storage = createStorage(backing);
  const navigations: { how: string; url: string }[] = [];
  let top = opts.route ?? 'pages/order/index';
  let depth = opts.depth ?? 1;
  // Recording alone would not do: loginExpired reads the top route and depth again for later
  // replies. A push from depth 1 gives 2, a relaunch resets to 1. Left unchanged, these values
  // would send later expired replies down the forced-logout branch again.
  const login = createLoginState(storage, (how) => {
    navigations.push({ how, url: LOGIN });
    top = LOGIN.slice(1);
    depth = how === 'relaunch' ? 1 : depth + 1;
  });
  const dialogs = createFakeDialogs();
  const req = createRequest({
    http,
    login,
    dialogs,
    topRoute: () => top,
    stackDepth: () => depth,
    loginRoute: LOGIN,
    loadingOn: (route) => OVERLAY.has(route),
    config,
  });
  return {
    http,
    backing,
    navigations,
    dialogs,
    req,
    // void discards the value of the assignment, so the arrow function matches its declared type.
    setTop: (route: string) => void (top = route),
    // With a token stored, http.requests mixes pre-flights with the calls themselves; these two
    // filters separate them by path ending.
    mainRequests: () => http.requests.filter((r) => !r.path.endsWith('/business/checkLogin')),
    checks: () => http.requests.filter((r) => r.path.endsWith('/business/checkLogin')),
  };
}

/**
 * Leaves an exchange unanswered for good. A call answered this way must not be awaited, or the
 * test hangs.
 */
const never = () => new Promise<HttpReply>(() => {});
/**
 * A zero timer fires after the promise callbacks already queued. Awaiting a call does not wait for
 * its pre-flight, so its effects are checked after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('check-login pre-flight', () => {
  it('is not sent without a stored token, and the bearer value is then empty', async () => {
    const t = setup();
    t.http.onJson('business/order/list', { status: 200, msg: 'ok', data: {} });
    await t.req.get('business/order/list', { page: 1 });
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer ' });
  });

  it('goes out first, as a bare GET with only the Authorization header, and is not awaited', async () => {
    const t = setup({ token: 'tok-1' });
    // The pre-flight stays unanswered here, so the call below could not resolve if request()
    // waited for it.
    t.http.on('business/checkLogin', never).onJson('business/personalCenter', { status: 200, msg: '', data: { uid: 1 } });
    await expect(t.req.get('business/personalCenter')).resolves.toEqual({ status: 200, msg: '', data: { uid: 1 } });
    const [check, main] = t.http.requests;
    expect(check).toMatchObject({ method: 'GET', url: `${BASE}business/checkLogin`, headers: { Authorization: 'Bearer tok-1' } });
    // toMatchObject tolerates extra headers, so the exact list of names is checked separately.
    expect(Object.keys(check!.headers)).toEqual(['Authorization']);
    expect(check!.body).toBeUndefined();
    expect(main!.url).toBe(`${BASE}business/personalCenter`);
    expect(main!.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  // Pre-flights are neither merged nor cached: three simultaneous calls, two of them to the same
  // path, give three.
  it('sends one pre-flight per call', async () => {
    const t = setup({ token: 'tok' });
    t.http.onJson('business/a', { status: 200 }).onJson('business/b', { status: 200 });
    await Promise.all([t.req.get('business/a'), t.req.get('business/b'), t.req.post('business/a')]);
    expect(t.checks()).toHaveLength(3);
  });

  // The inner status is turned into text before it is compared with '410000', so the number and
  // the text act alike.
  it.each([410000, '410000'])('data.status %j relaunches to the login screen with the keys removed', async (inner) => {
    const t = setup({ token: 'tok' });
    // The main call stays unanswered, so the relaunch can come from the pre-flight alone.
    t.http.onJson('business/checkLogin', { status: 200, msg: '', data: { status: inner } }).on('business/x', never);
    void t.req.get('business/x');
    await flush();
    expect(t.navigations).toEqual([{ how: 'relaunch', url: '/pages/business/user/index2' }]);
    expect(t.backing.dump()).toEqual({});
  });

  // The pre-flight looks at nothing but data.status, and there at the single value 410000. Hence
  // 410001 passes here although it ends the login in an ordinary reply, and bodies that are not
  // records yield no inner status at all.
  it.each<[string, HttpReply]>([
    ['envelope 410000 without data.status', jsonReply({ status: 410000, msg: 'expired', data: {} })],
    ['envelope 410000 with data.status 200', jsonReply({ status: 410000, data: { status: 200 } })],
    ['data.status 410001', jsonReply({ status: 200, data: { status: 410001 } })],
    ['body that is not JSON', { statusCode: 200, text: '<html>410000</html>' }],
    ['no reply', { statusCode: 0, text: '', errMsg: 'timeout' }],
    ['HTTP 500', { statusCode: 500, text: '' }],
  ])('%s: no forced logout from the pre-flight', async (_name, reply) => {
    const t = setup({ token: 'tok' });
    t.http.on('business/checkLogin', reply).onJson('business/x', { status: 200 });
    await t.req.get('business/x');
    await flush();
    expect(t.navigations).toEqual([]);
    expect(Object.keys(t.backing.dump()).sort()).toEqual(['token', 'token2', 'userinfo']);
  });

  // send() turns the rejection into a reply with status 0 and empty text, which holds no
  // data.status, so nothing is left unhandled.
  it('ignores a pre-flight whose send rejects outright', async () => {
    const t = setup({ token: 'tok' });
    t.http.on('business/checkLogin', () => Promise.reject(new Error('boom'))).onJson('business/x', { status: 200 });
    await expect(t.req.get('business/x')).resolves.toEqual({ status: 200 });
    await flush();
    expect(t.navigations).toEqual([]);
  });
});

describe('URL, query and body', () => {
  it('joins the API root and the path without adding a separator', async () => {
    const t = setup();
    // The outcome is irrelevant here; the catch keeps a rejection from ending the test before the
    // recorded URLs are compared.
    await t.req.get('business/order/details/25').catch(() => {});
    // Plain concatenation means a leading slash doubles up: '.../api/' + '/odd' becomes
    // '.../api//odd'.
    await t.req.get('/odd').catch(() => {});
    await t.req.request({ url: 'x', baseUrl: 'https://other.example.test/root/' }).catch(() => {});
    expect(t.http.requests.map((r) => r.url)).toEqual([
      `${BASE}business/order/details/25`,
      `${BASE}/odd`,
      'https://other.example.test/root/x',
    ]);
    expect(t.http.requests[0]!.query).toEqual({});
  });

  // Encoding matters for the name: its blank becomes %20 and its & becomes %26, otherwise the
  // value would split into a second pair. null and '' both travel as an empty value, so the server
  // cannot tell them apart.
  it('puts GET data in the query string, encoded, skipping undefined, null as an empty value', async () => {
    const t = setup();
    await t.req
      .get('business/order/list', { page: 1, limit: 10, type: null, order_no: '', order_time: '/', name: '张 三&x', skip: undefined })
      .catch(() => {});
    const [r] = t.http.requests;
    expect(r!.method).toBe('GET');
    expect(r!.body).toBeUndefined();
    expect(r!.headers).toEqual({ Authorization: 'Bearer ' });
    expect(r!.url).toBe(`${BASE}business/order/list?page=1&limit=10&type=&order_no=&order_time=%2F&name=%E5%BC%A0%20%E4%B8%89%26x`);
    expect(r!.query).toEqual({ page: '1', limit: '10', type: '', order_no: '', order_time: '/', name: '张 三&x' });
  });

  // The comparison is by origin, so a different path on the same host, such as /v2/, still
  // receives the token. Pre-flights are filtered out because they go to the configured root
  // whatever baseUrl the call names.
  it('keeps the token to the API root: a call that names another origin carries "Bearer " alone', async () => {
    const t = setup({ token: 'secret' });
    await t.req.get('x', {}, { baseUrl: 'https://other.example.test/api/' }).catch(() => {});
    await t.req.get('y', {}, { baseUrl: 'https://api.example.test/v2/' }).catch(() => {});
    expect(t.mainRequests().map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer secret']);
  });

  it('sends no query string for an empty GET record', async () => {
    const t = setup();
    await t.req.get('business/logout').catch(() => {});
    expect(t.http.requests[0]!.url).toBe(`${BASE}business/logout`);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('%s sends one JSON body with its content type', async (method) => {
    const t = setup({ token: 'tk' });
    // The verbs are closures that do not use this, so they work when taken off the object.
    const verb = { POST: t.req.post, PUT: t.req.put, DELETE: t.req.delete }[method];
    await verb('business/card/add', { name: '李四', card_no: '6222', n: 4 }).catch(() => {});
    // Omitted data defaults to an empty record, so even a call with nothing to send carries the
    // body '{}'.
    await verb('business/card/del/9').catch(() => {});
    const [withData, withId] = t.mainRequests();
    expect(withData).toMatchObject({ method, url: `${BASE}business/card/add`, json: { name: '李四', card_no: '6222', n: 4 } });
    expect(withData!.headers).toEqual({ Authorization: 'Bearer tk', 'Content-Type': 'application/json' });
    expect(withId).toMatchObject({ method, url: `${BASE}business/card/del/9`, body: '{}' });
  });

  it('gives every exchange the client time-out', async () => {
    const t = setup({ token: 'tok' });
    await t.req.post('a').catch(() => {});
    // Two entries: the pre-flight and the POST itself, both taking the value from the
    // configuration.
    expect(t.http.requests.map((r) => r.timeout)).toEqual([60000, 60000]);
  });
});

describe('loading overlay', () => {
  it.each([...OVERLAY])('shows "加载中" on %s and hides it when the reply lands', async (route) => {
    const t = setup({ route });
    t.http.onJson('x', { status: 200 });
    const p = t.req.get('x');
    // Checked before awaiting, because the overlay is opened synchronously within the call.
    expect(t.dialogs.events).toEqual([{ kind: 'loading', text: '加载中' }]);
    await p;
    expect(t.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  // 'pages/business/user/index' is a prefix of a listed route, so matching by prefix instead of by
  // whole route would show up here.
  it.each(['pages/business/index', 'pages/business/wallet/index', 'pages/business/user/index', 'pages/business/user/sfz'])(
    'never shows on %s',
    async (route) => {
      const t = setup({ route });
      t.http.onJson('x', { status: 200 });
      await t.req.get('x');
      // A failing call must not send a stray hideLoading either.
      await t.req.get('missing').catch(() => {});
      expect(t.dialogs.events).toEqual([]);
    },
  );

  // The overlay is closed in a finally block ahead of the throw, so it is already gone when the
  // caller sees the rejection.
  it('is hidden and the call rejects on a 500 from a listed route', async () => {
    const t = setup({ route: 'pages/business/wallet/bank' });
    t.http.on('business/card/list', { statusCode: 500, text: '{"msg":"down"}' });
    await expect(t.req.get('business/card/list')).rejects.toMatchObject({ statusCode: 500, data: { msg: 'down' } });
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  // Both first calls start on a listed route and open the overlay. The fast reply hides it while
  // the slow one is still pending. The later call starts on an unlisted route and adds no event;
  // the slow reply then hides a second time, although the route has changed, because its choice
  // was fixed at the start.
  it('is decided by the route at call time, and each call hides it without counting', async () => {
    const t = setup({ route: 'pages/business/proposal/index' });
    let release!: () => void;
    t.http
      .on('slow', () => new Promise<HttpReply>((r) => (release = () => r(jsonReply({ status: 200 })))))
      .onJson('fast', { status: 200 });
    const slow = t.req.get('slow');
    const fast = t.req.get('fast');
    t.setTop('pages/business/index');
    await fast;
    expect(t.dialogs.loadingVisible).toBe(false);
    const later = t.req.get('fast');
    release();
    await Promise.all([slow, later]);
    expect(t.dialogs.events.map((e) => e.kind)).toEqual(['loading', 'loading', 'hideLoading', 'hideLoading']);
  });
});

describe('replies', () => {
  // The HTTP code alone decides between resolving and rejecting, so callers have to check the
  // envelope's status themselves.
  it('resolves with the parsed envelope on HTTP 200, whatever its status', async () => {
    const t = setup();
    t.http.onJson('x', { status: 400, msg: '参数错误', data: null });
    await expect(t.req.post('x', { a: 1 })).resolves.toEqual({ status: 400, msg: '参数错误', data: null });
  });

  it.each<[string, HttpReply, number, unknown]>([
    ['HTTP 500 with JSON', { statusCode: 500, text: '{"status":500}' }, 500, { status: 500 }],
    ['HTTP 404 with text', { statusCode: 404, text: 'Not Found' }, 404, 'Not Found'],
    ['no reply', { statusCode: 0, text: '', errMsg: 'timeout' }, 0, ''],
  ])('rejects with the raw reply on %s', async (_n, reply, statusCode, data) => {
    const t = setup();
    t.http.on('x', reply);
    // Turning the rejection into a value allows checking both class and fields; a call that
    // resolved would fail the class check.
    const err = await t.req.get('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect(err).toMatchObject({ statusCode, data });
  });

  it('hands a body that is not JSON on as text', async () => {
    const t = setup();
    t.http.on('x', { statusCode: 200, text: 'plain words' });
    await expect(t.req.get('x')).resolves.toBe('plain words');
  });

  // Unparsed text has no fields to read, so a login-expired status inside such a reply goes
  // unnoticed as well.
  it('hands the text on unparsed when the call asks for another data type', async () => {
    const t = setup();
    t.http.onJson('x', { status: 200 });
    await expect(t.req.get('x', {}, { dataType: 'text' })).resolves.toBe('{"status":200}');
  });

  // The rejection becomes an ordinary reply with status 0 and then takes the same path as others,
  // which is why the overlay is closed too.
  it('turns a send that rejects into a rejection with status 0', async () => {
    const t = setup({ route: 'pages/business/wallet/bank' });
    t.http.on('x', () => Promise.reject(new Error('socket')));
    await expect(t.req.get('x')).rejects.toMatchObject({ statusCode: 0 });
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('login-expired replies', () => {
  // Clearing the login does not change the outcome for the caller: the HTTP code is 200, so the
  // envelope is still delivered.
  it.each([410000, '410000', 410001, '410001', 410002, '410002', 410004, '410004'])(
    'status %j pushes the login screen, clears the keys and still resolves',
    async (status) => {
      const t = setup({ token: 'tok' });
      t.http.onJson('x', { status, msg: '登录过期', data: null });
      await expect(t.req.get('x')).resolves.toEqual({ status, msg: '登录过期', data: null });
      expect(t.navigations).toEqual([{ how: 'push', url: '/pages/business/user/index2' }]);
      expect(t.backing.dump()).toEqual({});
    },
  );

  // Codes are matched whole, so '41000' does not count, and null is ruled out before the
  // conversion to text.
  it.each([410003, '410005', 200, '41000', null])('status %j is not a login-expired code', async (status) => {
    const t = setup({ token: 'tok' });
    t.http.onJson('x', { status });
    await t.req.get('x');
    expect(t.navigations).toEqual([]);
  });

  // The expired codes are examined before the HTTP code, so a 401 opens the login screen first and
  // is thrown afterwards.
  it('runs the forced logout on a non-200 reply too, then rejects', async () => {
    const t = setup();
    t.http.on('x', jsonReply({ status: '410002' }, 401));
    await expect(t.req.get('x')).rejects.toMatchObject({ statusCode: 401 });
    expect(t.navigations).toEqual([{ how: 'push', url: '/pages/business/user/index2' }]);
  });

  // The first expired reply puts the login screen on top; for the later ones loginExpired sees
  // that route and merely clears the keys. For a push the stack depth plays no part.
  it('pushes the login screen once when several replies carry an expired code', async () => {
    const t = setup({ token: 'tok', route: 'pages/business/index' });
    t.http.onJson('business/personalCenter', { status: 410001 }).onJson('checkSystemTips', { status: '410000' });
    await Promise.all([t.req.get('business/personalCenter'), t.req.get('checkSystemTips'), t.req.get('business/personalCenter')]);
    expect(t.navigations).toEqual([{ how: 'push', url: '/pages/business/user/index2' }]);
  });

  // The relaunch has to land first: it leaves depth 1, so the remaining triggers only clear the
  // keys. A push landing first would raise the depth to 2 and the pre-flight would then navigate a
  // second time.
  it('relaunches the login screen once when several pre-flights and replies say the login is gone', async () => {
    const t = setup({ token: 'tok', route: 'pages/order/index' });
    t.http.onJson('business/checkLogin', { status: 200, data: { status: 410000 } }).onJson('x', { status: 410001 });
    await Promise.all([t.req.get('x'), t.req.get('x'), t.req.get('x')]);
    await flush();
    expect(t.navigations).toHaveLength(1);
    expect(t.navigations[0]?.url).toBe('/pages/business/user/index2');
    expect(t.backing.dump()).toEqual({});
  });

  // Starting at depth 2, a push leads to 3, so the pre-flight still relaunches to drop the screens
  // underneath. In the other order the relaunch leaves depth 1 with the login screen on top, and
  // the push is skipped.
  it.each([
    ['the reply first: pushed, then the pre-flight clears the stack under it', 'reply'],
    ['the pre-flight first: relaunched, the reply then only clears the keys', 'check'],
  ])('both triggers, %s', async (_n, first) => {
    const t = setup({ token: 'tok', route: 'pages/business/index', depth: 2 });
    let answerCheck!: () => void;
    let answerMain!: () => void;
    t.http
      .on('business/checkLogin', () => new Promise<HttpReply>((r) => (answerCheck = () => r(jsonReply({ status: 200, data: { status: 410000 } })))))
      .on('business/x', () => new Promise<HttpReply>((r) => (answerMain = () => r(jsonReply({ status: 410001 })))));
    const p = t.req.get('business/x');
    // Both answers are held back by hand to fix their order. The flush after the first lets its
    // navigation finish before the second arrives.
    await flush();
    if (first === 'reply') answerMain();
    else answerCheck();
    await flush();
    if (first === 'reply') answerCheck();
    else answerMain();
    await p;
    await flush();
    expect(t.navigations.map((n) => n.how)).toEqual(first === 'reply' ? ['push', 'relaunch'] : ['relaunch']);
    expect(t.navigations.every((n) => n.url === '/pages/business/user/index2')).toBe(true);
    expect(t.backing.dump()).toEqual({});
  });

  // This takes the clearLogin branch instead of forcedLogout; the stored keys go either way.
  it('clears the keys without pushing when the login screen is already on top', async () => {
    const t = setup({ token: 'tok', route: 'pages/business/user/index2' });
    t.http.onJson('x', { status: 410004 });
    await t.req.get('x');
    expect(t.navigations).toEqual([]);
    expect(t.backing.dump()).toEqual({});
  });
});

describe('token getter', () => {
  it('commits a token the getter establishes to the store, then runs loginSuccess', () => {
    const store = createStore();
    const calls: string[] = [];
    const origSuccess = store.loginSuccess;
    // Noting the token at the moment loginSuccess runs proves the order: setLogin must already
    // have stored it, or the entry would not read 'success:renewed'.
    store.loginSuccess = () => {
      calls.push(`success:${store.state.token}`);
      origSuccess();
    };
    // tokenGetter touches just store and getToken, so this partial object is enough, and the cast
    // covers the rest.
    const login = {
      store,
      getToken(cb?: (t: string) => void) {
        cb?.('renewed');
        return 'renewed';
      },
    } as unknown as LoginState;
    expect(tokenGetter(login)()).toBe('renewed');
    expect(store.state).toEqual({ islogin: true, token: 'renewed' });
    expect(calls).toEqual(['success:renewed']);
  });
});

describe('encodeQuery', () => {
  // Only undefined is dropped, so 0 and false survive. A list travels as its JSON text, [1,2]
  // becoming %5B1%2C2%5D, not as repeated names, and names are encoded like values.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ a: 0, b: false }, 'a=0&b=false'],
    [{ list: [1, 2] }, 'list=%5B1%2C2%5D'],
    [{ 'a b': 'c=d' }, 'a%20b=c%3Dd'],
  ])('%j → %s', (data, text) => {
    expect(encodeQuery(data)).toBe(text);
  });
});
