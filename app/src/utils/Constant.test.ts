import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryKeyValueStore } from '../platform/key_value_store';
import { Constant } from './Constant';
import { PrefKeys } from './preference_keys';

beforeEach(() => useMemoryKeyValueStore());

describe('"sync_date"', () => {
  it.each([
    // Afternoon and a day above 12: a 12-hour clock or a month-first date would show.
    [new Date(2026, 0, 31, 15, 7), '15:07  31/01/2026'],
    [new Date(2026, 11, 5, 0, 9), '00:09  05/12/2026'],
  ])('is stored as time, two blanks, day-first date (%s)', async (now, expected) => {
    expect(await Constant.stampSyncDate(now)).toBe(expected);
    expect(await Constant.getPref(PrefKeys.syncDate)).toBe(expected);
  });
});
