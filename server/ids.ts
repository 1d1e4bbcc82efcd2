import { randomBytes, randomInt } from 'node:crypto';

// No 0/O and no 1/I: codes are read aloud and typed by hand.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 6;

export function newGameId(): string {
  return randomBytes(16).toString('hex');
}

export function newGameCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** How a typed code is looked up: blanks around it dropped, letters upper-cased. */
export function normaliseCode(typed: string): string {
  return typed.trim().toUpperCase();
}

export function newPushToken(): string {
  return `web-${randomBytes(24).toString('base64url')}`;
}

export function newPushKey(): string {
  return randomBytes(24).toString('base64url');
}
