// Timing helpers the benchmarks share: a median over many runs after a warm-up, and the
// figure lines that put a measured time beside its yardstick.
import { performance } from 'node:perf_hooks';

export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

/** Runs `task` until `minRuns` runs and `minMs` of work are done, after a few untimed ones. */
export async function timed(
  task: () => unknown | Promise<unknown>,
  options: { minRuns?: number; minMs?: number; warmup?: number } = {},
): Promise<Timing> {
  const { minRuns = 30, minMs = 300, warmup = 5 } = options;
  for (let i = 0; i < warmup; i++) await task();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    await task();
    times.push(performance.now() - t0);
    if (times.length >= 10_000) break;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95), runs: times.length };
}

export const ms = (value: number) => (value < 10 ? value.toFixed(3) : value.toFixed(1));

/** "0.412 ms (raw 0.180 ms, 2.3x)": the measured median beside its yardstick. */
export function beside(measured: Timing, yardstick: Timing, label = 'raw'): string {
  return `${ms(measured.median)} ms (${label} ${ms(yardstick.median)} ms, ${(measured.median / yardstick.median).toFixed(1)}x)`;
}

/** "mean 1.42 ms, median 1.30 ms, p95 2.20 ms" of single timings. */
export function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
  return `mean ${mean.toFixed(2)} ms, median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`;
}
