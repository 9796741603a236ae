import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so hashes made with other
// parameters still verify after the defaults change.
const R = 8;
const P = 3;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** log2N, r, p, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, log2N, R, P);
  return ['scrypt', log2N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (!log2N || !r || !p) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const key = await derive(password, Buffer.from(parts[4] ?? '', 'base64url'), log2N, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Spends the same time as a real check, so an unknown number cannot be told from a wrong password. */
export async function spendPasswordCheck(password: string, log2N: number): Promise<void> {
  await derive(password, Buffer.alloc(SALT_LENGTH), log2N, R, P);
}
