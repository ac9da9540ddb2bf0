/*
 * Pins down the shared JSON reading rules: how values turn into text, how integers are normalised,
 * how lists are copied, and how an error learns where it happened. A failing reader names only its
 * own key, and each enclosing record or list puts its segment in front as the error passes
 * outwards. The expected messages therefore hold a full path, a colon and the reason.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultInteger,
  JsonDecodeError,
  requiredList,
  requiredRecord,
  requiredText,
  requiredTextList,
  textOf,
} from './json_rules';

describe('textOf', () => {
  // Texts come back without quotes, while lists and objects become compact JSON. Undefined gives
  // "null" just as null does. 1e21 is the point where JavaScript starts writing whole numbers with
  // an exponent.
  it.each([
    [12, '12'],
    [-0.5, '-0.5'],
    [1e21, '1e+21'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    ['E101', 'E101'],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])('%j -> %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('integers', () => {
  it('reads -0 as 0 so that a re-read record stays equal', () => {
    // Object.is is needed because -0 === 0 is true. JSON.stringify writes -0 as "0", so a kept -0
    // would differ from its re-read value. The default is 1, so a result of 0 must come from the
    // input.
    expect(Object.is(defaultInteger(-0, 'v', 1), 0)).toBe(true);
  });
});

describe('JsonDecodeError paths', () => {
  // The segment goes in front of the inner path, joined by a dot unless that path is empty or
  // begins with an index: "[2]" under "causes" is "causes[2]", not "causes.[2]".
  it.each([
    ['', 'data', 'data'],
    ['id', 'data', 'data.id'],
    ['[2]', 'causes', 'causes[2]'],
    ['tools[3].id', 'data[0]', 'data[0].tools[3].id'],
  ])('%j under %j is %j', (inner, segment, expected) => {
    const error = new JsonDecodeError(inner, 'expected text, got number').under(segment);
    expect(error.path).toBe(expected);
    expect(error.message).toBe(`${expected}: expected text, got number`);
  });

  it('prefixes the enclosing key of a nested record', () => {
    expect(() => requiredRecord({ id: 5 }, 'data', (j) => requiredText((j as { id: unknown }).id, 'id'))).toThrow(
      'data.id: expected text, got number',
    );
  });

  it('passes other errors through unchanged', () => {
    const boom = new RangeError('boom');
    // The message must still be plain "boom": only decoding errors gain a path, so a programming
    // error in a reader keeps its own type and text.
    expect(() =>
      requiredRecord({}, 'data', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('lists', () => {
  // Names its value "x", so a failure inside a list ends in ".x" after the index the list adds.
  const read = (json: unknown) => requiredText(json, 'x');

  it.each([0, 3, 60_000])('reads %i elements in order, short or long', (n) => {
    const list = Array.from({ length: n }, (_, i) => String(i));
    const out = requiredList(list, 'labels', read);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  it.each([3, 60_000])('names the failing element of a list of %i', (n) => {
    const list: unknown[] = Array.from({ length: n }, (_, i) => String(i));
    // Breaks the last element, so all those before it are read successfully first; a list of 3
    // must report labels[2].x.
    list[n - 1] = 7;
    expect(() => requiredList(list, 'labels', read)).toThrow(`labels[${n - 1}].x: expected text, got number`);
  });
});

describe('lists of texts', () => {
  // Short lists are copied element by element, longer ones whole: every length reads alike.
  it.each([0, 1, 2, 3, 4, 9])('copies a list of %i texts', (n) => {
    const list = Array.from({ length: n }, (_, i) => `cause ${i}`);
    const out = requiredTextList(list, 'causes');
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
    // Growing the source afterwards shows that the result shares no storage with it, even for the
    // empty list.
    list.push('later');
    expect(out).toHaveLength(n);
  });

  // typeof would call null, {} and ['e'] all "object"; the message has to tell them apart as null,
  // object and list. The failing positions run from the first element to the fifth, covering both
  // short and longer lists.
  it.each([
    { list: [null], path: 'causes[0]', got: 'null' },
    { list: ['a', 2], path: 'causes[1]', got: 'number' },
    { list: ['a', 'b', {}], path: 'causes[2]', got: 'object' },
    { list: ['a', 'b', 'c', 'd', ['e']], path: 'causes[4]', got: 'list' },
  ])('names the element that is no text: $path', ({ list, path, got }) => {
    expect(() => requiredTextList(list, 'causes')).toThrow(`${path}: expected text, got ${got}`);
  });
});
