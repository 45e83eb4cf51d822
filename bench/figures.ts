// The figures' lines of the benches: median and p99 beside a goal, and a missed goal failing
// the bench process, and with it `npm run bench`, after every figure is printed.

export interface Summary {
  readonly median: number;
  readonly p99: number;
}

/** Nearest-rank percentile of unsorted samples. */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

export function summarize(samples: readonly number[]): Summary {
  return { median: percentile(samples, 50), p99: percentile(samples, 99) };
}

// A missed goal fails the bench process, and with it `npm run bench`, after every figure printed.
function verdict(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'ok' : 'MISSED';
}

type TimeUnit = 'ms' | 'µs';

function time(ms: number, unit: TimeUnit): string {
  return unit === 'ms' ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/** One line: median and p99 of durations in milliseconds, beside a p99 ceiling. */
export function reportLatency(
  name: string,
  samplesMs: readonly number[],
  goalP99Ms: number,
  unit: TimeUnit = 'ms',
): Summary {
  const summary = summarize(samplesMs);
  console.log(
    `${name.padEnd(56)} median ${time(summary.median, unit).padStart(9)}  p99 ${time(summary.p99, unit).padStart(9)}` +
      `   goal p99 ≤ ${time(goalP99Ms, unit)}   ${verdict(summary.p99 <= goalP99Ms)}   (n=${samplesMs.length})`,
  );
  return summary;
}

/** One line of median and p99 without a goal of its own: where the time of a figure goes. */
export function reportPart(
  name: string,
  samplesMs: readonly number[],
  unit: TimeUnit = 'ms',
): void {
  const summary = summarize(samplesMs);
  console.log(
    `  ${name.padEnd(54)} median ${time(summary.median, unit).padStart(9)}  p99 ${time(summary.p99, unit).padStart(9)}   (n=${samplesMs.length})`,
  );
}

/** One line for a rate: the median and the slowest 1% of runs, beside a floor. */
export function reportRate(
  name: string,
  perSecond: readonly number[],
  goalAtLeast: number,
  what: string,
): void {
  const median = percentile(perSecond, 50);
  const low = percentile(perSecond, 1);
  const n = (value: number) => Math.round(value).toLocaleString('en-US');
  console.log(
    `${name.padEnd(56)} median ${n(median).padStart(7)} ${what}/s  p99 (slowest 1%) ${n(low)} ${what}/s` +
      `   goal ≥ ${n(goalAtLeast)} ${what}/s   ${verdict(low >= goalAtLeast)}   (runs=${perSecond.length})`,
  );
}

/** One line for a size in MB: the median and the largest sample, beside a ceiling. */
export function reportMegabytes(name: string, samplesMb: readonly number[], goalMb: number): void {
  const median = percentile(samplesMb, 50);
  const high = percentile(samplesMb, 100);
  console.log(
    `${name.padEnd(56)} median ${median.toFixed(1).padStart(6)} MB  max ${high.toFixed(1)} MB` +
      `   goal ≤ ${goalMb} MB   ${verdict(high <= goalMb)}   (samples=${samplesMb.length})`,
  );
}

/** One line for a size in KB: the median and the largest sample, beside a ceiling. */
export function reportKilobytes(name: string, samplesKb: readonly number[], goalKb: number): void {
  const median = percentile(samplesKb, 50);
  const high = percentile(samplesKb, 100);
  console.log(
    `${name.padEnd(56)} median ${median.toFixed(0).padStart(6)} KB  max ${high.toFixed(0)} KB` +
      `   goal ≤ ${goalKb} KB   ${verdict(high <= goalKb)}   (samples=${samplesKb.length})`,
  );
}

/** One line for a check that holds or not. */
export function reportCheck(name: string, detail: string, ok: boolean): void {
  console.log(`${name.padEnd(56)} ${detail}   ${verdict(ok)}`);
}

/**
 * One line: a figure beside its baseline from the same run, with their ratio; against a bound on
 * that ratio when there is one.
 */
export function reportAgainst(
  name: string,
  figure: string,
  baseline: string,
  ratio: number,
  goal: { readonly atMost?: number; readonly atLeast?: number } = {},
): void {
  const bound =
    goal.atMost !== undefined
      ? `   goal ≤ ${goal.atMost}×   ${verdict(ratio <= goal.atMost)}`
      : goal.atLeast !== undefined
        ? `   goal ≥ ${goal.atLeast}×   ${verdict(ratio >= goal.atLeast)}`
        : '';
  console.log(`${name.padEnd(56)} ${figure}   ${ratio.toFixed(2)}× ${baseline}${bound}`);
}

/** One line for a figure that has no baseline to set it against, and why. */
export function reportNoBaseline(why: string): void {
  console.log(`  (no baseline: ${why})`);
}
