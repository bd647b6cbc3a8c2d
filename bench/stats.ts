// Shared arithmetic of the benchmarks; not a benchmark itself (run.ts runs *.bench.ts only).

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Ratio per round, then the median: each round's variants ran back to back under the same load.
export const ratio = (ours: number[], base: number[]) => median(ours.map((t, i) => t / base[i]));
