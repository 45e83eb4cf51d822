/** Runs `work` repeatedly for about `millis` after a warm-up and answers operations per second. */
export function opsPerSecond(work: () => void, millis = 500): number {
  for (let i = 0; i < 1000; i++) work();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < millis) {
    for (let i = 0; i < 100; i++) work();
    count += 100;
    elapsed = performance.now() - start;
  }
  return (count / elapsed) * 1000;
}

export function report(name: string, ops: number, baseline?: number): void {
  const ratio = baseline ? `  ${(baseline / ops).toFixed(2)}x the baseline's time` : '';
  console.log(
    `${name.padEnd(48)} ${Math.round(ops).toLocaleString('en-US').padStart(12)} ops/s${ratio}`,
  );
}
