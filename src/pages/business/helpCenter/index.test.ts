/*
 * Tests the grouping of help entries as plain functions, then the screen that loads them over
 * scripted HTTP. Odd and even types land in separate lists, and the screen's actions change the
 * `open` flag of a single item. Failed or malformed replies must leave both lists empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import help, { helpType, splitHelp } from './index.screen';

const e = (title: string, type: unknown) => ({ title, content: `${title}的回答`, type });

describe('help split', () => {
  // Negative odd types belong to the common group: -1 % 2 is -1, not 0. Zero counts as even, and
  // entries without a whole-number type are left out of both groups.
  it.each([
    [[e('a', 1), e('b', 2), e('c', 3), e('d', 4)], ['a', 'c'], ['b', 'd']],
    [[e('b', 4), e('a', 3), e('c', 2), e('d', 1)], ['a', 'd'], ['b', 'c']],
    [[e('x', '5'), e('y', '6'), e('z', 0)], ['x'], ['y', 'z']],
    [[e('neg', -1), e('big', 11)], ['neg', 'big'], []],
    [[e('frac', 1.5), e('none', undefined), e('txt', 'abc'), e('blank', ''), null], [], []],
  ])('%j', (rows, common, other) => {
    const split = splitHelp(rows);
    expect(split.common.map((i) => i.title)).toEqual(common);
    expect(split.other.map((i) => i.title)).toEqual(other);
    expect([...split.common, ...split.other].every((i) => i.open === false)).toBe(true);
  });

  // Plain conversion would turn '' into 0 and true into 1, which would put them in a group; both
  // have to give null. Spaces around a number are accepted.
  it.each([
    [1, 1],
    ['2', 2],
    [' 3 ', 3],
    [2.5, null],
    ['', null],
    [null, null],
    [true, null],
  ])('type %j → %j', (v, n) => {
    expect(helpType(v)).toBe(n);
  });
});

describe('help centre', () => {
  it('loads help/4; entries open and close on their own', async () => {
    const t = createTestApp();
    t.http.onJson('help/4', { status: 200, data: { data: [e('a', 1), e('b', 2), e('c', 3)], count: 3 } });
    const s = await t.open(help, 'pages/business/helpCenter/index');
    await flush();
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/help/4']);
    // Types 1 and 3 are odd, so the first and third entries come out of the common list together.
    const [a, c] = s.state.common;
    const [b] = s.state.other;
    s.actions.toggle(a!);
    s.actions.toggle(c!);
    expect([a!.open, b!.open, c!.open]).toEqual([true, false, true]);
    // The second toggle closes an open item, while `close` sets the flag to false whatever it was.
    s.actions.toggle(a!);
    s.actions.close(c!);
    expect([a!.open, c!.open]).toEqual([false, false]);
  });

  // The refused reply contains a valid entry, so the status alone has to keep it off the screen.
  it.each([
    ['rejected', { statusCode: 500, text: '' }],
    ['not 200', { statusCode: 200, text: JSON.stringify({ status: 400, msg: 'x', data: { data: [e('a', 1)] } }) }],
    ['no list', { statusCode: 200, text: JSON.stringify({ status: 200, data: {} }) }],
  ])('%s: no entries, no message', async (_n, answer) => {
    const t = createTestApp();
    t.http.on('help/4', answer);
    const s = await t.open(help, 'pages/business/helpCenter/index');
    await flush();
    expect(s.state).toEqual({ common: [], other: [] });
    expect(t.dialogs.toasts).toEqual([]);
  });
});
