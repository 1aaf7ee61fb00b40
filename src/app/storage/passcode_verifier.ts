/**
 * The stored form of the locked-folder passcode: a salted scrypt verifier, never the digits.
 * A stored value that is not a verifier is a plain passcode of an earlier installation.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const PREFIX = "scrypt";
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(passcode: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      passcode.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

interface Verifier {
  cost: typeof COST;
  digits: number;
  salt: Buffer;
  hash: Buffer;
}

/** "scrypt$N$r$p$digits$salt$hash", the last two in base64url. */
function parse(stored: string): Verifier | null {
  const parts = stored.split("$");
  if (parts.length !== 7 || parts[0] !== PREFIX) return null;
  const [N, r, p, digits] = parts.slice(1, 5).map(Number);
  if (![N, r, p, digits].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[5], "base64url");
  const hash = Buffer.from(parts[6], "base64url");
  if (salt.length === 0 || hash.length !== KEY_LENGTH) return null;
  return { cost: { N, r, p }, digits, salt, hash };
}

export function isVerifier(stored: string): boolean {
  return parse(stored) !== null;
}

export async function createVerifier(passcode: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(passcode, salt, COST);
  const { N, r, p } = COST;
  return [PREFIX, N, r, p, passcode.length, salt.toString("base64url"), hash.toString("base64url")].join("$");
}

/** How many digit places the pad shows for a stored value. */
export function passcodeLength(stored: string): number {
  return parse(stored)?.digits ?? stored.length;
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether an entry matches the stored value: by the verifier's hash, or directly for a plain value. */
export async function matchesStored(entry: string, stored: string): Promise<boolean> {
  if (stored === "") return false;
  const verifier = parse(stored);
  if (!verifier) return sameBytes(Buffer.from(entry), Buffer.from(stored));
  if (entry.length !== verifier.digits) return false;
  return sameBytes(await derive(entry, verifier.salt, verifier.cost), verifier.hash);
}
