// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, flush } from './testing';
import { defineScreen } from './screen';
import NavBar from './NavBar.vue';

describe('a screen’s own navigation', () => {
  it('takes catalogue routes only', async () => {
    const t = createTestApp();
    const s = await t.open(defineScreen(() => ({ state: {}, actions: {} })), 'pages/business/user/index2');
    // The push below is meant to go wrong, so the navigator's error reports are silenced.
    t.navigator.onError = () => {};
    // @ts-expect-error a relative path is no route
    await s.ctx.nav.push('sfz');
    await s.ctx.nav.push('/pages/business/user/sfz');
    // The valid route sits directly on the starting screen, which shows that the relative path
    // added no entry.
    expect(t.routes().slice(-2)).toEqual(['pages/business/user/index2', 'pages/business/user/sfz']);
  });

  it('does nothing while another screen is on top, and acts once it is on top again', async () => {
    const t = createTestApp();
    const login = await t.open(defineScreen(() => ({ state: {}, actions: {} })), 'pages/business/user/index2');
    // This navigation is not bound to the login screen, so it can cover that screen and later
    // uncover it.
    await t.nav.push('/pages/business/agreement/index');
    await login.ctx.nav.push('/pages/business/user/sfz');
    // Unguarded, this would close the agreement page, which belongs to another screen. Both calls
    // still resolve, because navFor answers with a settled promise when its entry is not on top.
    await login.ctx.nav.back(1);
    expect(t.routes().slice(-2)).toEqual(['pages/business/user/index2', 'pages/business/agreement/index']);
    await t.nav.back(1);
    await login.ctx.nav.push('/pages/business/user/sfz');
    expect(t.routes().slice(-2)).toEqual(['pages/business/user/index2', 'pages/business/user/sfz']);
  });

  it('carries no raw navigator', async () => {
    const t = createTestApp();
    const s = await t.open(defineScreen(() => ({ state: {}, actions: {} })), 'pages/business/about/index');
    // The exact list keeps out what only the host holds, such as the navigator and the timers. A
    // facility added to the screen context has to be added here too.
    expect(Object.keys(s.ctx).sort()).toEqual(['dialogs', 'effects', 'login', 'nav', 'page', 'platform', 'service', 'uploader']);
  });
});

describe('the bar control a screen puts up', () => {
  it('the bar draws it with its label and hands the tap back', async () => {
    const t = createTestApp();
    let taps = 0;
    const s = await t.open(
      defineScreen((ctx) => {
        // The control is written to the screen's stack entry during setup, so it is already there
        // when the bar is mounted below.
        ctx.page.setBarButton({ icon: 'search', label: '订单检索', tap: () => void taps++ });
        return { state: {}, actions: {} };
      }),
      'pages/order/index',
    );
    // The bar is mounted by hand with the entry's button as a prop, standing in for the page host.
    const bar = mount(NavBar, { props: { title: '', back: false, button: s.entry.barButton } });
    await bar.get('.lx-navbar__button[aria-label="订单检索"]').trigger('click');
    await flush();
    expect(taps).toBe(1);
    s.ctx.page.setBarButton(null);
    expect(s.entry.barButton).toBeNull();
  });
});
