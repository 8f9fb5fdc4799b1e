/*
 * Pins the three form checks and the phone mask with tables of input and expected result, one test
 * per row. Each check turns its input into text before matching a pattern, so the rows settle what
 * passes by form alone. The mask table runs once for each of the two exported names, so both must
 * give the same results.
 */
import { describe, expect, it } from 'vitest';
import { moneyFilters, phoneFilters, regular_card, regular_id, regular_phone } from './rules';

describe('regular_phone', () => {
  // The second digit must be 3 to 8, so 198 and 128 numbers fail. Nothing is trimmed, and \d takes
  // ASCII digits only, which rules out the full-width row.
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['18800000000', true],
    ['14700000000', true],
    [13812345678, true],
    ['19812345678', false],
    ['12812345678', false],
    ['1a812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect(regular_phone(text)).toBe(ok);
  });
});

describe('regular_id', () => {
  // The third column only labels the test. 440301200002310011 splits into 440301, 2000, 02, 31,
  // 001 and 1, and each piece fits by itself.
  it.each<[string, boolean, string]>([
    ['11010519491231002X', true, 'upper-case X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['110105194912310021', true, 'digit at the end'],
    ['440301200002310011', true, 'the 31st of February passes: no calendar'],
    ['110105199001010012', true, 'no check-digit calculation'],
    ['110105180001010011', true, 'year 18xx'],
    ['110105300001010011', true, 'year 30xx'],
    ['110105399912310011', true, 'year 39xx'],
    ['110105210001010011', false, 'year 21xx'],
    ['110105170001010011', false, 'year 17xx'],
    ['010105199001010011', false, 'leading 0'],
    ['110105199013010011', false, 'month 13'],
    ['110105199000010011', false, 'month 00'],
    ['110105199001000011', false, 'day 00'],
    ['110105199001320011', false, 'day 32'],
    ['110105199001300011', true, 'day 30'],
    ['110105199001190011', true, 'day 19'],
    ['11010519900101001Y', false, 'other letter at the end'],
    ['11010519900101001', false, '17 characters'],
    ['1101051990010100111', false, '19 characters'],
    ['110105900101001', false, 'old 15-digit form'],
  ])('%s → %s (%s)', (text, ok) => {
    expect(regular_id(text)).toBe(ok);
  });
});

describe('regular_card', () => {
  // Lengths 16, 17 and 19 pass while 18 fails: the lengths are a set, not a range.
  it.each<[string, boolean]>([
    ['6222021234567890', true],
    ['62220212345678901', true],
    ['6222021234567890123', true],
    ['1000000000000000', true],
    ['622202123456789', false],
    ['622202123456789012', false],
    ['62220212345678901234', false],
    ['0222021234567890', false],
    ['6222 0212 3456 7890', false],
    ['622202123456789X', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(regular_card(text)).toBe(ok);
  });
});

describe.each([
  ['phoneFilters', phoneFilters],
  ['moneyFilters', moneyFilters],
])('%s', (_name, mask) => {
  // Characters four to seven are dropped and four stars stand in whatever the length: 12345 gives
  // 123****, 12345678 gives 123****8. Empty text still gets its stars; null and undefined do not.
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345', '123****'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['12', '12****'],
    ['138123456789', '138****56789'],
    ['张三丰李四王五赵六', '张三丰****赵六'],
    [1e21, '100****000000000000000'],
    [0, '0****'],
    ['', '****'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});
