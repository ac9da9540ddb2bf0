/*
 * Checks when the dialling code selection makes its default choice, when it must not, and what it
 * shows meanwhile. The helper swaps the timer for one fired by hand, so no case waits for real
 * time, and collects the countries reported to the form.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../services/models/master_data_response';
import { CountrySelection, DEFAULT_CHOICE_DELAY_MS, shownInitialCode } from './country_selection';

/**
 * The flag path is built from the id, so a flag url tells which country was chosen.
 */
function country(id: number, prefix: string): Country {
  return new Country(id, `Country ${id}`, `C${id}`, prefix, `/files/flags/${id}.png`, 1, 0, 0);
}

/**
 * Has the id 1 that the default choice looks for; the other country has 5.
 */
const GERMANY = country(1, '+49');
const FRANCE = country(5, '+33');

/** A selection whose timer the test fires by hand. */
function selection(countries: readonly Country[], initialCode = '', initialCountry: Country | null = null) {
  const reported: Country[] = [];
  let due: (() => void) | null = null;
  let delay = 0;
  const subject = new CountrySelection({
    initialCode,
    initialCountry,
    countries: () => countries,
    onChanged: (chosen) => reported.push(chosen),
    schedule: (task, delayMs) => {
      due = task;
      delay = delayMs;
      // Cancelling forgets the task, so a later fire does nothing, just as a cleared timeout would
      // not run.
      return () => {
        due = null;
      };
    },
  });
  // Started here as the component's effect does it after mounting.
  subject.setValue();
  return { subject, reported, fire: () => due?.(), delay: () => delay };
}

describe('CountrySelection', () => {
  it('shows the initial code with a plus, then the country with id 1 after a second', () => {
    // The default country is second in the list, so it must be found by id and not by position.
    const { subject, reported, fire, delay } = selection([FRANCE, GERMANY], '49');
    expect(subject.code).toBe('+49');
    expect(reported).toEqual([]);
    expect(delay()).toBe(DEFAULT_CHOICE_DELAY_MS);
    fire();
    expect([subject.code, subject.flagUrl]).toEqual(['+49', '/files/flags/1.png']);
    expect(reported).toEqual([GERMANY]);
  });

  it('keeps a country the user picked before the default was due', () => {
    const { subject, reported, fire } = selection([GERMANY, FRANCE]);
    subject.pick(FRANCE);
    fire();
    expect(subject.code).toBe('+33');
    expect(reported).toEqual([FRANCE]);
  });

  it.each([
    ['no country has id 1', [FRANCE]],
    ['the list is empty', []],
  ])('makes no default choice when %s', (_case, countries) => {
    const { subject, reported, fire } = selection(countries);
    fire();
    expect([subject.code, reported]).toEqual(['', []]);
  });

  it('makes no default choice once it is no longer shown', () => {
    const { subject, reported, fire } = selection([GERMANY]);
    subject.dispose();
    fire();
    expect(reported).toEqual([]);
  });

  it('shows a country already chosen on the form and never replaces it with the default', () => {
    const { subject, reported, fire } = selection([GERMANY, FRANCE], '+49', FRANCE);
    expect(subject.code).toBe('+33');
    fire();
    // The empty record shows that a country given at the start is not reported back to the form
    // either.
    expect([subject.code, reported]).toEqual(['+33', []]);
  });

  it.each([
    ['', ''],
    ['49', '+49'],
    ['+353', '+353'],
  ])('shows the initial code %j as %j', (code, shown) => {
    expect(shownInitialCode(code)).toBe(shown);
  });
});
