// Small statistics over lists of samples.

export function median(values) {
  return percentile(values, 50);
}

/** The p-th percentile (0..100) by linear interpolation between closest ranks. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export function round(value, digits = 2) {
  if (!Number.isFinite(value)) return String(value);
  return value.toFixed(digits);
}
