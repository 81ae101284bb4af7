/*
 * Pins down how the trial lists are generated: exact switch counts, the order of random draws, the
 * seed texts, block layout and numbering. Several tests rebuild the expected value by hand from
 * the same generator functions, so a reordered draw or a changed seed part fails here even when
 * the list still looks plausible. The lists depend only on configuration and session id, both
 * constant here, so the outcomes do not vary from run to run.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { DIGITS, LOWERCASE_LETTERS, normalizeConfig, UPPERCASE_LETTERS } from './taskSwitchingConfig.ts';
import {
  buildFormalTrials,
  buildMixedTaskPlan,
  buildPracticeTrials,
  createStimulus,
  createTrial,
  type TaskSwitchingPlannedTrial,
} from './trialPlan.ts';

const count = <T>(items: readonly T[], test: (item: T) => boolean) => items.filter(test).length;
/**
 * Groups by `blockIndex`. A Map keeps insertion order, so the blocks come back in the order in
 * which they first appear and can be destructured by position.
 */
const blocksOf = (trials: readonly TaskSwitchingPlannedTrial[]) => {
  const blocks = new Map<number, TaskSwitchingPlannedTrial[]>();
  for (const trial of trials) blocks.set(trial.blockIndex, [...(blocks.get(trial.blockIndex) ?? []), trial]);
  return [...blocks.values()];
};

describe('mixed task plan', () => {
  // The columns are trials, switch probability, switches and repeats. The first trial has no
  // transition, so 16 trials have 15: 15 × 0.5 = 7.5 rounds up to 8 switches and leaves 7 repeats.
  // For 12 trials at 0.9, 11 × 0.9 = 9.9 gives 10 and 1.
  it.each([
    [40, 0.5, 20, 19],
    [16, 0.5, 8, 7],
    [12, 0.9, 10, 1],
    [12, 0.1, 1, 10],
    [21, 0.55, 11, 9],
    [8, 0.5, 4, 3],
  ])('a block of %i trials at %f has %i switches and %i repeats, each changing or keeping the task', (trials, probability, switches, repeats) => {
    // Several seeds, because the counts must follow from length and probability alone and the seed
    // may change only the order.
    for (const seed of ['a', 'b', 'task-switching-standard-v1|S|formal|mixed|1']) {
      const plan = buildMixedTaskPlan(trials, seed, probability);
      expect(plan).toHaveLength(trials);
      expect(plan[0]).toMatchObject({ previousTask: '', transitionType: 'start' });
      expect(count(plan, (entry) => entry.transitionType === 'switch')).toBe(switches);
      expect(count(plan, (entry) => entry.transitionType === 'repeat')).toBe(repeats);
      plan.slice(1).forEach((entry, index) => {
        // `slice(1)` shifts the positions by one, so `plan[index]` is the entry just before
        // `entry`.
        const before = plan[index];
        expect(entry.previousTask).toBe(before.task);
        expect(entry.task === before.task).toBe(entry.transitionType === 'repeat');
      });
    }
  });

  it('permutes the transitions first and only then draws the first task from the same generator', () => {
    const seed = 'order-check';
    // A second generator with the same seed replays the stream that the plan consumes.
    const rng = mulberry32(hashString(seed));
    // Six trials at 0.6 have 5 transitions, 3 of them switches. The array must list switches
    // before repeats, as the plan does, since the shuffle result depends on its input order as
    // well as on the generator.
    const order = shuffle(['switch', 'switch', 'switch', 'repeat', 'repeat'], rng);
    // Read after the shuffle: taken before it, this draw would use up the first number and shift
    // the whole permutation.
    const first = rng() < 0.5 ? 'number' : 'letter';
    const plan = buildMixedTaskPlan(6, seed, 0.6);
    expect(plan.map((entry) => entry.transitionType)).toEqual(['start', ...order]);
    expect(plan[0].task).toBe(first);
  });

  it('is reproducible from its seed text and differs between seed texts', () => {
    const a = buildMixedTaskPlan(40, 'seed|S|formal|mixed|1', 0.5);
    expect(buildMixedTaskPlan(40, 'seed|S|formal|mixed|1', 0.5)).toEqual(a);
    // The two seed texts differ only in the block number at the end, which must be enough to give
    // another plan.
    expect(buildMixedTaskPlan(40, 'seed|S|formal|mixed|2', 0.5)).not.toEqual(a);
  });
});

