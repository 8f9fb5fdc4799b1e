/*
 * Pins down how the API root is chosen from the build setting and the page's origin, and which
 * roots are refused. Accepted roots are compared as full strings, closing slash included, and
 * refused ones must raise ApiRootError rather than some other error. The remaining cases cover the
 * fixed request defaults and the step from API root to site root.
 */
import { describe, expect, it } from 'vitest';
import { apiRoot, ApiRootError, createRequestConfig, requestConfig, siteRoot } from './config';

const at = (origin: string) => ({ origin });

describe('apiRoot', () => {
  // Each row holds a name, the build settings, the page origin and the expected root; a null
  // origin means there is no browser location.
  it.each<[string, Parameters<typeof apiRoot>[0], string | null, string]>([
    ['default, served by the sandbox', { PROD: true }, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/'],
    ['default on an HTTPS origin', { PROD: true }, 'https://m.example.com', 'https://m.example.com/api/'],
    ['default in development over plain HTTP', { PROD: false }, 'http://192.168.1.5:5173', 'http://192.168.1.5:5173/api/'],
    ['setting, absolute', { PROD: true, VITE_API_ROOT: 'https://api.example.com/api/' }, 'https://m.example.com', 'https://api.example.com/api/'],
    ['setting without the closing slash', { PROD: true, VITE_API_ROOT: 'https://api.example.com/api' }, null, 'https://api.example.com/api/'],
    ['setting, relative to the origin', { PROD: true, VITE_API_ROOT: '/gateway/api/' }, 'https://m.example.com', 'https://m.example.com/gateway/api/'],
    ['blank setting falls back to the default', { VITE_API_ROOT: '  ' }, 'http://localhost:5173', 'http://localhost:5173/api/'],
    ['localhost is exempt from HTTPS', { PROD: true, VITE_API_ROOT: 'http://localhost:3000/api/' }, null, 'http://localhost:3000/api/'],
    ['no browser origin outside production', {}, null, '/api/'],
  ])('%s', (_name, env, origin, expected) => {
    expect(apiRoot(env, origin === null ? null : at(origin))).toBe(expected);
  });

  // The look-alike fails because the whole host name is compared with the loopback list. The
  // script address is absolute, so the page origin does not replace its scheme. A relative root
  // without an origin cannot be parsed, and only non-production builds may keep it as it is.
  it.each<[string, Parameters<typeof apiRoot>[0], string | null]>([
    ['plain HTTP in production', { PROD: true, VITE_API_ROOT: 'http://api.example.com/api/' }, null],
    ['plain HTTP origin in production', { PROD: true }, 'http://m.example.com'],
    ['a look-alike of localhost', { PROD: true, VITE_API_ROOT: 'http://localhost.example.com/api/' }, null],
    ['another scheme', { VITE_API_ROOT: 'ftp://files.example.com/api/' }, null],
    ['a script address', { VITE_API_ROOT: 'javascript:alert(1)//' }, 'https://m.example.com'],
    ['a relative root without an origin in production', { PROD: true }, null],
    ['a root with a query', { VITE_API_ROOT: 'https://api.example.com/api/?k=1' }, null],
  ])('refuses %s', (_name, env, origin) => {
    expect(() => apiRoot(env, origin === null ? null : at(origin))).toThrow(ApiRootError);
  });
});

describe('request configuration', () => {
  it('carries the fixed defaults', () => {
    expect(createRequestConfig({}, at('https://m.example.com'))).toEqual({
      baseUrl: 'https://m.example.com/api/',
      timeout: 60000,
      data: {},
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
    });
  });

  it('is built at start from the build settings', () => {
    // This object is built when the module loads, so its origin depends on the test environment
    // and only the ending is checked.
    expect(requestConfig.baseUrl.endsWith('/api/')).toBe(true);
  });

  it.each([
    ['https://api.example.com/api/', 'https://api.example.com/'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/'],
    ['https://x.example.com/v2/', 'https://x.example.com/v2/'],
  ])('site root of %s is %s', (base, site) => {
    expect(siteRoot(base)).toBe(site);
  });
});
