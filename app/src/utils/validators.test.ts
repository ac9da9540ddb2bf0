/*
 * Pins what the two input patterns accept, odd cases included. The two functions answer in
 * opposite senses: true is acceptable for an e-mail address but not acceptable for a phone number.
 */
import { describe, expect, it } from 'vitest';
import { validateEmailID, validateMobile } from './validators';

describe('validateEmailID', () => {
  it.each([
    ['tech@example.com', true],
    ['first.last+tag@example.org', true],
    ["o'neil@example.com", true],
    // The pattern is satisfied before the digit, and the end is not anchored.
    ['tech@example.com1', true],
    ['tech@example.com and more', true],
    ['tech@examplecom', false],
    ['tech@.com', false],
    ['@example.com', false],
    ['tech example@example.com', false],
    [' tech@example.com', false],
    ['tech@example.', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    // The start is anchored and nothing is trimmed, so a leading blank fails.
    expect(validateEmailID(text)).toBe(expected);
  });
});

describe('validateMobile (true means not acceptable)', () => {
  it.each([
    ['0123456789', false],
    ['+90123456789', false],
    ['090123456789', false],
    ['123456789012', false],
    ['+9123456789012', false],
    ['12345', true],
    ['', true],
    ['+9 0123456789', true],
    ['1234567890123', true],
    // Only "+9" or "09" may lead.
    ['+10123456789', true],
    ['012345678a', true],
    ['0123456789\n', true],
  ])('%j -> %s', (text, expected) => {
    // The phone pattern is anchored at both ends. In JavaScript `$` without the m flag matches
    // only at the very end, so even a trailing line break is refused.
    expect(validateMobile(text)).toBe(expected);
  });
});
