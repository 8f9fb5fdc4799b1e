/*
 * Checks the entry rules of the keypad through its methods and state, with no component mounted.
 * Each case builds a fresh keypad with two fields, and a recording callback takes the place of the
 * toast, so both the stored text and the messages can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { createKeypad, TOO_LONG } from './keypad-password';

function keypad() {
  const shown: string[] = [];
  const k = createKeypad(['pay', 'confirm'] as const, (m) => shown.push(m));
  return { k, shown };
}

describe('keypad password entries', () => {
  it('appends digits up to six; a seventh shows "密码最多只能输入6位" and is dropped', () => {
    const { k, shown } = keypad();
    for (const d of [1, 2, 3, 4, 5, 6]) k.press('pay', d);
    expect(shown).toEqual([]);
    // A string this time, where the loop passed numbers: keys are converted to text before they
    // are tested.
    k.press('pay', '7');
    expect(k.state.entries.pay).toBe('123456');
    expect(shown).toEqual([TOO_LONG]);
    // The other field is its own entry.
    k.press('confirm', 9);
    expect(k.state.entries).toEqual({ pay: '123456', confirm: '9' });
  });

  // Such keys are refused before the length check, so no message appears either; "12" fails
  // because exactly one digit must match.
  it.each(['.', '', '12', 'x', 'Enter'])('a key %j that is not one digit types nothing', (key) => {
    const { k, shown } = keypad();
    k.press('pay', key);
    expect(k.state.entries.pay).toBe('');
    expect(shown).toEqual([]);
  });

  it('backspace removes the last digit and does nothing on an empty entry', () => {
    const { k, shown } = keypad();
    // Slicing the last character off an empty string gives an empty string again.
    k.backspace('pay');
    expect(k.state.entries.pay).toBe('');
    k.press('pay', 4);
    k.press('pay', 2);
    k.backspace('pay');
    expect(k.state.entries.pay).toBe('4');
    k.backspace('pay');
    k.backspace('pay');
    expect(k.state.entries.pay).toBe('');
    expect(shown).toEqual([]);
  });

  it('one keyboard shows at a time; hiding keeps the entries', () => {
    const { k } = keypad();
    k.show('pay');
    k.press('pay', 1);
    k.show('confirm');
    expect(k.state.open).toBe('confirm');
    k.hideAll();
    expect(k.state.open).toBe('');
    expect(k.state.entries.pay).toBe('1');
  });
});
