/** Quantile of already sorted samples (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  // Seven samples at 0.5 give ceil(3.5) - 1, index 3; the lower clamp turns the -1 of q = 0 into
  // 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

export const round = (value: number, digits = 2): number => Number(value.toFixed(digits));

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
