import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A password as the store keeps it: the scrypt hash and the salt it was made with, never the password. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** A new password must have this many characters once the blanks around it are left out. */
export const MIN_PASSWORD = 6;
/** The longest password the store takes; a longer one is refused before it is hashed. */
export const MAX_PASSWORD = 200;

/** scrypt's cost (N = 2^14, r 8, p 1: about 16 MB and a few tens of milliseconds per hash). */
const COST = { N: 2 ** 14, r: 8, p: 1 };
const HASH_BYTES = 32;
const SALT_BYTES = 16;

/** A fresh random salt for a new password. */
export function newSalt(): Buffer {
  return randomBytes(SALT_BYTES);
}

/** Hashes a password with its salt, off the event loop. */
export function hashPassword(password: string, salt: Buffer = newSalt()): Promise<PasswordHash> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, HASH_BYTES, COST, (error, hash) => {
      if (error) reject(error);
      else resolve({ salt, hash });
    });
  });
}

/** The same hash, made at once: for the seed, which runs inside one transaction. */
export function hashPasswordNow(password: string, salt: Buffer): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, HASH_BYTES, COST) };
}

/** Whether a password is the one a hash was made from; the hashes are compared in constant time. */
export async function passwordMatches(password: string, kept: PasswordHash): Promise<boolean> {
  const { hash } = await hashPassword(password, kept.salt);
  return hash.length === kept.hash.length && timingSafeEqual(hash, kept.hash);
}

/**
 * Hashes a password against a throwaway salt and says no: used when no customer has the
 * e-mail, so that a refused login takes as long whether the e-mail exists or not.
 */
export async function matchesNothing(password: string): Promise<false> {
  await hashPassword(password, DUMMY_SALT);
  return false;
}

const DUMMY_SALT = randomBytes(SALT_BYTES);

/** A random token (sent to the customer) and the hash of it that the store keeps. */
export function newResetToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: createHash('sha256').update(token).digest('hex') };
}
