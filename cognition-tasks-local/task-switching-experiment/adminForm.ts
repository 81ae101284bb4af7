/*
 * Draws the parameter form from the current configuration and saves what it holds. A table of
 * number fields gives the inputs, and the page text places them with the task name, seed,
 * single-block checkbox and planned figures. Submitting or resetting calls `saveConfig` and then
 * `renderAdmin` again, so the form shows the page's current configuration and fresh listeners are
 * bound. A write that was not stored comes back as the `refused` flag and puts a notice at the
 * top.
 */
import { acceptDrawnValues, escapeHtml, formValues, numberField, storageNoticeMarkup } from '../page-skeleton.ts';
import type { TaskSwitchingTextKey } from '../task-texts/task-switching-experiment.ts';
import { pageText } from './pageTexts.ts';
import type { TaskSwitchingPage } from './pageState.ts';
import { configDerived, DEFAULT_CONFIG, type TaskSwitchingConfig } from './taskSwitchingConfig.ts';

/**
 * The two texts and the flag are left out, since `formMarkup` passes them on outside the number
 * table.
 */
type NumberFieldName = Exclude<keyof TaskSwitchingConfig, 'taskName' | 'seed' | 'includeSingleBlocks'>;

interface NumberFormField {
  name: NumberFieldName;
  /** a text key, or a label that reads the same in both languages */
  label: TaskSwitchingTextKey | { plain: string };
  min: number;
  max: number;
  step: number;
}

// The form's limits equal the clamps of normalizeConfig, which decides.
const FORM_FIELDS: readonly NumberFormField[] = [
  { name: 'singleTrialsPerTask', label: '2f38b7e03ff256ec', min: 8, max: 80, step: 1 },
  { name: 'mixedBlocks', label: '8e0aa8929f0f1167', min: 1, max: 8, step: 1 },
  { name: 'mixedTrialsPerBlock', label: '8635e44bba898855', min: 12, max: 120, step: 1 },
  { name: 'switchProbability', label: 'ac982ae873b41f2b', min: 0.1, max: 0.9, step: 0.05 },
  { name: 'cueTargetIntervalMs', label: { plain: 'CTI ms' }, min: 100, max: 1500, step: 50 },
  { name: 'responseWindowMs', label: 'c831d5d500428c2d', min: 800, max: 6000, step: 100 },
  { name: 'interTrialIntervalMs', label: { plain: 'ITI ms' }, min: 100, max: 2500, step: 50 },
  { name: 'feedbackMs', label: '910cf7afc6593925', min: 250, max: 2000, step: 50 },
  { name: 'practiceSingleTrialsPerTask', label: '2fede25c692159b3', min: 4, max: 40, step: 1 },
  { name: 'practiceMixedTrials', label: '742d82fb1f2ff6c2', min: 8, max: 80, step: 1 },
  { name: 'practicePassRate', label: '9db5d1b42ecfb344', min: 0, max: 1, step: 0.05 },
  { name: 'minAccuracyWarn', label: '6a8633c8d549d12e', min: 0, max: 1, step: 0.05 },
  { name: 'timeoutWarnRate', label: '550d86e052c14249', min: 0, max: 1, step: 0.05 },
  { name: 'slowResponseThresholdMs', label: '56d05efb72869a34', min: 800, max: 5000, step: 100 },
  { name: 'slowWarnRate', label: 'b49ac7d8f4b3efcc', min: 0, max: 1, step: 0.05 },
];

function formMarkup(config: TaskSwitchingConfig): string {
  // A string label is a text key to look up; a `plain` one is shown as it stands.
  const fields = FORM_FIELDS.map((field) =>
    numberField(field.name, typeof field.label === 'string' ? pageText(field.label) : field.label.plain, config[field.name], field.min, field.max, field.step),
  ).join('');
  const derived = configDerived(config);
  // The values are matched by position, so their order must follow the placeholders of the page
  // text. Name and seed are free text and are escaped, while `fields` is already markup and must
  // go in as it is.
  return pageText('1596664900831d1f', [
    config.includeSingleBlocks ? ' checked' : '',
    fields,
    escapeHtml(config.taskName),
    escapeHtml(config.seed),
    derived.singleFormalTrials,
    derived.mixedFormalTrials,
    derived.formalTrials,
    derived.estimatedMin,
  ]);
}

/** Every value of the form as text, the checkbox as its checked state. */
export function readConfigForm(form: HTMLFormElement): Record<string, unknown> {
  const checkbox = form.querySelector<HTMLInputElement>('#includeSingleBlocks');
  // The checkbox comes after the spread so that its boolean replaces any value `formValues` gave.
  // An unticked box is sent as false, not left out, because `normalizeConfig` turns a missing flag
  // into true.
  return { ...formValues(form), includeSingleBlocks: checkbox?.checked ?? false };
}

/** The parameter form; a save is normalized, stored and drawn again with the normalized values. */
export function renderAdmin(page: TaskSwitchingPage, onBack: () => void, refused = false): void {
  page.state.phase = 'admin';
  const app = page.screens.show(formMarkup(page.config.current));
  acceptDrawnValues(app);
  const form = app.querySelector<HTMLFormElement>('#configForm');
  if (!form) return;
  if (refused) form.insertAdjacentHTML('afterbegin', storageNoticeMarkup('kit_storage_config_not_saved'));
  const save = (input: unknown) => renderAdmin(page, onBack, !page.config.saveConfig(input).stored);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    save(readConfigForm(form));
  });
  // Reset stores the defaults at once, whatever the inputs hold, through the same path as a
  // submit.
  app.querySelector('#resetConfig')?.addEventListener('click', () => save(DEFAULT_CONFIG));
  app.querySelector('#backParticipant')?.addEventListener('click', onBack);
}
