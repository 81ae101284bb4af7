/*
 * Checks the generated letter series against the rules of the task, over many fixed seeds so that
 * every run sees the same series. A seed text is hashed to start a random generator, planSeries
 * chooses positions for targets and lures, and createTrials fills in letters to fit. Some tests
 * inspect the finished trials, others the plan alone, and one replays the plan beside the series
 * to compare the two.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32 } from '../page-skeleton.ts';
import { createTargetFlags, createTrials, planSeries, seriesSeedText, type TwoBackTrial } from './trialGeneration.ts';
import { DEFAULT_CONFIG, normalizeConfig, parseStimuli } from './twoBackConfig.ts';

/**
 * Forty participants, with block numbers cycling from 1 to 4, give forty different seed texts.
 */
const seeds = Array.from({ length: 40 }, (_, i) => seriesSeedText('standard-v1', `P${i}_2024-01-01T00-00-00-000Z`, 'formal', (i % 4) + 1));

/**
 * Only the overrides pass through the normalization; the trial and target counts go to the
 * generator as given.
 */
function series(overrides: Record<string, unknown>, validTrials: number, targetCount: number, seed: string): TwoBackTrial[] {
  return createTrials(normalizeConfig(overrides), { phase: 'formal', block: 2, validTrials, targetCount, seed });
}

