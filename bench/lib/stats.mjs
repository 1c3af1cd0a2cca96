// Order statistics of a sample.

/** The q-quantile (0..1) by linear interpolation between the closest ranks; NaN for no samples. */
export function quantile(values, q) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/** Count, median, 95th percentile and maximum. */
export function summarise(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  return {
    n: finite.length,
    median: quantile(finite, 0.5),
    p95: quantile(finite, 0.95),
    max: finite.length ? Math.max(...finite) : Number.NaN,
  };
}

export function ratio(value, reference) {
  return Number.isFinite(value) && Number.isFinite(reference) && reference > 0 ? value / reference : Number.NaN;
}

/** The lowest and highest of a figure taken once per run (or block), to show how much it moved. */
export function spread(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  return finite.length ? { min: Math.min(...finite), max: Math.max(...finite) } : { min: Number.NaN, max: Number.NaN };
}

/**
 * Runs `a` and `b` `rounds` times each, alternating which goes first (A B, B A, A B ...), so both
 * meet the same phases of a shared, noisy machine. Answers the results of each, in order.
 */
export async function interleaved(rounds, a, b) {
  const results = { a: [], b: [] };
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 === 0 ? ["a", "b"] : ["b", "a"];
    for (const which of order) results[which].push(await (which === "a" ? a : b)(i));
  }
  return results;
}
