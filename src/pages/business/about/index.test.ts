/*
 * Opens the about screen in a test app and checks what it loads, where its rows lead and what its
 * hotline and filing line hand to the platform. The screen is built with fixed filing settings,
 * and the test platform records dialled numbers and opened addresses for comparison.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { ROWS, VERSION_UNKNOWN, createAbout } from './index.screen';

const about = createAbout({ icpNumber: '沪ICP备12345678号', icpSiteUrl: 'https://beian.example.test/' });

const setup = () => {
  const t = createTestApp();
  t.http.onJson('aboutUs/4', { status: 200, msg: 'ok', data: { platform_logo: 'https://img.test/logo.png', platform_phone: '400-820-1314' } });
  return t;
};

describe('about', () => {
  it('asks aboutUs/4, shows logo, hotline and the version once known', async () => {
    const t = setup();
    // Keeps the version promise open until the test calls `release`, so the placeholder can be
    // checked both before and after the aboutUs reply.
    let release: (v: string) => void = () => {};
    t.platform.runtime.getVersion = () => new Promise((r) => (release = r));
    const s = await t.open(about, 'pages/business/about/index');
    expect(s.state.version).toBe(VERSION_UNKNOWN);
    await flush();
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/aboutUs/4']);
    // The reply has filled the logo and hotline while the version still shows its placeholder,
    // which proves that neither load waits for the other.
    expect(s.state).toMatchObject({ logo: 'https://img.test/logo.png', phone: '400-820-1314', version: VERSION_UNKNOWN });
    release('2.4.0');
    await flush();
    expect(s.state.version).toBe('2.4.0');
    expect(s.state.icpNumber).toBe('沪ICP备12345678号');
  });

  it('rows push the protocol screen; the privacy row says "隐私政策"', async () => {
    const t = setup();
    const s = await t.open(about, 'pages/business/about/index');
    const pushed: Record<string, string>[] = [];
    for (const row of ROWS) {
      // The version and hotline rows have no `open`, so three of the five rows push a screen.
      if (!('open' in row)) continue;
      s.actions.open(row.open);
      await flush();
      expect(t.routes().at(-1)).toBe('pages/business/user/protocol');
      pushed.push({ ...t.navigator.top()!.query });
      // Going back puts the about screen on top again before the next row is opened.
      await t.nav.back();
    }
    expect(pushed).toEqual([
      { type: 'business_introduce', title: '平台介绍' },
      { type: 'business', title: '用户协议' },
      { type: 'business_privacy_agreement', title: '隐私政策' },
    ]);
    expect(ROWS.map((r) => r.label)).toEqual(['平台介绍', '版本号', '用户协议', '隐私协议', '客服热线']);
  });

  it('the hotline dials platform_phone; the ICP line opens the filing site', async () => {
    const t = setup();
    const s = await t.open(about, 'pages/business/about/index');
    await flush();
    s.actions.dial();
    s.actions.openIcp();
    // The reply's 400-820-1314 is recorded without its hyphens.
    expect(t.platform.dialer.calls).toEqual(['4008201314']);
    expect(t.platform.runtime.calls).toEqual(['openUrl https://beian.example.test/']);
  });

  it('a rejected aboutUs leaves no logo or hotline, and the hotline then dials nothing', async () => {
    const t = createTestApp();
    t.http.on('aboutUs/4', { statusCode: 500, text: '' });
    const s = await t.open(about, 'pages/business/about/index');
    await flush();
    s.actions.dial();
    expect(s.state).toMatchObject({ logo: '', phone: '' });
    // With the phone still empty, `dial` stops before it reaches the dialer.
    expect(t.platform.dialer.calls).toEqual([]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a filing site that is not http(s) is never opened', async () => {
    const t = setup();
    // The screen is built anew here because the filing address is fixed at creation; a
    // `javascript:` address fails the http(s) check.
    const s = await t.open(createAbout({ icpNumber: 'x', icpSiteUrl: 'javascript:alert(1)' }), 'pages/business/about/index');
    s.actions.openIcp();
    expect(t.platform.runtime.calls).toEqual([]);
  });
});
