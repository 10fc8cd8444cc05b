// The property runs are repeatable by default: a run that gates a release must
// not pass or fail by the luck of the draw. FUZZ_SEED=<number> replays a
// reported failure; FUZZ_SEED=random draws a fresh seed for a hunt, and
// fast-check prints it with any counterexample it finds.
export const DEFAULT_SEED = 20261220;

export function fuzzSeed(raw: string | undefined): number | undefined {
  if (raw === 'random') return undefined;
  const n = Number(raw);
  return raw && Number.isInteger(n) ? n : DEFAULT_SEED;
}
