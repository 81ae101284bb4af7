import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

const N = 1;

// One formal block of 1-back letters after the buffer letter; every scored letter is answered ("same" or
// "different" alike, both timed). Two unanswered practice attempts open the formal part.
export const twoBackDriver: ReactionTimeDriver = {
  name: 'two-back',
  path: '/cognition-tasks-local/2back-experiment/',
  storageKeys: { config: 'twoBackExperiment.config.v2', lastSession: 'twoBackExperiment.lastSession.v2' },
  config: (trials) => ({
    n: N,
    blocks: 1,
    validTrialsPerBlock: trials,
    targetsPerBlock: Math.max(1, Math.round(trials / 3)),
    practiceValidTrials: 5,
    practiceTargets: 1,
    stimulusMs: 150,
    isiMs: 0,
    responseWindowMs: 360,
    feedbackMs: 0,
    tooFastMs: 0,
    seed: 'rt-bench',
  }),
  stimulus: '.stimulus-area .stimulus',
  stimulusCount: (trials) => N + trials,
  // the first N letters are only remembered
  answer: (shown, by) => (shown.index < N ? null : by === 'key' ? { key: 'j' } : { tap: '.response-btn[data-response="different"]' }),
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, '#participantId', '#participantForm button[type="submit"]');
    await page.waitFor('#retryPractice', 20_000);
    await page.click('#retryPractice');
    await startFormalPart(page, '#startFormal');
  },
  // the letter in the fixation's place, as the page draws it; the buttons open as the page opens them at an onset
  screenAlone: {
    ready: () => document.querySelector('.stimulus-area .fixation') !== null && document.querySelector('.response-btn[disabled]') !== null,
    show: (index, lit) => {
      const shown = document.querySelector('.stimulus-area .fixation, .stimulus-area .stimulus') as HTMLElement;
      shown.className = lit ? 'stimulus' : 'fixation';
      shown.textContent = lit ? 'BCDFGHJK'[index % 8] : '+';
      // the buffer letter (the first) opens no button
      const open = lit && index >= 1;
      for (const button of document.querySelectorAll<HTMLButtonElement>('.response-btn')) {
        button.disabled = !open;
        button.classList.toggle('is-opening', open);
      }
    },
    unanswered: N,
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('rt_ms', (row) => row.is_buffer !== true),
};
