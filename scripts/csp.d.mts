/**
 * Names in extra that the base policy lacks start from default-src.
 */
export function contentSecurityPolicy(options?: { extra?: Record<string, string[]>; forMeta?: boolean }): string;
