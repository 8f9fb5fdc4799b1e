import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { chooseScript, COPY_IDS, withFirstCopies } from '../../scripts/first-copies';
import { pagePolicy } from '../../sandbox/page-policy';
import { KEY_TOKEN, KEY_TOKEN2 } from '../store';
import { firstCopy } from './first-copies';

const KEYS = { token: KEY_TOKEN, approved: KEY_TOKEN2 };

describe('the first screens written into the page', () => {
  it('the login copy is the code-login screen without the tab bar, the home copy the home frame with it and no record', async () => {
    const login = await firstCopy('login');
    expect(login).toContain('data-route="pages/business/user/index2"');
    expect(login).toContain('placeholder="请输入手机号"');
    expect(login).toContain('立即登录');
    expect(login).not.toContain('lx-tabbar');
    const home = await firstCopy('home');
    expect(home).toContain('data-route="pages/business/index"');
    expect(home).toContain('lx-tabbar');
    expect(home).toContain('商家工具');
    // Nothing of a merchant: no phone line, no amounts.
    expect(home).not.toContain('bh-shop__phone');
    expect(home).not.toMatch(/¥\s*\d/);
  });

  // Stored values are JSON text, so an empty token is the two characters `""` and not an empty
  // string; the script has to parse a value before judging it.
  const json = (v: unknown) => JSON.stringify(v);
  it.each([
    ['no keys', {}, COPY_IDS.login],
    ['"token" alone', { token: json('tk') }, COPY_IDS.login],
    ['an empty "token2"', { token: json('tk'), token2: json('') }, COPY_IDS.login],
    ['a "token2" no header can carry', { token: json('tk'), token2: json('t\nk') }, COPY_IDS.login],
    ['a "token" no header can carry', { token: json('t\u4e00k'), token2: json('tk') }, COPY_IDS.login],
    ['"token" and "token2"', { token: json('tk'), token2: json('tk') }, COPY_IDS.home],
    ['"token2" alone', { token2: json('tk') }, COPY_IDS.home],
  ])('with %s the splash shows %s', (_n, raw: Record<string, string>, shown) => {
    const asked: string[] = [];
    // `appendChild` records what it is given, and `className` starts empty, so the expected
    // leading space shows that the class is added to the existing value.
    const splash = { className: '', appended: [] as unknown[], appendChild(n: unknown) { this.appended.push(n); }, setAttribute() {} };
    const document = {
      getElementById(id: string) {
        if (id === 'splash') return splash;
        // Records each id looked up apart from the splash itself, so the check below also proves
        // that the other template was not touched.
        asked.push(id);
        return { content: { cloneNode: () => `copy of ${id}` } };
      },
    };
    const localStorage = { getItem: (k: string) => raw[k] ?? null };
    // The new context holds just these two globals and the language's own, so a script that
    // reached for `window` would throw here.
    runInNewContext(chooseScript(KEYS), { document, localStorage });
    expect(asked).toEqual([shown]);
    expect(splash.appended).toEqual([`copy of ${shown}`]);
    expect(splash.className).toBe(' splash--copy');
  });

  it('puts both copies before the splash, the script after it, and only the script hashes into the policy', () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />
<body><div id="splash" role="status"><span>朗序商家端</span></div><div id="app"></div></body>`;
    const out = withFirstCopies(page, { login: '<p>L</p>', home: '<p>H</p>' }, KEYS);
    const at = (s: string) => out.indexOf(s);
    expect(at(`<template id="${COPY_IDS.login}"><p>L</p></template>`)).toBeGreaterThan(0);
    expect(at(`<template id="${COPY_IDS.home}"><p>H</p></template>`)).toBeLessThan(at('<div id="splash"'));
    expect(at(`<script>${chooseScript(KEYS)}</script>`)).toBeGreaterThan(at('<div id="splash"'));
    expect(at(`<script>${chooseScript(KEYS)}</script>`)).toBeLessThan(at('<div id="app"'));
    const policy = pagePolicy(out)!;
    // The hash has to land inside `script-src`, after 'self' and before the next directive, with
    // the rest of the policy kept in order.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'; style-src/);
    expect(policy).not.toContain('unsafe-inline');
  });
});
