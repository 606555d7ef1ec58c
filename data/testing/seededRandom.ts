// Test helper: the same run of numbers in [0, 1) for the same seed, so a
// generated case that fails can be run again.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
