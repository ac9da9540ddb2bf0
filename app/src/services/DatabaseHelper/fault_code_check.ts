import { FaultCodes } from '../models/app_data';
import { type FaultCodeFields, fieldsOfCodes } from '../models/fault_code_columns';

/*
 * The check of one fault code piece of a reply being received: parsed and read as the decoder reads
 * it, and its codes' search fields taken. The same function runs in the database worker and in the
 * check workers beside it, so the outcome does not depend on where it ran.
 */

/**
 * What the check of a piece found: its search fields (null when they cannot be made), why it does not
 * decode, or that its bytes are no UTF-8 (then the whole reply is read another way).
 */
export type PieceCheck =
  { readonly fields: FaultCodeFields | null } | { readonly error: unknown } | { readonly notUtf8: true };

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Checks the UTF-8 bytes of a fault code piece. */
export function checkFaultCodeBytes(bytes: Uint8Array): PieceCheck {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { notUtf8: true };
  }
  return checkFaultCodePiece(text);
}

/** Checks the UTF-16 text of a fault code piece (a JSON list of codes). */
export function checkFaultCodePiece(text: string): PieceCheck {
  let codes: unknown[];
  try {
    codes = JSON.parse(text) as unknown[];
    for (const code of codes) FaultCodes.fromJson(code);
  } catch (error) {
    return { error };
  }
  try {
    return { fields: fieldsOfCodes(codes) };
  } catch {
    return { fields: null };
  }
}
