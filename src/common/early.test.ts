/*
 * Runs the generated inline script in a bare VM context with a recording `fetch`, then feeds the
 * queue it leaves behind to the request layer through `withEarlyReplies`. The token decides
 * whether the pre-flight goes out and "token2" whether anything does. A queued reply is used only
 * when method, address and bearer token agree, so the tests build the page and the request layer
 * from the same origin, root and stored values. The last test ties the script text to the hash in
 * the page policy.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { createFakeHttp, jsonReply, type HttpReply } from '@/platform/http';
import { createLoginState, createStore, KEY_TOKEN, KEY_TOKEN2 } from '@/store';
import { createStorage, type StringStore } from '@/store/storage';
import { createFakeDialogs } from '@/platform/dialogs';
import { allowInlineScript } from '../../scripts/early-requests';
import { pagePolicy } from '../../sandbox/page-policy';
import { createRequestConfig } from './config';
import { CHECK_LOGIN, earlyScript, HOME_RECORD, withEarlyReplies, type EarlyRequest } from './early';
import { createRequest } from './request';
import { createService } from './service';

const ORIGIN = 'https://shop.example';
const settings = { root: '/api/', timeout: 60000, tokenKey: KEY_TOKEN, approvedKey: KEY_TOKEN2 };

/**
 * A missing key must read as null, as in a browser: the script turns null into "" before it
 * decides what to send.
 */
