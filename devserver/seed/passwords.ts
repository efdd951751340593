import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/**
 * Members' passwords are kept only as salted scrypt hashes ("scrypt$<salt hex>$<hash hex>"), also in
 * the seed fixture, so that no password stands in clear anywhere in the stand-in. The cost is kept
 * low: these are test accounts, and logins run in every flow.
 */
const COST = { N: 1024, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length, COST);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
