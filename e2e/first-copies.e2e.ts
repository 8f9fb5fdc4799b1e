/*
 * Checks that the page's own HTML already draws the right first screen, and that the live app then
 * takes over without a jump or a wrong screen in between. Each journey opens the app with a chosen
 * device storage, because the presence of "token2" decides between login and home tab. The first
 * journey serves the page with its scripts removed; the other two let the app run and use
 * watchRoutes to record which routes were drawn. The session is shared with the afterEach hook,
 * which closes it even when an expectation fails.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});
afterAll(closeBrowser);

/** Every route drawn anywhere in the page (splash copy or live app), in order, from the first parse on. */
async function watchRoutes(s: AppSession) {
  // An init script runs in each newly loaded document before the page's own scripts, so the
  // observer sees the splash copy as it is parsed.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __routes: string[] };
    w.__routes = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const r = el.getAttribute('data-route')!;
        // Only a change of route is recorded: the copy and the live screen of the same route,
        // drawn one after the other, leave a single entry.
        if (w.__routes.at(-1) !== r) w.__routes.push(r);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  // openApp has already loaded the page once, so the recorder only starts with this reload.
  await s.restart();
}

describe('the first screen copies inside the splash', () => {
  it.each([
    ['without "token2" the code-login screen', false, 'pages/business/user/index2', '立即登录'],
    ['with "token2" the home tab frame', true, 'pages/business/index', '商家工具'],
  ])('%s shows from the page alone, before any code of the app runs', async (_n, signedIn, route, text) => {
    session = await openApp({ signedIn, storage: signedIn ? {} : { token: '' } });
    const { page, context } = session;
    // The page without the app's code: its inline modules and every script file taken away.
    await context.route('**/assets/*.js', (r) => r.abort('internetdisconnected'));
    await context.route((u) => u.pathname === '/', async (r) => {
      // Without the conditional headers the server cannot answer 304, which would carry no body to
      // edit.
      const asked = Object.fromEntries(Object.entries(r.request().headers()).filter(([k]) => !/^if-/i.test(k)));
      const res = await r.fetch({ headers: asked });
      const body = (await res.text()).replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '');
      // The body is now decoded and shorter, so the old encoding, length and etag no longer
      // describe it.
      const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !/^(content-encoding|content-length|etag)$/i.test(k)));
      await r.fulfill({ status: res.status(), headers, body });
    });
    await page.reload();
    const splash = page.locator('#splash.splash--copy');
    await expect.poll(() => splash.locator(`[data-route="${route}"]`).count()).toBe(1);
    expect(await splash.getByText(text).first().isVisible()).toBe(true);
    // An empty mount point shows that the text came from the splash copy alone.
    expect(await page.locator('#app').innerHTML()).toBe('');
    await session.shot(`first-copy-${signedIn ? 'home' : 'login'}`);
  });

  it('without "token2" nothing of the home tab is ever drawn, and the live login screen takes the copy’s place', async () => {
    session = await openApp({ storage: { token: 'old' } });
    await watchRoutes(session);
    const { page } = session;
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)).toEqual(['pages/business/user/index2']);
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('with "token2" the copy and the live home tab lie at the same place', async () => {
    session = await openApp({ signedIn: true });
    await watchRoutes(session);
    const { page } = session;
    await expect.poll(() => page.locator('#app [data-route="pages/business/index"]').count()).toBe(1);
    const copy = await page.evaluate(() => {
      const t = document.getElementById('lx-copy-home') as HTMLTemplateElement;
      const host = document.createElement('div');
      // Hidden by visibility rather than display, the clone still gets a layout and can be
      // measured; the fixed host gives it the whole viewport, as the splash has.
      host.style.cssText = 'position:fixed;inset:0;visibility:hidden';
      host.appendChild(t.content.cloneNode(true));
      document.body.appendChild(host);
      const box = (sel: string) => JSON.stringify(host.querySelector(sel)!.getBoundingClientRect());
      const out = { title: box('.bh-head__title'), tabs: box('.lx-tabbar') };
      host.remove();
      return out;
    });
    const live = await page.evaluate(() => {
      const box = (sel: string) => JSON.stringify(document.querySelector(`#app ${sel}`)!.getBoundingClientRect());
      return { title: box('.bh-head__title'), tabs: box('.lx-tabbar') };
    });
    expect(live).toEqual(copy);
    expect(await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)).toEqual(['pages/business/index']);
  });
});
