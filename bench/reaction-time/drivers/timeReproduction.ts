import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

// the page's bounds on the formal list: distinct durations from 300 ms, each repeated up to 30 times
const MIN_DURATION_MS = 300;
const MAX_DURATIONS = 12;
const MAX_REPEATS = 30;

/** The fewest durations × repeats that hold at least `trials` trials (exactly `trials` where it can). */
export function formalPlanOf(trials: number): { durations: number; repeats: number } {
  let best = { durations: MAX_DURATIONS, repeats: MAX_REPEATS };
  for (let durations = 1; durations <= MAX_DURATIONS; durations += 1) {
    const repeats = Math.max(1, Math.ceil(trials / durations));
    if (repeats <= MAX_REPEATS && durations * repeats < best.durations * best.repeats) best = { durations, repeats };
  }
  return best;
}

const formalTrials = (trials: number) => {
  const { durations, repeats } = formalPlanOf(trials);
  return durations * repeats;
};

/** Scripted hold lengths spread over 150–550 ms, so holds end at every phase of the frame. */
const holdOf = (index: number) => Math.round(150 + (((index + 1) * 0.7548776662) % 1) * 400);

// Holds of scripted length on the reproduction prompt, by Space or a finger on the hold button; the measure is
// the held duration, which the page must take from the press and release events alone. Short targets and
// pauses; one practice trial, held by Space in `prepare`, passes at the widest pass threshold. The formal part's
// midpoint rest is passed in `beforeStimulus`.
export const timeReproductionDriver: ReactionTimeDriver = {
  name: 'time reproduction',
  path: '/cognition-tasks-local/time-reproduction-experiment/',
  storageKeys: { config: 'timeReproductionExperiment.config.v1', lastSession: 'timeReproductionExperiment.lastSession.v1' },
  config: (trials) => {
    const { durations, repeats } = formalPlanOf(trials);
    return {
      durationsMs: Array.from({ length: durations }, (_, index) => `${MIN_DURATION_MS + 10 * index}ms`).join(' '),
      repeatsPerDuration: repeats,
      practiceDurationsMs: `${MIN_DURATION_MS}ms`,
      practiceTrials: 1,
      practicePassMeanAbsErrorRate: 2,
      // long enough for the progress bar's 180 ms transition from the trial's start to end before the target
      // lights, as with the page's 700 ms default: a shorter one has the bar's width animating through the lit frame
      readyMs: 300,
      retentionMs: 100,
      itiMs: 200,
      feedbackMode: 'none',
      tooShortMs: 0,
      seed: 'rt-bench',
    };
  },
  measures: 'hold',
  // the waiting prompt; it turns to the holding look at the press
  stimulus: '#stimulusOrb.is-reproduce',
  // the frame that matters for presentation is the lit target's: the interval to reproduce starts with it
  presented: '#stimulusOrb.is-target',
  stimulusCount: formalTrials,
  answer: (shown, by) => (by === 'key' ? { key: 'Space', holdMs: holdOf(shown.index) } : { tap: '#holdButton', holdMs: holdOf(shown.index) }),
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, 'form[data-form="setup"] input[name="participantId"]', 'form[data-form="setup"] button[type="submit"]');
    await page.waitFor('#holdButton:not([disabled])', 10_000);
    await page.page.keyboard.down('Space');
    await page.page.waitForTimeout(MIN_DURATION_MS);
    await page.page.keyboard.up('Space');
    await startFormalPart(page, '[data-action="start-formal"]');
  },
  async beforeStimulus(page, index, count) {
    if (count > 1 && index === Math.ceil(count / 2)) {
      await page.waitFor('[data-action="continue-formal"]', 10_000);
      await page.click('[data-action="continue-formal"]');
    }
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('reproduced_duration_ms'),
};
