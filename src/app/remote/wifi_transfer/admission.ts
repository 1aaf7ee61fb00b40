/**
 * Who may use the admitted routes: browsers holding a token of this run, issued after the code or
 * a trust check. Trust is a random token the server hands out; only its hash is stored.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { setCookieHeader } from "../../../platform/http";

export const ADMISSION_COOKIE = "transfer_admission";

export const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export class Admission {
  private readonly tokens = new Set<string>();

  /** A new admission token, as the Set-Cookie header that carries it. */
  admit(): string {
    const token = randomBytes(16).toString("hex");
    this.tokens.add(token);
    return setCookieHeader(ADMISSION_COOKIE, token, { httpOnly: true, sameSite: "strict", path: "/" });
  }

  isAdmitted(cookies: Record<string, string | undefined>): boolean {
    return this.tokenOf(cookies) !== null;
  }

  /** The admission token a request carries, when it is one of this run. */
  tokenOf(cookies: Record<string, string | undefined>): string | null {
    const token = cookies[ADMISSION_COOKIE];
    return token !== undefined && this.tokens.has(token) ? token : null;
  }

  clear(): void {
    this.tokens.clear();
  }
}

/** Compares a typed code with the current one without leaking how much of it matched. */
export function codesMatch(typed: string, code: string): boolean {
  if (code.length === 0) return false;
  const a = Buffer.from(typed);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A new trust token and the stored list with its hash added once. */
export function issueTrust(stored: readonly unknown[]): { token: string; list: string[] } {
  const token = randomBytes(32).toString("hex");
  const list = stored.filter((v): v is string => typeof v === "string");
  const hash = hashOf(token);
  if (!list.includes(hash)) list.push(hash);
  return { token, list };
}

export function isTrusted(stored: readonly unknown[], token: string): boolean {
  return token.length > 0 && stored.includes(hashOf(token));
}
