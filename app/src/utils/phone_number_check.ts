import type { PhoneCheck } from './support_form';
import { validateMobile } from './validators';

/** The phone number library, with its full metadata (the strict test of each number type). */
export type PhoneNumberLibrary = typeof import('libphonenumber-js/max');

/** The country of a phone number as the master data gives it. */
export interface PhoneCountry {
  /** International dialling prefix, e.g. "+49": what the user sees and the service receives. */
  readonly prefixDialing: string;
}

/**
 * The longest text the phone input holds: a full international number of 15 digits written with
 * the "00" exit code.
 */
export const PHONE_INPUT_MAX_LENGTH = 17;

let loading: Promise<PhoneNumberLibrary> | null = null;

/** Loads the library on first use (it is not part of the start-up bundle). */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  loading ??= import('libphonenumber-js/max').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The fallback test: 10 to 12 digits with an optional "+9" or "09" in front. */
export const fallbackPhoneCheck: PhoneCheck = (phoneNumber) => !validateMobile(phoneNumber);

function prefixDigits(prefixDialing: string): string {
  return prefixDialing.replace(/[^0-9]/g, '');
}

/** The regions that dial in with this calling code ("1": the United States, Canada and more). */
function regionsDialling(library: PhoneNumberLibrary, callingCode: string) {
  return library.getCountries().filter((region) => library.getCountryCallingCode(region) === callingCode);
}

/**
 * The phone test for a country: the number must be a valid number under the country's dialling
 * prefix, written nationally ("015123456789"), with the prefix's digits ("4915123456789", "+49…")
 * or with the exit code ("0049…"). The prefix decides, not the master data's region code: the two
 * need not agree, and the prefix is what goes out with the number. Without the library or for a
 * prefix it does not know, the fallback test holds.
 */
export function phoneCheckFor(library: PhoneNumberLibrary | null, country: PhoneCountry | null): PhoneCheck {
  if (library === null || country === null) return fallbackPhoneCheck;
  const callingCode = prefixDigits(country.prefixDialing);
  const regions = callingCode === '' ? [] : regionsDialling(library, callingCode);
  if (regions.length === 0) return fallbackPhoneCheck;
  // Each region of the prefix reads the national form and its own exit code.
  const validHere = (text: string): boolean =>
    regions.some((region) => {
      const parsed = library.parsePhoneNumberFromString(text, region);
      return parsed !== undefined && parsed.countryCallingCode === callingCode && parsed.isValid();
    });
  return (phoneNumber) => {
    const text = phoneNumber.trim();
    if (!/^\+?[0-9]+$/.test(text)) return false;
    if (validHere(text)) return true;
    return !text.startsWith('+') && text.startsWith(callingCode) && validHere(`+${text}`);
  };
}
