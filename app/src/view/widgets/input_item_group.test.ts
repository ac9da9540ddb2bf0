/*
 * Checks the pure helpers behind the text field: digit filtering, caret placement after filtering,
 * and the choice of input type and keyboard. No component is rendered, so each case is a plain
 * table row of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  filterFieldEdit,
  isDigitsOnlyKeyboard,
  type KeyboardType,
  keyboardAttributes,
} from './input_item_group';

describe('digitsOnly', () => {
  // The Arabic-Indic digits give an empty text, because only the ASCII characters 0 to 9 are kept.
  it.each([
    ['0123456789', '0123456789'],
    ['+49 170 1234', '491701234'],
    ['-12.5', '125'],
    ['١٢٣', ''],
    ['', ''],
    ['abc', ''],
  ])('%j -> %j', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});

describe('filterFieldEdit', () => {
  // The caret counts kept characters before it: in "12+34" with the caret at 3, "12+" keeps "12",
  // so it moves to 2. Keyboards that are not digits-only return both values unchanged, a null
  // caret included.
  it.each<[KeyboardType, string, number | null, string, number | null]>([
    // The plus sign cannot be entered on the phone keyboard.
    ['phone', '+', 1, '', 0],
    ['phone', '12+34', 3, '1234', 2],
    ['number', '12.5', 4, '125', 3],
    // A paste keeps only its digits; the caret stays after what was kept.
    ['phone', '(030) 1234', 10, '0301234', 7],
    ['phone', '1234', 2, '1234', 2],
    ['text', '+49', 3, '+49', 3],
    ['email', 'a+b@c.de', 8, 'a+b@c.de', 8],
    ['password', 'p@ss 1', null, 'p@ss 1', null],
  ])('%s keyboard: %j (caret %s) -> %j (caret %s)', (keyboard, text, caret, expectedText, expectedCaret) => {
    expect(filterFieldEdit(keyboard, text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
  });
});

describe('keyboardAttributes', () => {
  // The masked type follows the secure flag and not the keyboard: "text" with the flag set also
  // gives a password input.
  it.each<[KeyboardType, boolean, string, string, boolean]>([
    ['text', false, 'text', 'text', false],
    ['email', false, 'text', 'email', false],
    ['phone', false, 'tel', 'tel', true],
    ['number', false, 'text', 'numeric', true],
    ['multiline', false, 'text', 'text', false],
    ['password', true, 'password', 'text', false],
    ['text', true, 'password', 'text', false],
  ])('%s (secure %s) -> type %s, inputMode %s, digits only %s', (keyboard, secure, type, inputMode, digits) => {
    expect(keyboardAttributes(keyboard, secure)).toEqual({ type, inputMode });
    expect(isDigitsOnlyKeyboard(keyboard)).toBe(digits);
  });
});
