// Hostile server replies: every field a screen may read is present with a value a careless screen would trip on.
import fc from 'fast-check';
import recordsSource from '../src/api/records.ts?raw';
import type { HttpReply } from '../src/platform/http';

const screenSources = import.meta.glob<string>(['../src/pages/**/*.ts', '../src/pages/**/*.vue', '!../src/pages/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Fields that hold rows or nested records in the platform's replies. */
export const CONTAINERS: readonly string[] = ['data', 'list', 'orderInfo', 'technician', 'service_options', 'info', 'user', 'week', 'children'];

/** Field names the app reads: the API records' typed fields and every snake_case field the screens name. */
export const FIELD_NAMES: readonly string[] = (() => {
  const names = new Set(['count', 'status', 'msg', 'id', 'total', 'title', 'name', 'price', 'image', 'avatar', 'nickname', 'phone', 'content', 'remark', 'type', 'url', 'value', 'label']);
  for (const m of recordsSource.matchAll(/^\s+(\w+)\??:\s*[^;(=]+;\s*$/gm)) names.add(m[1]!);
  for (const source of Object.values(screenSources)) for (const m of source.matchAll(/\.([a-z]+(?:_[a-z0-9]+)+)\b/g)) names.add(m[1]!);
  for (const c of CONTAINERS) names.delete(c);
  return [...names].sort();
})();

/** Texts chosen to show themselves if a screen prints them wrongly; none reads "undefined", "NaN" or "null". */
const TEXTS = ['', ' ', '0', '1', '200', '-1', '12.50', '朗序', '<img src=x onerror="window.__hit=1">', 'x'.repeat(2000), '2026-01-01 10:00:00', 'https://img.test/a.png', '1|2', '[]', '{}'];

const scalar = fc.oneof(
  fc.constant(null),
  fc.constantFrom(...TEXTS),
  fc.constantFrom(0, 1, 2, -1, 0.1 + 0.2, 1e21, 200, 410000),
  fc.boolean(),
);

/** A record with a random part of the known fields, and rows or records nested under the container fields. */
const record = (depth: number): fc.Arbitrary<Record<string, unknown>> => {
  const scalars = fc.dictionary(fc.constantFrom(...FIELD_NAMES), scalar, { minKeys: 0, maxKeys: FIELD_NAMES.length });
  if (depth <= 0) return scalars;
  const nested = fc.oneof(
    { weight: 4, arbitrary: fc.array(record(depth - 1), { minLength: 1, maxLength: 3 }) },
    { weight: 1, arbitrary: record(depth - 1) },
    { weight: 1, arbitrary: scalar },
  );
  // Each container field is there half the time, so rows under `data` and `list` are common.
  const containers = fc.record(Object.fromEntries(CONTAINERS.map((c) => [c, nested])), { requiredKeys: [] });
  return fc.tuple(scalars, containers).map(([a, b]) => ({ ...a, ...b }));
};

/** `data` of an envelope: the shapes servers have been seen to send instead of the expected one. */
const data = fc.oneof(
  { weight: 4, arbitrary: record(2) },
  { weight: 1, arbitrary: fc.array(record(1), { maxLength: 3 }) },
  { weight: 1, arbitrary: scalar },
);

const envelope = fc.record(
  {
    status: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(200, '200') }, { weight: 2, arbitrary: fc.constantFrom(400, 500, '', null) }),
    msg: fc.oneof(fc.constantFrom('', '成功', '失败'), scalar),
    data,
  },
  { requiredKeys: [] },
);

/** One reply as the HTTP facility hands it on: an envelope, a broken body, an error status or no reply at all. */
export const hostileReply: fc.Arbitrary<HttpReply> = fc.oneof(
  { weight: 12, arbitrary: envelope.map((body) => ({ statusCode: 200, text: JSON.stringify(body) })) },
  { weight: 1, arbitrary: envelope.map((body) => ({ statusCode: 200, text: JSON.stringify(body).slice(0, 20) })) },
  { weight: 1, arbitrary: fc.constantFrom({ statusCode: 200, text: '<html>502 Bad Gateway</html>' }, { statusCode: 200, text: '' }) },
  { weight: 1, arbitrary: fc.constantFrom({ statusCode: 500, text: '{"status":500}' }, { statusCode: 0, text: '' }) },
);

/** Words that only show when a screen prints a missing or broken value. */
export const BROKEN_TEXT = /undefined|NaN|\bnull\b/;
