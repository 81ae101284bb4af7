import { enterParticipant, formalTimes, startFormalPart, type ReactionTimeDriver } from './types.ts';

// the formal list's bounds on the page
const MIN_TRIALS = 10;
const MAX_TRIALS = 240;
const formalTrials = (trials: number) => Math.min(MAX_TRIALS, Math.max(MIN_TRIALS, trials));

// the four positions in the order of their tiles, each with its key and button
const POSITIONS: readonly { key: string; button: string }[] = [
  { key: 'd', button: 'left_outer' },
  { key: 'f', button: 'left_inner' },
  { key: 'j', button: 'right_inner' },
  { key: 'k', button: 'right_outer' },
];

// One formal list of four-choice targets, each lit until it is answered with its own key or button. No practice
// trial: the empty practice round passes at a pass accuracy of 0.
export const choiceReactionTimeDriver: ReactionTimeDriver = {
  name: 'choice reaction time',
  path: '/cognition-tasks-local/choice-reaction-time-experiment/',
  storageKeys: { config: 'choiceReactionTimeExperiment.config.v1', lastSession: 'choiceReactionTimeExperiment.lastSession.v1' },
  config: (trials) => ({
    practiceTrials: 0,
    formalTrials: formalTrials(trials),
    choiceCount: 4,
    fixationMinMs: 200,
    fixationMaxMs: 300,
    stimulusDisplayMode: 'until_response',
    responseWindowMs: 600,
    itiMinMs: 100,
    itiMaxMs: 150,
    tooFastThresholdMs: 0,
    lapseThresholdMs: 600,
    practicePassAccuracy: 0,
    practiceAnticipationLimit: 1,
    seedBase: 'rt-bench',
  }),
  // the lit position, known by its tile's place: inside the app the host takes the key letters off the tiles
  stimulus: '.choice-field .choice-target.is-active',
  stimulusCount: formalTrials,
  answer: (shown, by) => {
    const position = POSITIONS[shown.place];
    const letter = shown.text.trim().toLowerCase();
    if (!position || (letter !== '' && letter !== position.key)) throw new Error(`no position answers the target "${shown.text}" at place ${shown.place}`);
    return by === 'key' ? { key: position.key } : { tap: `.choice-button[data-choice-id="${position.button}"]` };
  },
  delayMs: [40, 160],
  async prepare(page) {
    await enterParticipant(page, '#participantId', 'form[data-form="setup"] button[type="submit"]');
    await startFormalPart(page, '[data-action="start-formal"]');
  },
  // the tile lights as the page lights it; the buttons open as the page opens them at an onset (dimmed till the next drawing)
  screenAlone: {
    ready: () =>
      document.querySelector('.choice-field .choice-target') !== null &&
      document.querySelector('.choice-field .choice-target.is-active') === null &&
      document.querySelector('.stage-copy h2')?.textContent === '+',
    show: (index, lit) => {
      const tiles = document.querySelectorAll('.choice-field .choice-target');
      tiles[index % tiles.length].className = lit ? 'choice-target is-active' : 'choice-target is-hidden';
      for (const button of document.querySelectorAll<HTMLButtonElement>('.choice-pad .choice-button')) {
        button.disabled = !lit;
        button.classList.toggle('is-opening', lit);
      }
    },
  },
  finished: '.results-layout',
  recordedTimes: formalTimes('rt_ms'),
};
