// Every sandbox operation against malformed and hostile requests, and against another merchant's ids:
// never HTTP 500, always the envelope, never a word of the other merchant's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import http from 'node:http';
import { DEFAULT_LIMITS } from '../sandbox/limits';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing';
import { FIELD_NAMES } from './hostile';

/**
 * These variables are filled in beforeAll, so they may be read only inside hooks and tests, not
 * while the suite is being defined.
 */
let sb: TestSandbox;
let tokenA = '';
let tokenB = '';
/** Texts only merchant A's replies hold. */
let markers: string[] = [];
/** Ids of merchant A's records, tried as merchant B. */
let idsOfA: string[] = [];
let snapshotOfA = '';

/** Merchant A's reads: path, fields beyond the page, and the fields whose texts are A's alone in that area. */
const READS_OF_A: readonly [string, Record<string, unknown>?, string[]?][] = [
  ['business/personalCenter'],
  ['business/technician/list'],
  ['business/order/list'],
  ['business/seeWorkTime'],
  ['business/notice/list'],
  // Services: the items and their categories are the platform's; only the shop's ids and refusals are A's.
  ['business/service/all', {}, ['reason']],
  ['business/card/list', {}, ['card_no']],
  ['business/order/incomeRecord', { technician_id: '', create_time: '' }],
  ['business/withdrawals/list', { type: 'recharge', create_time: '' }, ['reason']],
  ['business/comment/list', { type: '', technician_name: '' }, ['content']],
  ['business/complaint/list', {}, ['description']],
  ['business/data/census'],
  ['business/data/analysis', { year: '2025' }],
  ['business/data/day', { time: '2025-01-06' }],
  ['business/data/service', { times: '2024-12-01~2025-01-06' }],
  ['business/data/technician', { times: '2024-12-01~2025-01-06' }, ['work_experience']],
  ['business/ourTechnician'],
  ['business/invite/record'],
];
/**
 * An entry's own fields are spread after the page and limit, so they could override them. The
 * third element plays no part in the request; it only steers what is collected.
 */
const readA = ([path, fields]: (typeof READS_OF_A)[number]) => sb.get(path, { page: 1, limit: 50, ...fields }, tokenA);
/**
 * Promise.all keeps the order of READS_OF_A whichever reply comes first, so two snapshots can be
 * compared as plain strings.
 */
const snapshot = async () => JSON.stringify(await Promise.all(READS_OF_A.map(readA)));
const TEXT_FIELDS = ['phone', 'business_name', 'order_no', 'nickname', 'real_name', 'user_phone'];

/**
 * Walks a reply to any depth. From { id: 31, phone: '13800000001' } it takes '31' as an id and, if
 * phone is a listed field, the number as a text.
 */
function collect(value: unknown, into: { ids: Set<string>; texts: Set<string> }, textFields: readonly string[]): void {
  if (Array.isArray(value)) return value.forEach((v) => collect(v, into, textFields));
  if (value === null || typeof value !== 'object') return;
  for (const [k, v] of Object.entries(value)) {
    if ((k === 'id' || k.endsWith('_id')) && (typeof v === 'number' || typeof v === 'string')) into.ids.add(String(v));
    // A one-character text would turn up in almost any reply and raise false alarms, so it is not
    // collected.
    if (textFields.includes(k) && typeof v === 'string' && v.length >= 2) into.texts.add(v);
    collect(v, into, textFields);
  }
}

beforeAll(async () => {
  // The limits as a started sandbox has them, so the walk meets their refusals too.
  sb = await startTestSandbox({ limits: DEFAULT_LIMITS });
  tokenA = await sb.signInDemo();
  tokenB = await sb.signIn('13900000777');
  // A bound card, so the card list holds something of A's to guard.
  const card = await sb.post('business/card/add', { name: '甲卡主', card_no: '6222021234567890366', id_card: '11010519491231002X', bank_phone: '13800000001' }, tokenA);
  expect(card.status).toBe(200);
  const found = { ids: new Set<string>(), texts: new Set<string>() };
  for (const read of READS_OF_A) {
    const reply = await readA(read);
    expect(reply.status, read[0]).toBe(200);
    collect(reply.data, found, [...TEXT_FIELDS, ...(read[2] ?? [])]);
  }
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
/**
 * Keys are drawn from the known field names, so the odd values land on names in that list instead
 * of random keys.
 */
const hostileFields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), hostileValue, { maxKeys: 12 });

/**
 * Sends the fields as a query for GET and as a body otherwise. A string goes out as it is, without
 * being encoded again, which is how broken JSON reaches the server.
 */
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
  // A reply that is not JSON throws here and fails the test as well.
  const body = JSON.parse(reply.text) as Record<string, unknown>;
  expect(Object.keys(body).sort(), what).toEqual(['data', 'msg', 'status']);
  expect(body.status, what).not.toBe(500);
  for (const m of markers) expect(reply.text.includes(m), `${what} shows ${m}`).toBe(false);
}

describe('sandbox operations under hostile requests', () => {
  // A function, because sb.routes exists only once beforeAll has run.
  const routes = () => {
    const api = sb.routes.filter((r) => r.kind !== 'admin');
    // The pattern matches anywhere in the url, so an operation that merely has cancel in its path
    // also moves to the second group.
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
        // The first merchant's number alone, as a client claiming it would send it.
        const claim = { mobile: '13800000001', phone: '13800000001', access_token: 'ab'.repeat(24), openid: 'cd'.repeat(16) };
        const bodies: (Record<string, unknown> | string)[] = [idFields, claim, ...samples];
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

  it('leaves the first merchant\'s data as it was, and signed nobody in as the first merchant', async () => {
    expect(await snapshot()).toBe(snapshotOfA);
    // A number with a made-up carrier proof, or a guessed password, opened no session of A's.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE merchant_id = (SELECT id FROM merchants WHERE phone = ?)').get('13800000001')).toEqual({ n: 1 });
  });

  it('every sandbox control refuses a name that merely resolves here and another page, and changes nothing', async () => {
    const controls = sb.routes.filter((r) => r.kind === 'admin' && !r.url.includes(':'));
    expect(controls.length).toBeGreaterThan(20);
    const port = new URL(sb.url).port;
    const codesBefore = JSON.stringify((await sb.admin('GET', 'codes')).data);
    for (const route of controls) {
      for (const headers of [{ host: `rebound.example:${port}` }, { origin: 'http://localhost:5173' }, { origin: 'null' }]) {
        const reply = await new Promise<{ http: number; text: string }>((resolve, reject) => {
          const req = http.request(`${sb.url}${route.url}`, { method: route.method, headers: { ...headers, 'content-type': 'application/json' } }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c)).on('end', () => resolve({ http: res.statusCode ?? 0, text }));
          });
          req.on('error', reject).end(route.method === 'GET' ? undefined : JSON.stringify({ phone: '13800000001', password: '000000', key: 'x', value: 1 }));
        });
        expect(reply.http, `${route.method} ${route.url} ${JSON.stringify(headers)}`).toBe(403);
        expect(JSON.parse(reply.text)).toMatchObject({ status: 403, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
      }
    }
    expect(JSON.stringify((await sb.admin('GET', 'codes')).data)).toBe(codesBefore);
    expect(await snapshot()).toBe(snapshotOfA);
  });
});
