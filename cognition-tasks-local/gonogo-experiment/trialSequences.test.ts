/*
 * Checks the trial planning of the go/no-go task: the seed texts, the search for a low-penalty
 * order, and the fields of the planned trials. Expected values do not come from the code under
 * test. Penalties are recomputed from run lengths, and two tests replay the search draw by draw
 * with their own generator. Such a replay matches only while the seed text, the order of the base
 * list and the number of shuffles agree with the search, so a change to any of these shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { normalizeConfig } from './gonogoConfig.ts';
import {
  createTrialTypes,
  formalTrials,
  practiceTrials,
  searchTrialTypes,
  sequenceSeedText,
  type TrialType,
} from './trialSequence.ts';

/** The penalty read from the runs of an order, apart from the page's walk: first no-go 4, a no-go run of k ≥ 2 k(k+1) − 2, a go run of L > 10 L − 10. */
function penaltyFromRuns(types: readonly TrialType[]): number {
  // Neighbours of equal type collapse into one run: go, go, nogo gives lengths 2 and 1. An empty
  // order gives no runs and a penalty of 0.
  const runs: { type: TrialType; length: number }[] = [];
  for (const type of types) {
    const last = runs.at(-1);
    if (last?.type === type) last.length += 1;
    else runs.push({ type, length: 1 });
  }
  let penalty = types[0] === 'nogo' ? 4 : 0;
  for (const { type, length } of runs) {
    // The closed form of the page's step-by-step sum: a no-go run of 3 costs 2·2 + 2·3 = 10 there,
    // and 3·4 − 2 = 10 here. A single no-go is free.
    if (type === 'nogo' && length >= 2) penalty += length * (length + 1) - 2;
    // A go run of 12 costs 2, one each for its eleventh and twelfth trial.
    if (type === 'go' && length > 10) penalty += length - 10;
  }
  return penalty;
}

const counts = (types: readonly TrialType[]) => ({
  go: types.filter((type) => type === 'go').length,
  nogo: types.filter((type) => type === 'nogo').length,
});

describe('seed texts', () => {
  it('join seed, phase, block, attempt and suffix, without session or participant', () => {
    const config = normalizeConfig({});
    // In practice the round number fills both the block and the attempt place, hence 1:1.
    expect(practiceTrials(config, 1)[0].trialSeed).toBe('gonogo-standard-v1:practice:1:1:practice-1:trial-1');
    // Formal trials leave the attempt empty, but its separator stays, hence the two colons in a
    // row. Position 6 is trial 7.
    expect(formalTrials(config, 2)[6].trialSeed).toBe('gonogo-standard-v1:formal:2::formal-2:trial-7');
    expect(sequenceSeedText('', { phase: 'formal', block: 1, attempt: '', suffix: 'formal-1' })).toBe(':formal:1::formal-1');
    // A seed of spaces only is expected to end up empty, not replaced by the default seed.
    expect(formalTrials(normalizeConfig({ seed: '   ' }), 1)[0].trialSeed.startsWith(':formal:1::formal-1')).toBe(true);
  });
});

