/*
 * Holds the page catalogue to fixed expectations and to the disk. The first tests compare its
 * size, flags and tab bar with lists written out here, so adding a screen or moving a flag means
 * editing both places. The last one walks the pages folder and compares the component files found
 * with the catalogue's routes in both directions.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { entryPage, findPage, pages, tabBar } from './pages';

/**
 * The folder of this test, which is src; paths taken relative to it start with "pages/", as routes
 * do.
 */
const src = fileURLToPath(new URL('.', import.meta.url));

/**
 * Walks the folder depth first and returns full paths; flatMap flattens the nested results and
 * drops other files through the empty array.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  );
}

describe('page catalogue', () => {
  it('holds the sixty routes once each, with the tab and pull-down flags where they belong', () => {
    expect(pages).toHaveLength(60);
    // The length alone would accept a repeated route in place of a missing one; the set collapses
    // repeats.
    expect(new Set(pages.map((p) => p.path)).size).toBe(60);
    // Both sides are sorted because the orders differ: the catalogue begins with
    // pages/business/index, the tab bar ends with it.
    expect(pages.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(tabBar.map((t) => t.path).sort());
    expect(pages.filter((p) => p.pullDown).map((p) => p.path)).toEqual(['pages/service/service', 'pages/business/user/step']);
    expect(tabBar.map((t) => t.text)).toEqual(['技师', '服务', '订单', '商家']);
    expect(findPage(entryPage)?.tab).toBe(true);
  });

  // The comparison is strict, so an entry that leaves the field out is undefined and matches
  // neither false nor a header name.
  it.each([
    ['header', 'own', ['pages/business/index', 'pages/business/user/index', 'pages/business/user/index2', 'pages/service/service']],
    ['header', 'system', ['pages/business/webview/index']],
    ['barAtStart', false, ['pages/business/invitation-show/index', 'pages/order/detalis', 'pages/service/detalis']],
    ['bounce', false, ['pages/business/user/index', 'pages/business/user/index2']],
    [
      'kept',
      true,
      ['pages/business/index', 'pages/business/wallet/index', 'pages/order/detalis', 'pages/order/index', 'pages/service/service', 'pages/technician/index'],
    ],
  ] as const)('%s %s on exactly its screens', (field, value, routes) => {
    expect(pages.filter((p) => p[field] === value).map((p) => p.path).sort()).toEqual([...routes].sort());
  });

  it('blocks input with the loading overlay on the sixteen form screens of money, passwords, phone, feedback and sign-in', () => {
    const overlay = pages.filter((p) => p.loading).map((p) => p.path);
    expect(overlay).toHaveLength(16);
    // The filter keeps routes outside the pattern, so a failure prints them. The pattern works by
    // prefix and would also admit pages/business/setup/index, which has no flag; the count above
    // catches such an addition.
    expect(overlay.filter((r) => !/^pages\/business\/(setup|wallet\/(bank|increase)|invitation-technician\/index2|proposal|user\/(step|index2))/.test(r))).toEqual([]);
  });

  it('every catalogue route has its screen file and every screen file sits at a catalogue route', () => {
    // Turns a file into its route: pages/order/detalis.vue becomes pages/order/detalis, with
    // backslashes from Windows paths made into slashes.
    const screens = vueFiles(join(src, 'pages')).map((f) => relative(src, f).replace(/\.vue$/, '').split('\\').join('/'));
    expect(screens.filter((route) => !findPage(route))).toEqual([]);
    expect(pages.map((p) => p.path).filter((route) => !screens.includes(route))).toEqual([]);
  });
});