describe('stimulus', () => {
  it('takes digit, case, letter and order from four draws of its own generator, in this order', () => {
    for (const seed of ['x|stimulus', 'y|stimulus', 'task-switching-standard-v1|S|practice|single|number|1|stimulus']) {
      const rng = mulberry32(hashString(seed));
      // The literal 8, like the 7 for letters below, ties the test to the present pool sizes; a
      // longer or shorter pool would change which entry a draw selects.
      const digit = DIGITS[Math.floor(rng() * 8)];
      const upper = rng() < 0.5;
      const letter = (upper ? UPPERCASE_LETTERS : LOWERCASE_LETTERS)[Math.floor(rng() * 7)];
      // The fourth draw decides the order only; digit and letter are already fixed by then.
      const letterFirst = rng() < 0.5;
      expect(createStimulus(seed)).toMatchObject({
        digit,
        letter,
        letterType: upper ? 'uppercase' : 'lowercase',
        stimulusOrder: letterFirst ? 'letter_digit' : 'digit_letter',
        stimulus: letterFirst ? `${letter}${digit}` : `${digit}${letter}`,
      });
    }
  });

  it('derives parity, sides and congruency: odd and upper case on the left', () => {
    for (let i = 0; i < 200; i += 1) {
      // Parity and case are worked out again from the visible digit and letter, so the derived
      // fields are checked against the target itself rather than against the draws.
      const stimulus = createStimulus(`derive|${i}`);
      const odd = stimulus.digit % 2 === 1;
      const upper = stimulus.letter === stimulus.letter.toUpperCase();
      expect(stimulus).toMatchObject({
        digitParity: odd ? 'odd' : 'even',
        digitSide: odd ? 'left' : 'right',
        letterType: upper ? 'uppercase' : 'lowercase',
        letterSide: upper ? 'left' : 'right',
        congruency: odd === upper ? 'congruent' : 'incongruent',
      });
      expect([...UPPERCASE_LETTERS, ...LOWERCASE_LETTERS]).toContain(stimulus.letter);
    }
  });
});

describe('trial', () => {
  // incongruent targets, where the two tasks call for opposite sides: "h9" (digit left, letter right), "2H" (the reverse)
  it.each([
    ['number', 'tsw-a', 'left'],
    ['letter', 'tsw-a', 'right'],
    ['number', 'tsw-e', 'right'],
    ['letter', 'tsw-e', 'left'],
  ] as const)('of the %s task follows its own dimension (%s)', (task, seed, side) => {
    const trial = createTrial({
      phase: 'formal',
      blockType: 'mixed',
      blockIndex: 3,
      blockLabel: 'Mixed Block 1',
      task,
      previousTask: task === 'number' ? 'letter' : 'number',
      transitionType: 'switch',
      trialIndexInBlock: 2,
      trialGlobalIndex: 50,
      trialSeed: seed,
    });
    // The trial's own seed gets "|stimulus" appended before the target is drawn, so the same
    // target can be rebuilt here.
    const stimulus = createStimulus(`${seed}|stimulus`);
    const number = task === 'number';
    const expectedSide = number ? stimulus.digitSide : stimulus.letterSide;
    // Guards the choice of seeds. On a congruent target both dimensions call for the same side,
    // and a trial that followed the wrong one would still pass.
    expect(stimulus.congruency).toBe('incongruent');
    expect(expectedSide).toBe(side);
    // Spreading the stimulus also checks that the trial carries the target's fields unchanged.
    expect(trial).toMatchObject({
      ...stimulus,
      switchTrial: true,
      repeatTrial: false,
      cue: number ? '数字' : '字母',
      activeDimension: number ? 'digit' : 'letter',
      irrelevantDimension: number ? 'letter' : 'digit',
      activeAttribute: number ? stimulus.digitParity : stimulus.letterType,
      irrelevantAttribute: number ? stimulus.letterType : stimulus.digitParity,
      expectedSide,
      expectedKey: expectedSide === 'left' ? 'f' : 'j',
      expectedResponse: { number: { left: '奇数', right: '偶数' }, letter: { left: '大写', right: '小写' } }[task][expectedSide],
      irrelevantSide: number ? stimulus.letterSide : stimulus.digitSide,
    });
  });
});

