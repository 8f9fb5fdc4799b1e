/*
 * Checks that choosing a merchant type pushes the qualification form on top of the type screen and
 * passes the chosen type along.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import merchantType, { MERCHANT_TYPES } from './auth.screen';

describe('merchant type', () => {
  it.each([
    [1, '企业认证'],
    [2, '个体认证'],
  ] as const)('choosing %i (%s) opens an empty qualification form of that type', async (value, text) => {
    const t = createTestApp({ storage: { token: 'tk' } });
    const screen = await t.open(merchantType, 'pages/business/user/auth?current=3');
    expect(MERCHANT_TYPES.find((m) => m.value === value)?.text).toBe(text);
    screen.actions.choose(value);
    // The type travels in the page URL, so the number 1 comes back as the text '1'.
    expect(t.navigator.top()).toMatchObject({ route: 'pages/business/user/step', query: { type: String(value), current: '3' } });
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/user/auth', 'pages/business/user/step']);
  });
});
