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
