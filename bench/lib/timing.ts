const WARM_UP = 10;

export function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * (sorted.length - 1)))];
}

/** The duration of each of `runs` calls (milliseconds), after a few calls to warm up. */
export async function timed(runs: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await run(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

export const printMs = (name: string, value: number) => console.log(`${name}: ${value.toFixed(2)} ms`);
