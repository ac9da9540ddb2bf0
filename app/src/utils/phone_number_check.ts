import type { CountryCode } from 'libphonenumber-js/max';
import type { PhoneCheck } from './support_form';
import { validateMobile } from './validators';

/** The phone number library, with its full metadata (the strict test of each number type). */
export type PhoneNumberLibrary = typeof import('libphonenumber-js/max');

/** The country of a phone number as the master data gives it. */
export interface PhoneCountry {
  /** Two-letter region code, e.g. "DE". */
  readonly countryCode: string;
  /** International dialling prefix, e.g. "+49". */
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

/**
 * The phone test for a country: the number must be a valid number of that country, written
 * nationally ("015123456789"), with the country's prefix ("4915123456789", "+49…") or with the exit
 * code ("0049…"). Without the library or for a country it does not know, the fallback test holds.
 */
export function phoneCheckFor(library: PhoneNumberLibrary | null, country: PhoneCountry | null): PhoneCheck {
  if (library === null || country === null) return fallbackPhoneCheck;
  const region = country.countryCode.trim().toUpperCase();
  const callingCode = prefixDigits(country.prefixDialing);
  if (!library.isSupportedCountry(region) || callingCode === '') return fallbackPhoneCheck;
  const known: CountryCode = region;
  const validHere = (text: string): boolean => {
    const parsed = library.parsePhoneNumberFromString(text, known);
    return parsed !== undefined && parsed.countryCallingCode === callingCode && parsed.isValid();
  };
  return (phoneNumber) => {
    const text = phoneNumber.trim();
    if (!/^\+?[0-9]+$/.test(text)) return false;
    if (validHere(text)) return true;
    return !text.startsWith('+') && text.startsWith(callingCode) && validHere(`+${text}`);
  };
}
