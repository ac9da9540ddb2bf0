/*
 * Runs the form check on one valid input with a few fields replaced per case, and expects the
 * label id of the first failing check, or null.
 */
import { describe, expect, it } from 'vitest';
import { type FixFormInput, firstFixFormProblem } from './fix_form';

/**
 * Each field must pass its check, or its failure would hide a later one that a case is about.
 */
const filled: FixFormInput = {
  name: 'Jana',
  message: 'Replaced the brushes.',
  email: 'jana@example.test',
  location: 'Brno',
};

describe('firstFixFormProblem', () => {
  // Rows with several bad fields pin the order: a blank message and an empty e-mail give 26, not
  // 31.
  it.each<[string, Partial<FixFormInput>, number | null]>([
    ['a filled form', {}, null],
    ['an empty name before everything else', { name: '', message: '', email: '', location: '' }, 24],
    ['a name of spaces', { name: '   ' }, 24],
    ['an empty message before the e-mail', { message: '\n\t ', email: '' }, 26],
    ['an empty e-mail', { email: '' }, 31],
    ['an e-mail of spaces counts as empty, not as invalid', { email: '   ' }, 31],
    ['an invalid e-mail before the location', { email: 'jana@example', location: '' }, 51],
    ['an e-mail with surrounding spaces passes', { email: '  jana@example.test  ' }, null],
    ['an empty location', { location: ' ' }, 66],
  ])('%s', (_case, change, expected) => {
    // The case's fields are spread last so that they replace the valid ones.
    expect(firstFixFormProblem({ ...filled, ...change })).toBe(expected);
  });
});
