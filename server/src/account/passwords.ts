import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const DEFAULT_COST: ScryptOptions = { N: 16_384, r: 8, p: 1 };

/** Half of a surrogate pair standing alone: no character, and UTF-8 has no bytes for it. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether the text is well formed. A lone surrogate would reach the hash as U+FFFD, so two
 * different ill-formed texts would check as one password.
 */
export const isWellFormedText = (text: string) => !LONE_SURROGATE.test(text);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  if (!isWellFormedText(password)) return Promise.reject(new Error('ill-formed password text'));
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** A self-describing hash, "scrypt$N$r$p$salt$key", so the cost can be raised without a migration. */
export async function hashPassword(password: string, options = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, options);
  const { N, r, p } = options;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password is the one the hash was made of; an ill-formed text never is. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || !isWellFormedText(password)) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * A hash to check against when the login id is unknown, so that an unknown id costs as much
 * time as a wrong password and the answer time does not reveal which ids exist.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  return decoy;
}
