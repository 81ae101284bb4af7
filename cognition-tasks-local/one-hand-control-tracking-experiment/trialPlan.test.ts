/*
 * Checks how a plan of trials is derived from its seed text and where the resulting target paths
 * run on a board. One part builds plans from normalised settings and reads back order, seeds and
 * mode counts. Another repeats the phase draws with the same generator and compares them. The last
 * feeds planned trials and board sizes to the path functions, against hand-worked figures and
 * against the amplitude limits. Nothing is shared between the tests but fixed settings and
 * helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32 } from '../page-skeleton.ts';
import { pathAmplitudes, targetAt } from './targetPath.ts';
import { normalizeConfig, type TrajectoryMode } from './trackingConfig.ts';
import { buildPathParams, createTrials, seedBase } from './trialPlan.ts';

/**
 * An empty input gives the defaults, so a test names just the settings it depends on.
 */
const config = (input: Record<string, unknown> = {}) => normalizeConfig(input);
const count = <T>(items: readonly T[], value: T) => items.filter((item) => item === value).length;

describe('the trial plan', () => {
  it('is the same for the same seed, phase, attempt and session, and another for another session', () => {
    const first = createTrials(config(), 'formal', 0, 'S-1');
    expect(createTrials(config(), 'formal', 0, 'S-1')).toEqual(first);
    const other = createTrials(config(), 'formal', 0, 'S-2');
    // With the session id swapped in, both lists hold the same nine texts, because a seed names
    // the position before the shuffle. What can still differ is their order, so this shows that
    // the shuffle too depends on the session.
    expect(other.map((trial) => trial.trialSeed)).not.toEqual(first.map((trial) => trial.trialSeed.replace('S-1', 'S-2')));
    expect(other[0].pathParams).not.toEqual(first[0].pathParams);
  });

  it('cycles the modes in their listed order before the shuffle, so they are balanced', () => {
    const nine = createTrials(config(), 'formal', 0, 'S');
    expect(['sine', 'mixed', 'pseudorandom'].map((mode) => count(nine.map((t) => t.trajectoryMode), mode))).toEqual([3, 3, 3]);
    const ten = createTrials(config({ formalTrials: 10, trajectoryModes: 'pseudorandom sine mixed' }), 'formal', 0, 'S');
    // Ten is three full cycles and one more trial. Position 10 gives (10 − 1) mod 3 = 0, so the
    // extra trial goes to the mode listed first, here pseudorandom.
    expect(['pseudorandom', 'sine', 'mixed'].map((mode) => count(ten.map((t) => t.trajectoryMode), mode))).toEqual([4, 3, 3]);
    // the seed keeps the position before the shuffle: position k has mode ((k − 1) mod n) + 1
    const modes = ['pseudorandom', 'sine', 'mixed'];
    for (const trial of ten) {
      // A seed without a trial number would give NaN here, no mode would be found, and the next
      // two checks would fail.
      const position = Number(/:trial-(\d+):/.exec(trial.trialSeed)?.[1]);
      expect(trial.trialSeed.endsWith(`:${modes[(position - 1) % 3]}`)).toBe(true);
      expect(trial.trajectoryMode).toBe(modes[(position - 1) % 3]);
    }
    expect(new Set(ten.map((trial) => trial.trialSeed)).size).toBe(10);
  });

  it('numbers the trials in the played order and writes each seed from the seed base', () => {
    const practice = createTrials(config({ practiceTrials: 4, practiceDurationSec: 12.5 }), 'practice', 2, 'one_hand_tracking_1_abc');
    expect(practice.map((trial) => trial.trialIndex)).toEqual([1, 2, 3, 4]);
    expect(practice.map((trial) => trial.trialGlobalIndex)).toEqual([1, 2, 3, 4]);
    const positions = practice.map((trial) => trial.trialSeed);
    // The seeds come in shuffled order, so they are sorted before the comparison. Sorting as text
    // matches the positions only while they have one digit: "trial-10" would come before
    // "trial-2".
    expect(positions.sort()).toEqual([
      'one-hand-control-tracking-v1:practice:2:one_hand_tracking_1_abc:trial-1:sine',
      'one-hand-control-tracking-v1:practice:2:one_hand_tracking_1_abc:trial-2:mixed',
      'one-hand-control-tracking-v1:practice:2:one_hand_tracking_1_abc:trial-3:pseudorandom',
      'one-hand-control-tracking-v1:practice:2:one_hand_tracking_1_abc:trial-4:sine',
    ]);
    for (const trial of practice) expect(trial).toMatchObject({ phase: 'practice', practiceAttempt: 2, durationMs: 12500 });
    const formal = createTrials(config({ trialDurationSec: 12.5 }), 'formal', 3, 'S');
    // Attempt 3 is passed in on purpose: the formal part drops it, with an empty text in the trial
    // and 0 in the seed.
    expect(formal.every((trial) => trial.practiceAttempt === '' && trial.durationMs === 12500)).toBe(true);
    expect(formal[0].trialSeed.startsWith('one-hand-control-tracking-v1:formal:0:S:trial-')).toBe(true);
  });

  it.each([
    ['a blank seed begins the base with ":"', { seed: '   ' }, 'formal', 0, 'S', ':formal:0:S'],
    ['no session id reads "preview"', {}, 'practice', 1, '', 'one-hand-control-tracking-v1:practice:1:preview'],
    ['the formal base always has attempt 0', { seed: 'x' }, 'formal', 4, 'S', 'x:formal:0:S'],
  ] as const)('%s', (_name, input, phase, attempt, session, expected) => {
    expect(seedBase(config(input), phase, attempt, session)).toBe(expected);
  });

  it('plays a new order with new paths at each practice attempt', () => {
    const first = createTrials(config({ practiceTrials: 6 }), 'practice', 1, 'S');
    const second = createTrials(config({ practiceTrials: 6 }), 'practice', 2, 'S');
    // The attempt number is part of the seed base, so it changes both the shuffle and every
    // trial's phase draws. Comparing the first phase of each trial in played order is enough to
    // notice either.
    expect(second.map((trial) => trial.pathParams.phases[0])).not.toEqual(first.map((trial) => trial.pathParams.phases[0]));
  });
});

