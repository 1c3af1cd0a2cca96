/**
 * Null means no candidate was executable, so callers must handle it.
 */
export function chromiumPath(): string | null;
export const chromiumHelp: string;
