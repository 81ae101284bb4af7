import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

// One formal block of go and no-go letters; every one is answered (a no-go press is a commission, timed alike).
// The practice round runs unanswered and passes at a pass rate of 0.
export const goNoGoDriver: ReactionTimeDriver = {
  name: 'go/no-go',
  path: '/cognition-tasks-local/gonogo-experiment/',
  storageKeys: { config: 'gonogoExperiment.config.v1', lastSession: 'gonogoExperiment.lastSession.v1' },
  config: (trials) => ({
    blocks: 1,
    trialsPerBlock: trials,
    noGoTrialsPerBlock: 1,
    practiceTrials: 8,
    practiceNoGoTrials: 1,
    stimulusMs: 200,
    isiMs: 300,
    responseWindowMs: 700,
    feedbackMs: 100,
    practicePassRate: 0,
    tooFastMs: 0,
    seed: 'rt-bench',
  }),
  stimulus: '.stimulus-stage.stimulus .stimulus-card',
  stimulusCount: (trials) => trials,
  answer: (_shown, by) => (by === 'key' ? { key: 'Space' } : { tap: '.response-btn[data-action="press-response"]' }),
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, '#participantId', 'form[data-form="setup"] button[type="submit"]');
    await startFormalPart(page, '[data-action="start-formal"]');
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('rt_ms'),
};