describe('path parameters', () => {
  it.each([
    ['sine', 2, [0.11, 0.07], [], 0.11],
    ['mixed', 6, [0.055, 0.092, 0.137], [0.52, 0.32, 0.2], 0.092],
    ['pseudorandom', 10, [0.045, 0.071, 0.109, 0.151, 0.193], [0.42, 0.3, 0.22, 0.16, 0.1], 0.071],
  ] as const)('%s: %i phases drawn in order from the trial seed, its frequencies and weights', (mode, phases, frequencies, weights, dominant) => {
    const params = buildPathParams(mode, 'seed-text', 1);
    // The same hash and generator as in `buildPathParams`, started afresh, so an extra, missing or
    // reordered draw there would break the match.
    const rng = mulberry32(hashString('seed-text'));
    // Exact equality holds although the code multiplies by a ready-made 2π: doubling a binary
    // number loses nothing, so both ways round to the same value.
    expect(params.phases).toEqual(Array.from({ length: phases }, () => rng() * 2 * Math.PI));
    expect(params.phases.every((phase) => phase >= 0 && phase < 2 * Math.PI)).toBe(true);
    expect(params.frequencies).toEqual(frequencies);
    expect(params.weights).toEqual(weights);
    expect(params.dominantFrequencyHz).toBe(dominant);
  });

  it('multiplies every frequency by the speed factor', () => {
    const params = buildPathParams('sine', 'seed-text', 2);
    expect(params.frequencies).toEqual([0.22, 0.14]);
    expect(params.dominantFrequencyHz).toBe(0.22);
    // 0.055, 0.092 and 0.137 Hz doubled, which shows that `createTrials` hands the configured
    // factor on to the path parameters.
    expect(createTrials(config({ speedFactor: 2, trajectoryModes: 'mixed' }), 'formal', 0, 'S')[0].pathParams.frequencies).toEqual([0.11, 0.184, 0.274]);
  });
});

