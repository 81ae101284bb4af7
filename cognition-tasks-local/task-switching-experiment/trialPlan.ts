/*
 * Builds the practice and formal trial lists in full before any trial is shown. A list builder
 * lays out blocks, a mixed block first gets its task sequence from `buildMixedTaskPlan`, and each
 * trial then gets its target and correct answer from `createTrial`. Every random choice comes from
 * a generator seeded with a text made of configured seed, session id and position, so the same
 * inputs give the same list and one trial's target does not depend on draws made for another.
 * Changing a seed part or the order of draws therefore changes the lists.
 */
import { hashString, mulberry32, roundHalfUp, shuffle, type RandomGenerator } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import {
  DIGITS,
  LOWERCASE_LETTERS,
  RESPONSE_SIDES,
  TASK_ORDER,
  TASKS,
  UPPERCASE_LETTERS,
  otherTask,
  responseMeaning,
  taskLabel,
  type Side,
  type TaskId,
  type TaskSwitchingConfig,
} from './taskSwitchingConfig.ts';

export type TrialPhase = 'practice' | 'formal';
export type BlockType = 'single' | 'mixed';
/**
 * "start" marks the first trial of a mixed block, which has nothing to switch from or repeat and
 * so belongs to neither count.
 */
export type MixedTransition = 'start' | 'switch' | 'repeat';
export type TransitionType = 'single' | MixedTransition;

export interface MixedTaskPlanEntry {
  task: TaskId;
  /**
   * Empty on the first trial of a block.
   */
  previousTask: TaskId | '';
  transitionType: MixedTransition;
}

export interface TaskSwitchingStimulus {
  stimulus: string;
  stimulusOrder: 'letter_digit' | 'digit_letter';
  digit: number;
  digitParity: 'odd' | 'even';
  digitSide: Side;
  letter: string;
  letterType: 'uppercase' | 'lowercase';
  letterSide: Side;
  /**
   * Compares the sides of the two dimensions, so it holds for the target whichever task is cued.
   */
  congruency: 'congruent' | 'incongruent';
}

export interface TaskSwitchingPlannedTrial extends TaskSwitchingStimulus {
  phase: TrialPhase;
  blockType: BlockType;
  blockIndex: number;
  blockLabel: string;
  /**
   * Restarts at 1 in each block, while `trialGlobalIndex` runs on through the whole list of its
   * phase.
   */
  trialIndexInBlock: number;
  trialGlobalIndex: number;
  trialSeed: string;
  task: TaskId;
  previousTask: TaskId | '';
  transitionType: TransitionType;
  /**
   * This and `repeatTrial` are both false in single blocks and on the start trial of a mixed
   * block.
   */
  switchTrial: boolean;
  repeatTrial: boolean;
  cue: string;
  activeDimension: 'digit' | 'letter';
  irrelevantDimension: 'digit' | 'letter';
  activeAttribute: string;
  irrelevantAttribute: string;
  expectedSide: Side;
  expectedKey: 'f' | 'j';
  expectedResponse: string;
  irrelevantSide: Side;
}

/** Every seed text is its parts joined by "|". */
export const seedText = (...parts: readonly (string | number)[]): string => parts.join('|');

/**
 * Each call starts a fresh stream from its beginning, so equal seed texts replay equal draws.
 */
const generator = (seed: string): RandomGenerator => mulberry32(hashString(seed));

/**
 * The tasks of one mixed block: an exact share of switches (rounded, halves up), permuted, then the first task
 * drawn from the same generator.
 */