describe('penalty-searched trial types', () => {
  it.each([
    [40, 10],
    [16, 4],
    [20, 5],
    [8, 2],
  ])('%i trials with %i no-go: exact counts, a go first, no adjacent no-go, no go run over 10', (total, noGo) => {
    for (const seed of ['gonogo-standard-v1:formal:1::formal-1', 'gonogo-standard-v1:practice:1:1:practice-1', 'other']) {
      const search = searchTrialTypes(total, noGo, seed);
      expect(counts(search.types)).toEqual({ go: total - noGo, nogo: noGo });
      // A penalty of 0 already rules out all three unwanted shapes; the second count confirms it
      // without the page's own function.
      expect(search.penalty).toBe(0);
      expect(penaltyFromRuns(search.types)).toBe(0);
      expect(search.types[0]).toBe('go');
    }
  });

  // The search only reorders a base list, so the counts hold whatever penalty is left over.
  it('keeps the exact counts also where the search ends with a penalty (120 trials, 30 no-go)', () => {
    const search = searchTrialTypes(120, 30, 'gonogo-standard-v1:formal:1::formal-1');
    expect(counts(search.types)).toEqual({ go: 90, nogo: 30 });
    expect(search.penalty).toBe(penaltyFromRuns(search.types));
    // random orders of this block rarely keep every no-go apart: this seed finds none in 600 draws
    expect(search.penalty).toBeGreaterThan(0);
    expect(search.attempts).toBe(600);
  });

  it('reproduces a sequence from its seed text and changes with it', () => {
    const seed = 'gonogo-standard-v1:formal:3::formal-3';
    expect(createTrialTypes(40, 10, seed)).toEqual(createTrialTypes(40, 10, seed));
    // Length and no-go count are the same on both sides, so only the seed text can make the
    // difference.
    expect(createTrialTypes(40, 10, seed)).not.toEqual(createTrialTypes(40, 10, 'gonogo-standard-v1:formal:4::formal-4'));
    const config = normalizeConfig({});
    expect(practiceTrials(config, 2).map((trial) => trial.trialType)).not.toEqual(practiceTrials(config, 1).map((trial) => trial.trialType));
  });

  it('stops at the first candidate without penalty, drawing every candidate from one generator', () => {
    const seed = 'gonogo-standard-v1:formal:1::formal-1';
    // Created once, outside the loop: seeding again for each candidate would repeat the same
    // shuffle.
    const rng = mulberry32(hashString(seed));
    // Go entries come first, as in the search; the same random draws applied to another starting
    // order would give other candidates.
    const base: TrialType[] = [...Array<TrialType>(30).fill('go'), ...Array<TrialType>(10).fill('nogo')];
    let first: TrialType[] | undefined;
    let drawn = 0;
    while (!first) {
      drawn += 1;
      const candidate = shuffle(base, rng);
      if (penaltyFromRuns(candidate) === 0) first = candidate;
    }
    const search = searchTrialTypes(40, 10, seed);
    expect(search.attempts).toBe(drawn);
    expect(search.types).toEqual(first);
  });

  it('runs all 600 attempts when no order is free of penalty and keeps the earliest of the lowest', () => {
    const seed = 'crowded';
    const rng = mulberry32(hashString(seed));
    // With one go among 19 no-go trials, the cheapest orders split them 9 and 10: 4 + 88 + 108 =
    // 200. Two orders reach that, go in tenth or eleventh place, so ties are possible.
    const base: TrialType[] = ['go', ...Array<TrialType>(19).fill('nogo')];
    let best: TrialType[] = base;
    let bestPenalty = Number.POSITIVE_INFINITY;
    for (let attempt = 0; attempt < 600; attempt += 1) {
      const candidate = shuffle(base, rng);
      const penalty = penaltyFromRuns(candidate);
      // Strictly lower, as in the search: with "less or equal" a later tie would replace the
      // earlier candidate.
      if (penalty < bestPenalty) {
        best = candidate;
        bestPenalty = penalty;
      }
    }
    const search = searchTrialTypes(20, 19, seed);
    expect(search.attempts).toBe(600);
    expect(search.penalty).toBe(bestPenalty);
    expect(search.penalty).toBeGreaterThan(0);
    expect(search.types).toEqual(best);
    expect(counts(search.types)).toEqual({ go: 1, nogo: 19 });
  });
});

describe('planned trials', () => {
  it('describe each formal trial from its type and the configuration', () => {
    // The stimuli go in as small letters and are expected back as capitals, so this also covers
    // the normalisation of the configuration.
    const config = normalizeConfig({ trialsPerBlock: 20, noGoTrialsPerBlock: 5, goStimulus: 'a', noGoStimulus: 'b' });
    const trials = formalTrials(config, 2);
    expect(trials).toHaveLength(20);
    trials.forEach((trial, index) => {
      expect(trial).toMatchObject({
        phase: 'formal',
        practiceAttempt: '',
        block: 2,
        trialIndex: index + 1,
        trialGlobalIndex: 20 + index + 1,
        previousTrialType: index === 0 ? '' : trials[index - 1].trialType,
        trialAfterNoGo: index > 0 && trials[index - 1].trialType === 'nogo',
        isGo: trial.trialType === 'go',
        isNoGo: trial.trialType === 'nogo',
        stimulus: trial.trialType === 'go' ? 'A' : 'B',
        expectedResponse: trial.trialType === 'go' ? 'press' : 'withhold',
      });
    });
  });

  // Unlike formal blocks, practice adds no offset: round 3 starts again at global index 1, while
  // formal block 2 above starts at 21.
  it('number practice rounds by the round and count trials from 1 in each', () => {
    const config = normalizeConfig({ practiceTrials: 10, practiceNoGoTrials: 3 });
    const trials = practiceTrials(config, 3);
    expect(counts(trials.map((trial) => trial.trialType))).toEqual({ go: 7, nogo: 3 });
    expect(trials.map((trial) => [trial.block, trial.practiceAttempt, trial.trialGlobalIndex])).toEqual(
      trials.map((_, index) => [3, 3, index + 1]),
    );
  });
});
