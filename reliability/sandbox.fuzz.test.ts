// Every sandbox operation against malformed and hostile requests, and against another merchant's ids:
// never HTTP 500, always the envelope, never a word of the other merchant's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing';
import { FIELD_NAMES } from './hostile';

let sb: TestSandbox;
let tokenA = '';
let tokenB = '';
/** Texts only merchant A's replies hold. */
let markers: string[] = [];
/** Ids of merchant A's records, tried as merchant B. */
let idsOfA: string[] = [];
let snapshotOfA = '';

const READS_OF_A = ['business/personalCenter', 'business/technician/list', 'business/order/list', 'business/seeWorkTime', 'business/notice/list'];
const snapshot = async () => JSON.stringify(await Promise.all(READS_OF_A.map((p) => sb.get(p, { page: 1, limit: 50 }, tokenA))));

function collect(value: unknown, into: { ids: Set<string>; texts: Set<string> }): void {
  if (Array.isArray(value)) return value.forEach((v) => collect(v, into));
  if (value === null || typeof value !== 'object') return;
  for (const [k, v] of Object.entries(value)) {
    if ((k === 'id' || k.endsWith('_id')) && (typeof v === 'number' || typeof v === 'string')) into.ids.add(String(v));
    if (['phone', 'business_name', 'order_no', 'nickname', 'real_name', 'user_phone'].includes(k) && typeof v === 'string' && v.length >= 2) into.texts.add(v);
    collect(v, into);
  }
}

beforeAll(async () => {
  sb = await startTestSandbox();
  tokenA = await sb.signInDemo();
  tokenB = await sb.signIn('13900000777');
  const found = { ids: new Set<string>(), texts: new Set<string>() };
  for (const p of READS_OF_A) collect((await sb.get(p, { page: 1, limit: 50 }, tokenA)).data, found);
  markers = [...found.texts];
  idsOfA = [...found.ids];
  snapshotOfA = await snapshot();
});
afterAll(() => sb?.close());

/** Operations that end merchant B's session or account; they run last so the others still see a signed-in B. */
const ENDS_SESSION = /logout|cancel|Cancellation|destroy/i;

const hostileValue = fc.oneof(
  fc.constantFrom(null, '', ' ', '0', '-1', '1.5', 'x'.repeat(5000), '<script>1</script>', "' OR 1=1 --", '../../etc/passwd', '%00', '13800000001'),
  fc.constantFrom(0, -1, 1.5, 1e21, 2 ** 53, true, false),
  fc.constant([1, 2]),
  fc.constant({ a: 1 }),
);
const hostileFields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), hostileValue, { maxKeys: 12 });

async function send(method: string, url: string, token: string, fields: Record<string, unknown> | string) {
  const isGet = method === 'GET';
  const query = isGet && typeof fields === 'object' && Object.keys(fields).length
    ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))}`
    : '';
  const response = await fetch(`${sb.url}${url}${query}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(isGet ? {} : { 'content-type': 'application/json' }) },
    body: isGet ? undefined : typeof fields === 'string' ? fields : JSON.stringify(fields),
  });
  const text = await response.text();
  return { http: response.status, text };
}

function expectEnvelope(reply: { http: number; text: string }, what: string): void {
  expect(reply.http, what).toBeLessThan(500);
  const body = JSON.parse(reply.text) as Record<string, unknown>;
  expect(Object.keys(body).sort(), what).toEqual(['data', 'msg', 'status']);
  expect(body.status, what).not.toBe(500);
  for (const m of markers) expect(reply.text.includes(m), `${what} shows ${m}`).toBe(false);
}

describe('sandbox operations under hostile requests', () => {
  const routes = () => {
    const api = sb.routes.filter((r) => r.kind !== 'admin');
    return [...api.filter((r) => !ENDS_SESSION.test(r.url)), ...api.filter((r) => ENDS_SESSION.test(r.url))];
  };

  it('walks every operation as another merchant with the first merchant\'s ids, hostile fields and broken bodies', async () => {
    expect(routes().length).toBeGreaterThan(20);
    expect(markers.length).toBeGreaterThan(0);
    expect(idsOfA.length).toBeGreaterThan(0);
    let calls = 0;
    for (const route of routes()) {
      const params = (route.url.match(/:\w+/g) ?? []) as string[];
      const values = params.length ? [...idsOfA.slice(0, 12), '0', '-1', 'abc', '9'.repeat(30), '9'.repeat(300), '%25', '1%2F2'] : [''];
      for (const value of values) {
        const url = params.reduce((u, p) => u.replace(p, value), route.url);
        const idFields = Object.fromEntries(['id', 'technician_id', 'order_id', 'service_id', 'card_id'].map((k) => [k, value || idsOfA[0]]));
        const samples = fc.sample(hostileFields, { numRuns: 3, seed: calls + 1 });
        const bodies: (Record<string, unknown> | string)[] = [idFields, ...samples];
        if (route.method !== 'GET') bodies.push('{"id":', '[1,2]', '"text"', 'null');
        for (const body of bodies) {
          for (const token of [tokenB, '', 'not-a-token']) {
            calls++;
            expectEnvelope(await send(route.method, url, token, body), `${route.method} ${url} ${typeof body === 'string' ? body : JSON.stringify(body).slice(0, 80)}`);
          }
        }
      }
    }
    expect(calls).toBeGreaterThan(200);
  }, 120_000);

  it('leaves the first merchant\'s data as it was', async () => {
    expect(await snapshot()).toBe(snapshotOfA);
  });
});
