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
