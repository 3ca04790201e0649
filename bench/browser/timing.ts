// The timing helpers of the benchmark pages.

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The median of `runs` timed runs of `f`, in milliseconds. */
export async function time(runs: number, f: () => Promise<unknown>): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    await f();
    out.push(performance.now() - s);
  }
  return median(out);
}

/** "median of n, spread a–b ms": the note of a row that prints a median. */
export function spreadNote(xs: number[], digits = 1): string {
  const sorted = [...xs].sort((a, b) => a - b);
  return `median of ${xs.length}, spread ${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)} ms`;
}
