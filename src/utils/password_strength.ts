// Password strength from 0 to 100 by zxcvbn with its common and English dictionaries. The app runs it
// in the strength worker (one estimate takes tens of milliseconds, and the dictionaries are large);
// the page reaches it through services/strength_meter.ts and imports nothing of this module at run time.
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import type { WorkerApi, WorkerHandlers } from '../workers/protocol';

export type StrengthEstimator = (password: string) => number;

/** log10 of the guesses at which a password counts as fully strong (zxcvbn's top score starts at 10^10). */
const fullStrengthLog10 = 12.5;

/**
 * Substituted spellings the l33t search tries per password (zxcvbn's default is 100). Each one is a full
 * dictionary pass, so symbol-heavy input paid for 100 of them per keystroke; at 40 leetspeak of common and
 * English words scores as before, and the search costs less than half.
 */
const l33tMaxSubstitutions = 40;

/** 0 for a password that is one common-list entry, else min(1, log10(guesses) / 12.5) × 100, rounded up. */
export function strengthOf(factory: ZxcvbnFactory, password: string): number {
  const result = factory.check(password);
  const only = result.sequence.length === 1 ? result.sequence[0] : undefined;
  if (
    only?.pattern === 'dictionary' &&
    'dictionaryName' in only &&
    only.dictionaryName === 'passwords-common' &&
    only.i === 0 &&
    only.j === password.length - 1
  )
    return 0;
  return Math.ceil(Math.min(1, result.guessesLog10 / fullStrengthLog10) * 100);
}

let loading: Promise<StrengthEstimator> | null = null;

export function loadStrengthEstimator(): Promise<StrengthEstimator> {
  loading ??= (async () => {
    const [{ ZxcvbnFactory }, common, en] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-en'),
    ]);
    const factory = new ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...en.dictionary },
      graphs: common.adjacencyGraphs,
      translations: en.translations,
      l33tMaxSubstitutions,
    });
    return (password: string) => strengthOf(factory, password);
  })();
  loading.catch(() => (loading = null));
  return loading;
}

/** The strength worker's calls. */
export interface StrengthApi extends WorkerApi {
  estimate(password: string): number;
}

/** The worker's handler table: the dictionaries load with the first estimate. */
export function strengthTasks(): WorkerHandlers<StrengthApi> {
  return {
    estimate: async (_ctx, password) => (await loadStrengthEstimator())(password),
  };
}