function store(values: Record<string, string>): StringStore {
  const m = new Map(Object.entries(values));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** Runs the inline script as the page would, with a fetch that records and answers from `answers`. */
function runScript(raw: Record<string, string>, answers: Record<string, unknown> = {}, root = '/api/') {
  const sent: { url: string; method: string; auth: string }[] = [];
  // These are all the page globals the script gets. It swallows its own errors, so a global left
  // out here would show up as an empty queue, not as an exception.
  const page: Record<string, unknown> = {
    localStorage: store(raw),
    location: { origin: ORIGIN },
    URL,
    AbortController,
    setTimeout,
    clearTimeout,
    fetch: (url: string, init: { method: string; headers: Record<string, string> }) => {
      sent.push({ url, method: init.method, auth: init.headers.Authorization ?? '' });
      // Cuts off the 25 characters of origin plus "/api/" to look the answer up by path. With an
      // absolute root the cut lands elsewhere, no answer matches and the plain 200 envelope is
      // sent.
      const path = url.slice(`${ORIGIN}/api/`.length);
      return Promise.resolve(new Response(JSON.stringify(answers[path] ?? { status: 200, msg: '', data: {} })));
    },
  };
  // The script publishes its queue on `window`; making the context its own window lets the queue
  // be read back as `page.__lxEarly`.
  page.window = page;
  // The requests leave synchronously while the script runs, so `sent` and the queue are complete
  // on return, though the replies are still pending.
  runInNewContext(earlyScript({ ...settings, root }), page);
  return { sent, early: page.__lxEarly as EarlyRequest[] };
}

const json = (v: unknown) => JSON.stringify(v);
const base = createRequestConfig({}, { origin: ORIGIN }).baseUrl;

describe('the early requests of the page', () => {
  // Values are normally stored as JSON; plain `tk` fails to parse and is used as it stands. A line
  // feed or U+2028 falls outside the characters the script accepts for a header, and one such
  // value stops both requests, whichever key holds it.
  it.each([
    ['a token and "token2"', { token: json('tk'), token2: json('tk') }, [CHECK_LOGIN, HOME_RECORD]],
    ['"token2" alone (no pre-flight without a token)', { token2: json('tk') }, [HOME_RECORD]],
    ['no "token2": the login screen comes first', { token: json('tk') }, []],
    ['an empty "token2"', { token: json('tk'), token2: json('') }, []],
    ['a token no header can carry', { token: json('t\nk'), token2: json('tk') }, []],
    ['a "token2" no header can carry', { token: json('tk'), token2: json('t\u2028k') }, []],
    ['values written as plain text', { token: 'tk', token2: 'tk' }, [CHECK_LOGIN, HOME_RECORD]],
  ])('with %s the page asks for %j', (_n, raw: Record<string, string>, paths) => {
    const { sent, early } = runScript(raw);
    expect(sent.map((s) => s.url)).toEqual(paths.map((p) => base + p));
    expect(early.map((e) => e.url)).toEqual(paths.map((p) => base + p));
    // Without a token the header is still "Bearer " with nothing after it. For the empty lists
    // this check holds trivially; the two comparisons above carry those cases.
    expect(sent.every((s) => s.method === 'GET' && s.auth === `Bearer ${raw.token ? 'tk' : ''}`)).toBe(true);
  });

  it.each([['https://api.example/v2'], ['https://api.example/v2/']])('an absolute root %s is the request layer’s root', (root) => {
    const { sent } = runScript({ token: json('tk'), token2: json('tk') }, {}, root);
    expect(sent[0]!.url).toBe(`${createRequestConfig({ VITE_API_ROOT: root }, { origin: ORIGIN }).baseUrl}${CHECK_LOGIN}`);
  });

  it('the request layer takes both replies over once, in its own order, and asks the server for anything later', async () => {
    const record = { status: 200, msg: '', data: { name: '早到的店' } };
    const { early } = runScript({ token: json('tk'), token2: json('tk') }, { [HOME_RECORD]: record });
    // The fake server answers with another shop name, so the name alone tells an early reply from
    // a fetched one.
    const http = createFakeHttp().onJson(HOME_RECORD, { status: 200, msg: '', data: { name: '后来的店' } });
    const login = createLoginState(createStorage(store({ token: json('tk'), token2: json('tk') })), () => {}, createStore());
    const request = createRequest({ http: withEarlyReplies(http, early), login, dialogs: createFakeDialogs(), topRoute: () => 'pages/business/index', loginRoute: '/pages/business/user/index2', config: { baseUrl: base } });
    const service = createService(request);

    expect(await service.user.businessPersonalCenter()).toEqual(record);
    // The first call used up both queued replies, pre-flight and record, so nothing has reached
    // the server yet. The second call finds the queue empty and sends both.
    expect(http.requests).toEqual([]);
    expect(await service.user.businessPersonalCenter()).toMatchObject({ data: { name: '后来的店' } });
    expect(http.requests.map((r) => r.path)).toEqual([`/api/${CHECK_LOGIN}`, `/api/${HOME_RECORD}`]);
  });

  it('a pre-flight saying the login is gone still opens the login screen when its reply came early', async () => {
    const { early } = runScript({ token: json('tk'), token2: json('tk') }, { [CHECK_LOGIN]: { status: 200, data: { status: 410000 } } });
    const http = createFakeHttp();
    const how: string[] = [];
    const login = createLoginState(createStorage(store({ token: json('tk'), token2: json('tk') })), (h) => void how.push(h), createStore());
    const request = createRequest({ http: withEarlyReplies(http, early), login, dialogs: createFakeDialogs(), topRoute: () => 'pages/business/index', loginRoute: '/pages/business/user/index2', config: { baseUrl: base } });
    await createService(request).user.businessPersonalCenter();
    // Gives reactions still queued behind the reply one turn of the event loop before `how` is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(how).toEqual(['relaunch']);
    expect(http.requests).toEqual([]);
  });

  it('a request with another token or method is not given an early reply', async () => {
    const reply: Promise<HttpReply> = Promise.resolve(jsonReply({ status: 200, data: 'early' }));
    const http = createFakeHttp().onJson(HOME_RECORD, { status: 200, data: 'asked' });
    const wrapped = withEarlyReplies(http, [{ method: 'GET', url: base + HOME_RECORD, authorization: 'Bearer tk', reply }]);
    // Two near misses, one by token and one by method and body. Neither may use up the entry, or
    // the matching request at the end would go to the server too.
    await wrapped.send({ url: base + HOME_RECORD, method: 'GET', headers: { Authorization: 'Bearer other' }, timeout: 1 });
    await wrapped.send({ url: base + HOME_RECORD, method: 'POST', headers: { Authorization: 'Bearer tk' }, body: '{}', timeout: 1 });
    expect(http.requests).toHaveLength(2);
    expect(await wrapped.send({ url: base + HOME_RECORD, method: 'GET', headers: { Authorization: 'Bearer tk' }, timeout: 1 })).toBe(await reply);
  });

  it('the page policy allows the inline script by its hash alone', () => {
    const script = earlyScript(settings);
    const policy = pagePolicy(allowInlineScript(readFileSync(new URL('../../index.html', import.meta.url), 'utf8'), script))!;
    // Takes the sources up to the next semicolon. The exact comparison below also fails on an
    // extra source, and any change to the script text changes the expected hash.
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`]);
  });
});