describe('practice and formal lists', () => {
  const defaults = normalizeConfig({});

  it('practises a number block, a letter block and a mixed block, whatever the single-block setting', () => {
    // The setting concerns the formal list only, so both values must give the same three practice
    // blocks.
    for (const includeSingleBlocks of [true, false]) {
      const trials = buildPracticeTrials({ ...defaults, includeSingleBlocks }, 'S');
      expect(trials).toHaveLength(32);
      expect(trials.map((trial) => trial.trialGlobalIndex)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
      const [number, letter, mixed] = blocksOf(trials);
      expect([number.length, letter.length, mixed.length]).toEqual([8, 8, 16]);
      expect(number.every((trial) => trial.task === 'number' && trial.blockType === 'single' && trial.transitionType === 'single' && trial.blockLabel === '练习 数字任务')).toBe(true);
      expect(letter.every((trial) => trial.task === 'letter' && trial.blockIndex === 2 && trial.blockLabel === '练习 字母任务')).toBe(true);
      expect(mixed.every((trial) => trial.blockType === 'mixed' && trial.blockIndex === 3 && trial.blockLabel === '练习 Mixed')).toBe(true);
      // 16 trials have 15 transitions; 7.5 rounds up to 8 switches, leaving 7 repeats and the
      // start trial, which counts as neither.
      expect(count(mixed, (trial) => trial.switchTrial)).toBe(8);
      expect(count(mixed, (trial) => trial.repeatTrial)).toBe(7);
    }
  });

  it('writes the seed texts of the practice trials', () => {
    const trials = buildPracticeTrials(defaults, 'S');
    expect(trials[0].trialSeed).toBe('task-switching-standard-v1|S|practice|single|number|1');
    expect(trials[0]).toMatchObject(createStimulus('task-switching-standard-v1|S|practice|single|number|1|stimulus'));
    // Index 9 is the second letter trial: the number block fills 0 to 7 and the letter block
    // begins at 8. The mixed block follows at 16.
    expect(trials[9].trialSeed).toBe('task-switching-standard-v1|S|practice|single|letter|2');
    expect(trials[16].trialSeed).toBe('task-switching-standard-v1|S|practice|mixed|1');
    // The plan's seed text stops before the trial number, while the seed of each trial adds it.
    const plan = buildMixedTaskPlan(16, 'task-switching-standard-v1|S|practice|mixed', 0.5);
    expect(trials.slice(16).map((trial) => [trial.task, trial.previousTask, trial.transitionType])).toEqual(
      plan.map((entry) => [entry.task, entry.previousTask, entry.transitionType]),
    );
  });

  it('runs the default formal part as two single blocks and three mixed blocks of 168 trials', () => {
    const trials = buildFormalTrials(defaults, 'S');
    // 2 × 24 single trials and 3 × 40 mixed trials make 168.
    expect(trials).toHaveLength(168);
    const blocks = blocksOf(trials);
    expect(blocks.map((block) => [block[0].blockIndex, block[0].blockLabel, block.length])).toEqual([
      [1, 'Single 数字任务', 24],
      [2, 'Single 字母任务', 24],
      [3, 'Mixed Block 1', 40],
      [4, 'Mixed Block 2', 40],
      [5, 'Mixed Block 3', 40],
    ]);
    // `k` starts at 0 and the seed counts mixed blocks from 1, so block 3 of the list is seeded as
    // mixed block 1.
    blocks.slice(2).forEach((block, k) => {
      expect(count(block, (trial) => trial.switchTrial)).toBe(20);
      expect(count(block, (trial) => trial.repeatTrial)).toBe(19);
      expect(block[0].trialSeed).toBe(`task-switching-standard-v1|S|formal|mixed|${k + 1}|1`);
      const plan = buildMixedTaskPlan(40, `task-switching-standard-v1|S|formal|mixed|${k + 1}`, 0.5);
      expect(block.map((trial) => trial.task)).toEqual(plan.map((entry) => entry.task));
    });
    expect(trials[24].trialSeed).toBe('task-switching-standard-v1|S|formal|single|letter|1');
    expect(trials.map((trial) => trial.trialGlobalIndex)).toEqual(Array.from({ length: 168 }, (_, i) => i + 1));
    // each single block judges one task throughout; the cues of the mixed part name both tasks
    expect(count(trials.slice(0, 48), (trial) => trial.task === 'number')).toBe(24);
    const mixed = trials.slice(48);
    // The two counts add up to all 3 × 40 mixed trials only if no trial has another cue.
    expect(count(mixed, (trial) => trial.cue === '数字') + count(mixed, (trial) => trial.cue === '字母')).toBe(120);
    // Without this check a mixed part that used a single task would still satisfy the sum above.
    expect(new Set(mixed.map((trial) => trial.task))).toEqual(new Set(['number', 'letter']));
  });

  it('starts every block without a previous task and keeps the block task as previous in single blocks', () => {
    for (const trials of [buildPracticeTrials(defaults, 'S'), buildFormalTrials(defaults, 'S')]) {
      for (const block of blocksOf(trials)) {
        expect(block[0].previousTask).toBe('');
        expect(block.map((trial) => trial.trialIndexInBlock)).toEqual(block.map((_, i) => i + 1));
        // In a single block the previous task repeats the block's own task from the second trial
        // on; a mixed block instead marks its first trial as the start.
        if (block[0].blockType === 'single') expect(block.slice(1).every((trial) => trial.previousTask === trial.task)).toBe(true);
        else expect(block[0].transitionType).toBe('start');
      }
    }
  });

  it('numbers the mixed blocks from 1 when single blocks are off', () => {
    // Without the single blocks, block numbers and mixed block labels run together from 1.
    const trials = buildFormalTrials({ ...defaults, includeSingleBlocks: false, mixedBlocks: 2, mixedTrialsPerBlock: 12 }, 'S');
    expect(blocksOf(trials).map((block) => [block[0].blockIndex, block[0].blockLabel, block.length])).toEqual([
      [1, 'Mixed Block 1', 12],
      [2, 'Mixed Block 2', 12],
    ]);
    expect(trials.every((trial) => trial.blockType === 'mixed')).toBe(true);
  });

  it('varies the target over all digits, both cases and both orders', () => {
    const trials = buildFormalTrials(defaults, 'S');
    expect(new Set(trials.map((trial) => trial.digit))).toEqual(new Set(DIGITS));
    expect(new Set(trials.map((trial) => trial.letterType))).toEqual(new Set(['uppercase', 'lowercase']));
    expect(new Set(trials.map((trial) => trial.stimulusOrder))).toEqual(new Set(['letter_digit', 'digit_letter']));
    // congruency is left to chance: about one half, never all of one kind
    const congruent = count(trials, (trial) => trial.congruency === 'congruent') / trials.length;
    expect(congruent).toBeGreaterThan(0.3);
    expect(congruent).toBeLessThan(0.7);
  });

  it('gives the same lists for one seed and session id, and new lists for a new session id or seed', () => {
    const practice = buildPracticeTrials(defaults, 'P01_2024-01-01T08-00-00-000Z');
    const formal = buildFormalTrials(defaults, 'P01_2024-01-01T08-00-00-000Z');
    expect(buildPracticeTrials(defaults, 'P01_2024-01-01T08-00-00-000Z')).toEqual(practice);
    expect(buildFormalTrials(defaults, 'P01_2024-01-01T08-00-00-000Z')).toEqual(formal);
    // Compares only the targets shown. The trials also carry their seed text, which contains the
    // session id, so whole lists would differ even if the targets were equal.
    const stimuli = (trials: TaskSwitchingPlannedTrial[]) => trials.map((trial) => trial.stimulus).join();
    expect(stimuli(buildFormalTrials(defaults, 'P01_2024-01-01T08-05-00-000Z'))).not.toBe(stimuli(formal));
    // Only the configured seed differs here; the session id is the same as for `practice`.
    expect(stimuli(buildPracticeTrials({ ...defaults, seed: 'other' }, 'P01_2024-01-01T08-00-00-000Z'))).not.toBe(stimuli(practice));
  });
});
