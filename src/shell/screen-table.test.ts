// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { SvgIcon } from '../components/icons';
import { firstCopy } from './first-copies';
import { screenFor } from './screens';

/**
 * Hoisted so that the mock factory can use it. Both tests share the counter, so the first must run
 * before anything has loaded the table.
 */
const net = vi.hoisted(() => ({ offline: false, tableFetches: 0 }));
// Counts each attempt to import the table. A throw makes that import fail; otherwise the real
// module is passed through.
vi.mock('./screen-table', async (original) => {
  net.tableFetches++;
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

/**
 * Matches an icon element with nothing inside, which is how an icon looks while its drawing is
 * missing.
 */
const emptyIcon = /<svg[^>]*class="lx-icon"[^>]*><\/svg>/;

describe('the lazy screens’ table and the later icons', () => {
  it('the first screens draw every icon of theirs before the table has come', async () => {
    expect(net.tableFetches).toBe(0);
    for (const which of ['login', 'home'] as const) expect(await firstCopy(which)).not.toMatch(emptyIcon);
    // The home copy does draw icons: tab bar, header, tools.
    expect((await firstCopy('home')).match(/class="lx-icon"/g)?.length).toBeGreaterThan(15);
  });

  it('a table that could not be fetched is fetched again by the next load, and its icons land before the screen', async () => {
    // Mounted before the table is fetched, so it starts out empty and must fill in without being
    // mounted again.
    const later = mount(SvgIcon, { props: { name: 'calendar' } });
    expect(later.findAll('path, rect, circle')).toHaveLength(0);
    net.offline = true;
    const wallet = screenFor('pages/business/wallet/index');
    await wallet.load();
    expect(wallet.failed).toBe(true);
    net.offline = false;
    await wallet.load();
    expect(wallet.component).not.toBeNull();
    // One failed and one successful fetch. After that the module is kept, so the next screen adds
    // none.
    expect(net.tableFetches).toBe(2);
    // An icon drawn before its set arrived fills in.
    expect(later.findAll('path, rect, circle').length).toBeGreaterThan(0);
    // Every later screen goes through the same table: no further fetch.
    await screenFor('pages/business/about/index').load();
    expect(net.tableFetches).toBe(2);
  });
});
