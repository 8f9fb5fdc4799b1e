// The app's registry and direct calls against the sandbox's routes: every operation the app can send has a route
// with the same method and path, so a renamed path on either side fails here instead of in a journey.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../src/common/service';
import { DIRECT_CALLS } from '../src/common/direct';
import type { Method } from '../src/common/config';
import { buildSandbox, type BuiltSandbox } from './server';

let sandbox: BuiltSandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ dataDir: ':memory:', quiet: true });
});
afterAll(() => sandbox?.close());

/** What the registry sends for each operation: an id operation is called with one, the others with no fields. */
function registryCalls(): { name: string; method: Method; path: string }[] {
  const sent: { method: Method; path: string }[] = [];
  const service = createService({
    request: (options) => {
      sent.push({ method: options.method ?? 'GET', path: options.url });
      return Promise.resolve({ status: 200, msg: '', data: null } as never);
    },
  });
  return Object.entries({ ...service.user, ...service.technician }).map(([name, operation]) => {
    (operation as (arg: unknown) => unknown)('7');
    return { name, ...sent.pop()! };
  });
}

/** The sandbox route that answers a method and a path under the API root, if any. */
function routeFor(method: Method, path: string) {
  return sandbox.routes.find((r) => {
    if (r.kind === 'admin' || r.method !== method) return false;
    const pattern = r.url.replace(/^\/api\//, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+');
    return new RegExp(`^${pattern}$`).test(path);
  });
}

describe('the registry and the sandbox agree on every operation', () => {
  it.each(registryCalls().map((c) => [c.name, c.method, c.path]))('%s: %s %s has a sandbox route', (_name, method, path) => {
    expect(routeFor(method as Method, path as string)).toBeDefined();
  });

  it.each(Object.entries(DIRECT_CALLS).map(([name, c]) => [name, c.method, c.path]))('the direct call %s: %s %s has a sandbox route', (_name, method, path) => {
    expect(routeFor(method as Method, path as string)).toBeDefined();
  });

  it('a path the sandbox does not know, or a known path under another method, finds no route', () => {
    expect(routeFor('GET', 'business/card/lists')).toBeUndefined();
    expect(routeFor('POST', 'business/card/list')).toBeUndefined();
    expect(routeFor('DELETE', 'business/card/del/7/8')).toBeUndefined();
  });
});
