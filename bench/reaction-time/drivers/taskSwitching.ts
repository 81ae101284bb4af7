import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

// the mixed block's bounds on the page
const MIN_TRIALS = 12;
const MAX_TRIALS = 120;
const mixedTrials = (trials: number) => Math.min(MAX_TRIALS, Math.max(MIN_TRIALS, trials));

// One mixed formal block and no single-task blocks, so no rest screen comes between the measured targets. Every
// target is answered with the left side whatever the rule asks (a wrong answer is timed alike). The practice
// list, at its shortest, is answered at once by key so that it passes quickly (its pass rate is 0).
export const taskSwitchingDriver: ReactionTimeDriver = {
  name: 'task switching',
  path: '/cognition-tasks-local/task-switching-experiment/',
  storageKeys: { config: 'taskSwitchingExperiment.config.v1', lastSession: 'taskSwitchingExperiment.lastSession.v1' },
  config: (trials) => ({
    includeSingleBlocks: false,
    mixedBlocks: 1,
    mixedTrialsPerBlock: mixedTrials(trials),
    cueTargetIntervalMs: 100,
    responseWindowMs: 800,
    interTrialIntervalMs: 100,
    feedbackMs: 250,
    practiceSingleTrialsPerTask: 4,
    practiceMixedTrials: 8,
    practicePassRate: 0,
    seed: 'rt-bench',
  }),
  // the card holds the "+" until the target's two characters come, then carries "visible"
  stimulus: '.task-canvas .stimulus-card.visible',
  stimulusCount: mixedTrials,
  answer: (_shown, by) => (by === 'key' ? { key: 'f' } : { tap: '.response-key[data-response-side="left"]' }),
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, '#participantId', '#participantForm button[type="submit"]');
    // practice: each target is answered as soon as the response buttons open
    for (;;) {
      const screen = await page.frame.waitForFunction(
        () => (document.querySelector('#startFormal') ? 'summary' : document.querySelector('.response-key[data-response-side]:not([disabled])') ? 'target' : null),
        undefined,
        { polling: 'raf', timeout: 10_000 },
      );
      if ((await screen.jsonValue()) === 'summary') break;
      await page.page.keyboard.press('f');
    }
    await startFormalPart(page, '#startFormal');
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('rt_ms'),
};
