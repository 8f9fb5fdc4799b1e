/*
 * Runs one table of statuses through the three lookups, so a row fixes the badge and both sets of
 * buttons together. The texts '0', '1' and '2' must match nothing.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, openingButton, tabButtons } from './service-rules';

describe('service item status', () => {
  it.each([
    [0, '审核中', 'review', [], null],
    [1, '已开通', 'open', ['取消'], '取消'],
    [2, '未通过', 'refused', ['开通', '原因'], '开通'],
    ['', null, null, [], '开通'],
    ['0', null, null, [], null],
    ['1', null, null, [], null],
    ['2', null, null, [], null],
    [null, null, null, [], null],
    [undefined, null, null, [], null],
    [3, null, null, [], null],
  ])('status %j: badge %j (%s), tab buttons %j, opening button %j', (status, text, tone, buttons, opening) => {
    const badge = badgeOf(status);
    // A missing badge stays null through the &&, so it can be compared with null directly.
    expect(badge && [badge.text, badge.tone]).toEqual(text === null ? null : [text, tone]);
    expect(tabButtons(status)).toEqual(buttons);
    expect(openingButton(status)).toBe(opening);
  });
});