describe('the target path', () => {
  const defaults = config();

  // Worked numbers: 560 × 0.32 = 179.2 and 179.2 × 0.82 = 146.944. At rate 0.12 the 300 px side
  // would give 36, so the floor of 40 applies and the vertical reach is 32.8. On the 200 px wide
  // board the amplitude is 64, but the horizontal reach stops at 100 − 41.8 = 58.2.
  it.each([
    ['900 × 560 with the defaults', { width: 900, height: 560 }, {}, { margin: 41.8, amplitude: 179.2, ax: 179.2, ay: 146.944 }],
    ['900 × 300 at amplitude 0.12 takes the 40 px floor', { width: 900, height: 300 }, { amplitudeRate: 0.12 }, { amplitude: 40, ax: 40, ay: 32.8 }],
    ['390 × 520 keeps the amplitude inside the half width', { width: 390, height: 520 }, {}, { amplitude: 124.8, ax: 124.8, ay: 102.336 }],
    ['a narrow board caps by its half width less the margin', { width: 200, height: 560 }, {}, { amplitude: 64, ax: 58.2, ay: 52.48 }],
  ])('%s', (_name, board, input, expected) => {
    const amplitudes = pathAmplitudes(board, config(input));
    // Rows list just the fields they care about; a field left out of a row is not checked.
    for (const [field, value] of Object.entries(expected)) expect(amplitudes[field as keyof typeof amplitudes]).toBeCloseTo(value, 9);
  });

  it('starts a sine trial at (cx + sin p1 · ax, cy + sin p2 · ay)', () => {
    const [trial] = createTrials(config({ trajectoryModes: 'sine' }), 'formal', 0, 'S');
    const [p1, p2] = trial.pathParams.phases;
    // At time 0 the frequencies have no effect, so the start depends on the two phases, the board
    // centre (450, 280) and the amplitudes alone.
    const start = targetAt(0, trial, { width: 900, height: 560 }, defaults);
    expect(start.x).toBeCloseTo(450 + Math.sin(p1) * 179.2, 9);
    expect(start.y).toBeCloseTo(280 + Math.sin(p2) * 146.944, 9);
  });

  it('runs the weighted paths vertically on cosines at 0.87 times the frequency', () => {
    const [trial] = createTrials(config({ trajectoryModes: 'mixed' }), 'formal', 0, 'S');
    const { phases } = trial.pathParams;
    const t = 7.3;
    const f = [0.055, 0.092, 0.137];
    const w = [0.52, 0.32, 0.2];
    // Dividing by 1.04, the sum of the three weights, keeps the weighted sum within −1 to 1. Even
    // phase positions belong to x, odd ones to y, and t is in seconds while `targetAt` takes
    // milliseconds.
    const x = f.reduce((sum, fi, i) => sum + w[i] * Math.sin(2 * Math.PI * fi * t + phases[2 * i]), 0) / 1.04;
    const y = f.reduce((sum, fi, i) => sum + w[i] * Math.cos(2 * Math.PI * 0.87 * fi * t + phases[2 * i + 1]), 0) / 1.04;
    const at = targetAt(7300, trial, { width: 900, height: 560 }, defaults);
    expect(at.x).toBeCloseTo(450 + x * 179.2, 9);
    expect(at.y).toBeCloseTo(280 + y * 146.944, 9);
  });

  const boards = [
    { width: 900, height: 560 },
    { width: 390, height: 604 },
    { width: 1220, height: 520 },
    { width: 900, height: 300 },
  ];
  it.each(['sine', 'mixed', 'pseudorandom'] as TrajectoryMode[])('keeps a %s target within cx ± ax and cy ± ay on every board', (mode) => {
    for (const [index, board] of boards.entries()) {
      // The 900 × 300 board gets the low rate so that the 40 px amplitude floor is covered as
      // well; the other boards use 0.42.
      const settings = config({ trajectoryModes: mode, speedFactor: 2.4, amplitudeRate: index === 3 ? 0.12 : 0.42 });
      const { ax, ay } = pathAmplitudes(board, settings);
      for (const trial of createTrials(settings, 'formal', 0, `S-${index}`)) {
        let widestX = 0;
        let widestY = 0;
        // Steps of 41 ms through two minutes give 2927 positions per trial. The widest swing is
        // kept as a share of the allowed reach, so 1 means the limit is touched.
        for (let ms = 0; ms <= 120_000; ms += 41) {
          const at = targetAt(ms, trial, board, settings);
          widestX = Math.max(widestX, Math.abs(at.x - board.width / 2) / ax);
          widestY = Math.max(widestY, Math.abs(at.y - board.height / 2) / ay);
        }
        // The tiny allowance is for floating-point rounding when a sine comes very close to 1.
        expect(widestX).toBeLessThanOrEqual(1 + 1e-12);
        expect(widestY).toBeLessThanOrEqual(1 + 1e-12);
        // the path does swing out, not just sit in the middle
        expect(Math.min(widestX, widestY)).toBeGreaterThan(mode === 'sine' ? 0.99 : 0.4);
      }
    }
  });
});
