// Password hashing: salted scrypt (N = 2^17, r = 8, p = 1), compared in
// constant time. Stored form: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64).
import { scrypt, randomBytes, timingSafeEqual } from 'node:crypto';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
// scrypt needs 128 · N · r bytes; Node's default ceiling (32 MiB) is below that.
const MAX_MEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: 2 ** logN, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  const got = await derive(password, salt, logN, r, p);
  return got.length === want.length && timingSafeEqual(got, want);
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown login name answers as slowly as a wrong password. */
export async function burnVerification(password: string): Promise<void> {
  dummy ??= hashPassword('no such account');
  await verifyPassword(password, await dummy);
}
