import { randomBytes, timingSafeEqual } from "node:crypto";

/** A fresh access token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}

/** Compares a token offered by a page with the run's token in constant time. */
export function tokensMatch(expected: string, offered: string): boolean {
  const a = Buffer.from(expected, "utf8");
  const b = Buffer.from(offered, "utf8");
  // timingSafeEqual needs equal lengths; comparing against itself keeps the time the same.
  if (a.length !== b.length) {
    timingSafeEqual(a, a);
    return false;
  }
  return timingSafeEqual(a, b);
}