describe('two-back series generation', () => {
  it('builds seed texts from the base seed, the session id, the phase word and the number', () => {
    expect(seriesSeedText('standard-v1', 'P1_stamp', 'practice', 2)).toBe('standard-v1|P1_stamp|practice|2');
    // An empty base seed keeps its separator, so the remaining parts stay in their places.
    expect(seriesSeedText('', 'P1_stamp', 'formal', 1)).toBe('|P1_stamp|formal|1');
  });

  // The last two rows are extremes: a single non-target among 40 trials, and a single target in
  // the shortest block allowed for n = 5.
  it.each([
    [1, 20, 6],
    [2, 30, 10],
    [2, 10, 3],
    [3, 40, 39],
    [5, 11, 1],
  ])('n = %i, %i scored trials, %i targets: buffers, exact targets and consistent flags', (n, validTrials, targetCount) => {
    for (const seed of seeds) {
      const trials = series({ n }, validTrials, targetCount, seed);
      const items = new Set(parseStimuli(DEFAULT_CONFIG.stimulusSet));
      expect(trials).toHaveLength(n + validTrials);
      trials.forEach((trial, i) => {
        expect(items.has(trial.stimulus)).toBe(true);
        expect(trial).toMatchObject({ phase: 'formal', block: 2, trialIndex: i + 1, seed, isBuffer: i < n });
        // The first n letters have nothing n positions back to be compared with, so they carry no
        // scored number and no flags.
        if (i < n) {
          expect(trial).toMatchObject({ validIndex: '', nBackStimulus: '', isTarget: false, isLure1Back: false, isLure3Back: false });
          return;
        }
        // With n = 2 the first scored trial is at index 2: it gets number 1 and is compared with
        // index 0.
        expect(trial.validIndex).toBe(i - n + 1);
        expect(trial.nBackStimulus).toBe(trials[i - n].stimulus);
        // Holds in both directions, so a non-target that happens to repeat the n-back letter would
        // fail here.
        expect(trial.isTarget).toBe(trial.stimulus === trial.nBackStimulus);
        const nonTarget = !trial.isTarget;
        expect(trial.isLure1Back).toBe(nonTarget && trial.stimulus === trials[i - 1].stimulus);
        // Despite its name the flag looks n + 1 letters back, which is 3 only for n = 2. The first
        // scored position has no such letter, and the index check keeps the lookup from going
        // below 0.
        expect(trial.isLure3Back).toBe(nonTarget && i >= n + 1 && trial.stimulus === trials[i - n - 1].stimulus);
      });
      expect(trials.filter((t) => t.isTarget)).toHaveLength(targetCount);
    }
  });

  it('places targets exactly where the plan puts them, and forces planned lures whenever possible', () => {
    // The lure checks below let impossible positions through, so these counters make sure that
    // enough lures were really forced.
    let forced1 = 0;
    let forcedN1 = 0;
    for (const seed of seeds) {
      const trials = series({}, 30, 10, seed);
      // A fresh generator with the same seed repeats the plan, which relies on the series using
      // its first draws for planning; drawing a letter earlier would break the match.
      const plan = planSeries(2, 30, 10, mulberry32(hashString(seed)));
      expect([...plan.targets].sort((a, b) => a - b)).toEqual(trials.flatMap((t, i) => (t.isTarget ? [i] : [])));
      for (const i of plan.lure1Back) {
        // If the previous letter equals the n-back letter, copying it would create an unplanned
        // target, so no lure can be forced there.
        const possible = trials[i - 1].stimulus !== trials[i].nBackStimulus;
        expect(trials[i].isLure1Back || !possible).toBe(true);
        if (possible) forced1 += 1;
      }
      for (const i of plan.lureNPlus1Back) {
        // With n = 2, i - 3 is the letter n + 1 back; planned lures start at index 3, so it
        // exists.
        if (trials[i - 3].stimulus !== trials[i].nBackStimulus) {
          expect(trials[i].isLure3Back).toBe(true);
          forcedN1 += 1;
        }
      }
    }
    // Forcing fails only when the letter to copy is the n-back letter; by chance alone a planned position
    // would repeat its neighbour about once in eleven.
    expect(forced1).toBeGreaterThan(seeds.length * 2);
    // The default block plans 4 lures of each kind, 160 over the 40 seeds; more than 80 must have
    // been forced.
    expect(forcedN1).toBeGreaterThan(seeds.length * 2);
  });

  // N is the number of non-targets and C the number of those from index n + 1 on. The default
  // block has 20 non-targets, giving 4; practice has 7, giving 1; a lone non-target gives 0.
  it.each([
    ['default formal block', 2, 30, 10, 4],
    ['default practice', 2, 10, 3, 1],
    ['one non-target', 2, 30, 29, 0],
    ['few candidates', 2, 8, 2, 1],
    ['n = 5, large block', 5, 120, 10, 22],
  ])('plans min(⌊N/5⌋, ⌊C/2⌋) lures of each kind, disjoint, on non-targets from n + 1: %s', (_, n, validTrials, targetCount, lures) => {
    for (const seed of seeds.slice(0, 10)) {
      const plan = planSeries(n, validTrials, targetCount, mulberry32(hashString(seed)));
      expect(plan.targets.size).toBe(targetCount);
      expect(plan.lure1Back.size).toBe(lures);
      expect(plan.lureNPlus1Back.size).toBe(lures);
      for (const i of [...plan.lure1Back, ...plan.lureNPlus1Back]) {
        expect(plan.targets.has(i)).toBe(false);
        expect(i).toBeGreaterThanOrEqual(n + 1);
        expect(plan.lure1Back.has(i) && plan.lureNPlus1Back.has(i)).toBe(false);
      }
    }
  });

  it('never sets the 1-back lure flag with n = 1, since one back is the n-back letter', () => {
    for (const seed of seeds) expect(series({ n: 1 }, 30, 10, seed).some((t) => t.isLure1Back)).toBe(false);
  });

  it('picks targets only among scored positions', () => {
    const flags = createTargetFlags(10, 4, 3, mulberry32(7));
    expect(flags.size).toBe(4);
    // Three buffers come first, so the ten scored positions are 3 to 12.
    for (const i of flags) expect(i >= 3 && i < 13).toBe(true);
  });

  it('gives the same letters for the same seed text and different letters for another attempt', () => {
    const config = normalizeConfig({});
    const request = { phase: 'practice' as const, block: 1, validTrials: 10, targetCount: 3, seed: seriesSeedText('s', 'P_1', 'practice', 1) };
    const letters = (trials: TwoBackTrial[]) => trials.map((t) => t.stimulus).join('');
    expect(createTrials(config, request)).toEqual(createTrials(config, request));
    // The attempt number is part of the seed text, which is what gives a repeated practice a new
    // series.
    const second = createTrials(config, { ...request, block: 2, seed: seriesSeedText('s', 'P_1', 'practice', 2) });
    expect(letters(second)).not.toBe(letters(createTrials(config, request)));
  });

  it('draws a repeated item twice as often as the others', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 1500; i += 1) {
      const trials = series({ stimulusSet: 'A A B C' }, 8, 2, `rep|${i}`);
      // Only buffers are counted, since targets and lures constrain the letters after them. Two
      // buffers in each of 1500 series give 3000 letters.
      for (const t of trials.filter((trial) => trial.isBuffer)) counts.set(t.stimulus, (counts.get(t.stimulus) ?? 0) + 1);
    }
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    // A fills two of the four places, hence 0.5; one digit of precision allows a deviation of less
    // than 0.05.
    expect((counts.get('A') ?? 0) / total).toBeCloseTo(0.5, 1);
    expect((counts.get('B') ?? 0) / total).toBeCloseTo(0.25, 1);
  });

  it('generates a full series from a set of two distinct letters', () => {
    // Each non-target has just one letter left to use, the one that differs from its n-back
    // letter.
    const trials = series({ stimulusSet: 'X Y X Y' }, 30, 10, 'two-letters');
    expect(trials.every((t) => t.stimulus === 'X' || t.stimulus === 'Y')).toBe(true);
    expect(trials.filter((t) => t.isTarget)).toHaveLength(10);
  });
});
