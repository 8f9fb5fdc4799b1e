/*
 * Checks how the platform is picked at start and how calls on the shell's facilities reach the
 * plugins. shellName is tried with bridge objects of several shapes, and shellPlatform is built
 * over a fake web platform and fake plugins that both record what they are asked. The tests call
 * the facilities, let the plugin promises settle and compare the two records, which shows what
 * went to the plugins and what stayed with the page.
 */
import { describe, expect, it } from 'vitest';
import { shellName, shellPlatform } from './shell';
import { createFakePlatform } from './fake';
import { createFakePlugins } from './native/fake-plugins';

describe('choosing the platform at start', () => {
  it.each([
    [{ Capacitor: { getPlatform: () => 'android' } }, 'android'],
    [{ Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    // The bridge's web stand-in, and no bridge at all: the browser platform.
    [{ Capacitor: { getPlatform: () => 'web' } }, null],
    [{ Capacitor: {} }, null],
    [{}, null],
  ])('%j gives %s', (g, name) => {
    expect(shellName(g)).toBe(name);
  });

  it('keeps the web facilities the shell has no plugin for and routes the others to the plugins', async () => {
    const web = createFakePlatform('web');
    const f = createFakePlugins();
    const p = shellPlatform('android', web, { ask: () => Promise.resolve(0), storeUrl: '', bundleKey: false, plugins: () => Promise.resolve(f.plugins) });
    expect(p.runtime.platform).toBe('android');
    // toBe compares identity: these facilities are the web platform's own objects, passed on
    // without a forwarding proxy.
    expect(p.http).toBe(web.http);
    expect(p.preview).toBe(web.preview);
    expect(p.map).toBe(web.map);
    expect(await p.runtime.getVersion()).toBe('2.4.0');
    expect(await p.clipboard.copy('x')).toBe(true);
    p.dialer.call('10086');
    p.runtime.closeSplash();
    // The page's splash goes at once; the plugins answer after they are loaded.
    expect(web.runtime.calls).toEqual(['closeSplash']);
    // The dialer and splash calls above were not awaited. One timer turn lets their promise chains
    // run to the end before the record is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls.map((c) => `${c.plugin}.${c.method}`).sort()).toEqual([
      'App.getInfo',
      'AppLauncher.openUrl',
      'Clipboard.write',
      'LiveUpdate.ready',
      'SplashScreen.hide',
    ]);
    // The fake web clipboard and dialer stay empty, so the calls were replaced by the plugins and
    // not made twice.
    expect(web.clipboard.copied).toEqual([]);
    expect(web.dialer.calls).toEqual([]);
  });

  it('is not mistaken for a promise, and loads the plugins once', async () => {
    const f = createFakePlugins();
    let loads = 0;
    const p = shellPlatform('ios', createFakePlatform('web'), {
      ask: () => Promise.resolve(0),
      storeUrl: '',
      bundleKey: false,
      plugins: () => (loads++, Promise.resolve(f.plugins)),
    });
    // Resolving a promise with an object reads its "then". The proxy answers undefined for that
    // key; a forwarding function there would be taken for a promise's own, and this await would
    // load the plugins and never settle.
    expect(await Promise.resolve(p.share)).toBe(p.share);
    await p.clipboard.copy('a');
    await p.carrier.login({ fullScreen: true, backgroundColor: '#fff', authButtonText: '', privacyTermsChecked: true });
    // Two different facilities were used, yet they share one loading promise, so the plugins were
    // fetched a single time.
    expect(loads).toBe(1);
  });
});