export function buildMixedTaskPlan(count: number, seed: string, switchProbability: number): MixedTaskPlanEntry[] {
  const rng = generator(seed);
  // A count of 0 gives no transitions, but the plan below still holds its start entry.
  const transitions = Math.max(0, count - 1);
  // For 40 trials at 0.5 there are 39 transitions; 19.5 rounds up to 20 switches, leaving 19
  // repeats. The probability must lie between 0 and 1, as a negative number of either kind would
  // make `Array` throw.
  const switches = roundHalfUp(transitions * switchProbability);
  const order = shuffle<'switch' | 'repeat'>(
    [...Array<'switch'>(switches).fill('switch'), ...Array<'repeat'>(transitions - switches).fill('repeat')],
    rng,
  );
  // Drawn after the shuffle from the same stream; moving it up would change both the permutation
  // and the first task for a given seed.
  let current: TaskId = rng() < 0.5 ? 'number' : 'letter';
  const plan: MixedTaskPlanEntry[] = [{ task: current, previousTask: '', transitionType: 'start' }];
  for (const transition of order) {
    // Kept before a switch flips `current`; otherwise a switch trial would name its own task as
    // the previous one.
    const previousTask = current;
    if (transition === 'switch') current = otherTask(current);
    plan.push({ task: current, previousTask, transitionType: transition });
  }
  return plan;
}

/** Digit, case, letter and order, four draws in this order; parity and case are independent of the task. */
export function createStimulus(seed: string): TaskSwitchingStimulus {
  const rng = generator(seed);
  // The draw is at least 0 and below 1, so the floored index stays inside the pool.
  const digit = DIGITS[Math.floor(rng() * DIGITS.length)];
  const upper = rng() < 0.5;
  const pool = upper ? UPPERCASE_LETTERS : LOWERCASE_LETTERS;
  const letter = pool[Math.floor(rng() * pool.length)];
  const stimulusOrder = rng() < 0.5 ? 'letter_digit' : 'digit_letter';
  // Odd digits and upper-case letters belong to the left, so "h9" has its digit on the left and
  // its letter on the right and is incongruent.
  const digitSide: Side = digit % 2 === 1 ? 'left' : 'right';
  const letterSide: Side = upper ? 'left' : 'right';
  return {
    stimulus: stimulusOrder === 'letter_digit' ? `${letter}${digit}` : `${digit}${letter}`,
    stimulusOrder,
    digit,
    digitParity: digit % 2 === 1 ? 'odd' : 'even',
    digitSide,
    letter,
    letterType: upper ? 'uppercase' : 'lowercase',
    letterSide,
    congruency: digitSide === letterSide ? 'congruent' : 'incongruent',
  };
}

export interface TrialFields {
  phase: TrialPhase;
  blockType: BlockType;
  blockIndex: number;
  blockLabel: string;
  task: TaskId;
  previousTask: TaskId | '';
  transitionType: TransitionType;
  trialIndexInBlock: number;
  trialGlobalIndex: number;
  trialSeed: string;
}

export function createTrial(fields: TrialFields): TaskSwitchingPlannedTrial {
  // The added part gives the target a seed text of its own, apart from the trial's bare seed.
  const stimulus = createStimulus(seedText(fields.trialSeed, 'stimulus'));
  const numberTask = fields.task === 'number';
  const other = otherTask(fields.task);
  // The cued task selects which dimension decides. For "h9" the number task expects left and the
  // letter task right; `irrelevantSide` takes the other one.
  const expectedSide = numberTask ? stimulus.digitSide : stimulus.letterSide;
  return {
    phase: fields.phase,
    blockType: fields.blockType,
    blockIndex: fields.blockIndex,
    blockLabel: fields.blockLabel,
    trialIndexInBlock: fields.trialIndexInBlock,
    trialGlobalIndex: fields.trialGlobalIndex,
    trialSeed: fields.trialSeed,
    task: fields.task,
    previousTask: fields.previousTask,
    transitionType: fields.transitionType,
    switchTrial: fields.transitionType === 'switch',
    repeatTrial: fields.transitionType === 'repeat',
    cue: TASKS[fields.task].cue,
    activeDimension: TASKS[fields.task].dimension,
    irrelevantDimension: TASKS[other].dimension,
    activeAttribute: numberTask ? stimulus.digitParity : stimulus.letterType,
    irrelevantAttribute: numberTask ? stimulus.letterType : stimulus.digitParity,
    expectedSide,
    expectedKey: RESPONSE_SIDES[expectedSide].key,
    expectedResponse: responseMeaning(fields.task, expectedSide),
    irrelevantSide: numberTask ? stimulus.letterSide : stimulus.digitSide,
    ...stimulus,
  };
}

interface ListContext {
  config: TaskSwitchingConfig;
  sessionId: string;
}

