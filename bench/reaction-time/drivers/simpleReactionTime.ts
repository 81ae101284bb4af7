import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

// the formal list's bounds on the page
const MIN_TRIALS = 10;
const MAX_TRIALS = 240;
const formalTrials = (trials: number) => Math.min(MAX_TRIALS, Math.max(MIN_TRIALS, trials));

// One formal list of visual signals, each answered by Space or the response button. The one practice trial
// runs unanswered and passes at a pass rate of 0.
export const simpleReactionTimeDriver: ReactionTimeDriver = {
  name: 'simple reaction time',
  path: '/cognition-tasks-local/simple-reaction-time-experiment/',
  storageKeys: { config: 'simpleReactionTimeExperiment.config.v1', lastSession: 'simpleReactionTimeExperiment.lastSession.v1' },
  config: (trials) => ({
    stimulusModality: 'visual',
    formalTrials: formalTrials(trials),
    practiceTrials: 1,
    practicePassHitRate: 0,
    practiceMaxAnticipationRate: 1,
    foreperiodMinMs: 300,
    foreperiodMaxMs: 400,
    stimulusMs: 250,
    responseWindowMs: 600,
    itiMs: 200,
    feedbackMs: 0,
    feedbackMode: 'none',
    tooFastMs: 0,
    lapseThresholdMs: 600,
    seed: 'rt-bench',
  }),
  // the lit dot, from the frame that paints it until the response or the end of the signal
  stimulus: '#stimulusDot.is-active',
  stimulusCount: formalTrials,
  answer: (_shown, by) => (by === 'key' ? { key: 'Space' } : { tap: '[data-response-button]' }),
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, 'input[name="participantId"]', 'form[data-form="setup"] button[type="submit"]');
    await startFormalPart(page, '[data-action="start-formal"]');
  },
  screenAlone: {
    ready: () => document.querySelector('#stimulusDot:not(.is-active)') !== null && document.querySelector<HTMLElement>('#stage')?.dataset.stage === 'foreperiod',
    show: (_index, lit) => {
      (document.getElementById('stimulusDot') as HTMLElement).className = lit ? 'stimulus-dot is-active' : 'stimulus-dot';
    },
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('rt_ms'),
};
