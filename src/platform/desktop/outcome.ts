/** A screen the page shows itself. */
export interface MessageScreen {
  title: string;
  lines: string[];
}

/**
 * The screen to show for an answer of the host's open requests: null when the host opened
 * something itself, else the title and lines it sent instead.
 */
export function screenFor(value: unknown): MessageScreen | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const outcome = new Map(Object.entries(value));
  if (outcome.get("opened") !== false) return null;
  const title = outcome.get("title");
  const lines = outcome.get("lines");
  return {
    title: typeof title === "string" ? title : "Not available",
    lines: Array.isArray(lines) ? lines.filter((line): line is string => typeof line === "string") : [],
  };
}