/** One single-task block: the block's task throughout, no previous task on its first trial. */
function singleBlock(
  { config, sessionId }: ListContext,
  phase: TrialPhase,
  task: TaskId,
  blockIndex: number,
  count: number,
  blockLabel: string,
  firstGlobalIndex: number,
): TaskSwitchingPlannedTrial[] {
  // The seed names the task and the place in the block but not the block index, so renumbering
  // blocks leaves the targets unchanged.
  return Array.from({ length: count }, (_, index) =>
    createTrial({
      phase,
      blockType: 'single',
      blockIndex,
      blockLabel,
      task,
      previousTask: index === 0 ? '' : task,
      transitionType: 'single',
      trialIndexInBlock: index + 1,
      trialGlobalIndex: firstGlobalIndex + index,
      trialSeed: seedText(config.seed, sessionId, phase, 'single', task, index + 1),
    }),
  );
}

/** One mixed block following its plan; `planParts` and `trialParts` are the seed parts after seed and session. */
function mixedBlock(
  { config, sessionId }: ListContext,
  phase: TrialPhase,
  blockIndex: number,
  count: number,
  blockLabel: string,
  firstGlobalIndex: number,
  planParts: readonly (string | number)[],
): TaskSwitchingPlannedTrial[] {
  // The plan's seed lacks the trial number that the trial seeds add below, so task order and
  // targets come from separate streams.
  const plan = buildMixedTaskPlan(count, seedText(config.seed, sessionId, ...planParts), config.switchProbability);
  return plan.map((entry, index) =>
    createTrial({
      phase,
      blockType: 'mixed',
      blockIndex,
      blockLabel,
      task: entry.task,
      previousTask: entry.previousTask,
      transitionType: entry.transitionType,
      trialIndexInBlock: index + 1,
      trialGlobalIndex: firstGlobalIndex + index,
      trialSeed: seedText(config.seed, sessionId, ...planParts, index + 1),
    }),
  );
}

/** Number block, letter block, one mixed block: the same list for every practice round of a session. */
export function buildPracticeTrials(config: TaskSwitchingConfig, sessionId: string): TaskSwitchingPlannedTrial[] {
  const context = { config, sessionId };
  const trials: TaskSwitchingPlannedTrial[] = [];
  TASK_ORDER.forEach((task, index) => {
    const label = pageText('8fff9bfc44538dd4', [taskLabel(task)]);
    // `trials.length + 1` is evaluated before the push and so continues the numbering: with 8
    // trials per single block the blocks start at 1, 9 and 17.
    trials.push(...singleBlock(context, 'practice', task, index + 1, config.practiceSingleTrialsPerTask, label, trials.length + 1));
  });
  trials.push(
    ...mixedBlock(context, 'practice', TASK_ORDER.length + 1, config.practiceMixedTrials, pageText('9132750c96a468d2'), trials.length + 1, [
      'practice',
      'mixed',
    ]),
  );
  return trials;
}

/** The single-task blocks when they are on, then the mixed blocks, numbered on from them. */
export function buildFormalTrials(config: TaskSwitchingConfig, sessionId: string): TaskSwitchingPlannedTrial[] {
  const context = { config, sessionId };
  const trials: TaskSwitchingPlannedTrial[] = [];
  let blockIndex = 0;
  // With single blocks off, `blockIndex` is still 0 at the loop below and the first mixed block
  // becomes block 1.
  if (config.includeSingleBlocks) {
    for (const task of TASK_ORDER) {
      blockIndex += 1;
      trials.push(...singleBlock(context, 'formal', task, blockIndex, config.singleTrialsPerTask, `Single ${taskLabel(task)}`, trials.length + 1));
    }
  }
  // `k` counts mixed blocks only, while `blockIndex` counts all: after two single blocks, `k` = 1
  // is block 3.
  for (let k = 1; k <= config.mixedBlocks; k += 1) {
    blockIndex += 1;
    // `k` in the seed gives each mixed block its own plan, and the same plan whether or not single
    // blocks come first.
    trials.push(...mixedBlock(context, 'formal', blockIndex, config.mixedTrialsPerBlock, `Mixed Block ${k}`, trials.length + 1, ['formal', 'mixed', k]));
  }
  return trials;
}
