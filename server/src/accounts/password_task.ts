import { deriveKeyHere, type PasswordCost } from './passwords.js';

export interface DeriveRequest {
  password: string;
  salt: Uint8Array;
  cost: PasswordCost;
}

/** One scrypt key, on the worker thread that runs it. */
export async function handleTask({ password, salt, cost }: DeriveRequest): Promise<{ result: Uint8Array }> {
  return { result: deriveKeyHere(password, salt, cost) };
}
