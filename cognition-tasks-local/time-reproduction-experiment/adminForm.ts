/*
 * Draws the parameter form from one table of rows and turns the submitted texts back into numbers
 * and ratios. The table serves both directions: `renderAdmin` passes each row and the current
 * configuration down to the markup helpers, and `collectConfigForm` converts the number fields of
 * the same table. A ratio is multiplied by 100 when drawn and divided by 100 when read, so both
 * sides must follow the `percent` flag. The limits here only reach the input's attributes; entered
 * values are not clamped in this code.
 */
import { acceptDrawnValues, escapeHtml, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { FEEDBACK_MODES, type FeedbackMode, type TimeReproductionConfig } from './timeReproductionConfig.ts';

type Key = Parameters<typeof pageText>[0];
/**
 * Each field name serves as configuration key, as the input's `name` and as key of the entered
 * values, so all three must stay the same word.
 */
type Field = keyof TimeReproductionConfig;

/**
 * The limits and the step are in the unit shown: a percent field with a maximum of 200 stands for
 * a stored ratio of up to 2.
 */
interface NumberInput {
  kind: 'number';
  min: number;
  max: number;
  step: number;
  /** shown and entered as a percentage of the stored ratio */
  percent?: boolean;
}

/**
 * `input.kind` decides which control is drawn. A choice carries no options of its own because
 * `inputMarkup` fills it from `FEEDBACK_MODES`; a second choice field would need its options added
 * here.
 */
interface FieldSpec {
  name: Field;
  label: Key;
  input: NumberInput | { kind: 'text'; help?: Key } | { kind: 'choice' };
}

const number = (min: number, max: number, step: number, percent = false): NumberInput => ({ kind: 'number', min, max, step, percent });
const TEXT = { kind: 'text' } as const;

// The form's rows, in their order; a row of one field stands alone, longer rows sit in a grid.
const ROWS: readonly (readonly FieldSpec[])[] = [
  [{ name: 'taskName', label: '2479560deb339bea', input: TEXT }],
  [{ name: 'durationsMs', label: '1cf966d9a2669350', input: { kind: 'text', help: '251b5fa51f0622c4' } }],
  [
    { name: 'repeatsPerDuration', label: 'e5c92b6b5506fd99', input: number(1, 30, 1) },
    { name: 'practiceTrials', label: '1ec6ec3dea5a0dec', input: number(0, 30, 1) },
  ],
  [{ name: 'practiceDurationsMs', label: '56e1362983ef592b', input: TEXT }],
  [
    { name: 'readyMs', label: '884744302874551c', input: number(0, 5000, 50) },
    { name: 'retentionMs', label: 'd772bfa16c3350b0', input: number(0, 10_000, 50) },
    { name: 'itiMs', label: '0920ef8f9e30c6f7', input: number(200, 8000, 50) },
    { name: 'maxReproductionMs', label: '8ae6029982ee57ef', input: number(500, 60_000, 100) },
  ],
  [
    { name: 'feedbackMode', label: '68f1a51149a8737e', input: { kind: 'choice' } },
    { name: 'practicePassMeanAbsErrorRate', label: 'fc7a3ef6ad6ac0c3', input: number(0, 200, 1, true) },
    { name: 'maxPracticeAttempts', label: '89ce918c235f09c8', input: number(1, 5, 1) },
    { name: 'tooShortMs', label: '7f301ba412567768', input: number(0, 1000, 10) },
  ],
  [
    { name: 'timeoutWarnRate', label: '4afb564767ac5eec', input: number(0, 100, 1, true) },
    { name: 'tooShortWarnRate', label: '6aeb6c3967478fa9', input: number(0, 100, 1, true) },
    { name: 'maxMeanAbsErrorRateWarn', label: '17ace4bd05475bd4', input: number(0, 200, 1, true) },
    { name: 'seed', label: '30eca98dc1ab42e7', input: TEXT },
  ],
];

/**
 * The record type asks for a label for each feedback mode, so a mode added without one fails the
 * type check.
 */
const FEEDBACK_LABELS: Readonly<Record<FeedbackMode, Key>> = { none: 'd091db03c8acaa33', practice: '4dbe3224e32aa857', all: '21d9479f0c07ed16' };

/**
 * Derived from `ROWS`, so a number field added there is also converted on submit. Fields left out
 * of this list stay texts.
 */
const NUMBER_FIELDS = ROWS.flat().filter((field) => field.input.kind === 'number');

function inputMarkup(field: FieldSpec, config: TimeReproductionConfig): string {
  const name = escapeHtml(field.name);
  const value = config[field.name];
  const { input } = field;
  if (input.kind === 'choice') {
    const options = FEEDBACK_MODES.map(
      (mode) => `<option value="${mode}"${mode === value ? ' selected' : ''}>${escapeHtml(pageText(FEEDBACK_LABELS[mode]))}</option>`,
    ).join('');
    return `<select name="${name}">${options}</select>`;
  }
  if (input.kind === 'text') {
    const help = input.help ? `<small class="field-help">${escapeHtml(pageText(input.help))}</small>` : '';
    return `<input name="${name}" type="text" autocomplete="off" value="${escapeHtml(value)}" />${help}`;
  }
  // Multiplying a ratio can leave a floating-point tail (0.07 * 100 gives 7.000000000000001),
  // which the rounding keeps out of the field.
  const shown = input.percent ? roundHalfUp(Number(value) * 100) : value;
  return `<input name="${name}" type="number" min="${input.min}" max="${input.max}" step="${input.step}" value="${escapeHtml(shown)}" />`;
}

/**
 * The label encloses its control, which ties the two together without an `id`.
 */
const fieldMarkup = (field: FieldSpec, config: TimeReproductionConfig) =>
  `<label class="field"><span>${escapeHtml(pageText(field.label))}</span>${inputMarkup(field, config)}</label>`;

function rowMarkup(row: readonly FieldSpec[], config: TimeReproductionConfig): string {
  const fields = row.map((field) => fieldMarkup(field, config)).join('');
  return row.length > 1 ? `<div class="field-grid">${fields}</div>` : fields;
}

/**
 * `handleAdminSubmit`'s reading of the form's entered values: numbers from their texts (an empty field is 0, clamped later),
 * the percent fields as ratios, every other field as entered; `normalizeConfig` decides what is stored.
 */
export function collectConfigForm(entered: Readonly<Record<string, string>>): Record<string, unknown> {
  // Works on a copy, so the caller's record stays as entered.
  const values: Record<string, unknown> = { ...entered };
  for (const field of NUMBER_FIELDS) {
    // A field absent from the form stays absent; converting it would store NaN under its name.
    if (!Object.hasOwn(values, field.name)) continue;
    const number = Number(values[field.name]);
    // "35" in a percent field becomes 0.35, while "700" in `readyMs` stays 700. The kind is tested
    // again because the filter on `NUMBER_FIELDS` does not narrow the type of `input`.
    values[field.name] = field.input.kind === 'number' && field.input.percent ? number / 100 : number;
  }
  return values;
}

/** `renderAdmin`: the parameter form; `refused` says that the device did not store the last save. */
export function renderAdmin(page: TimeReproductionPage, refused = false): void {
  const config = page.config.current;
  page.state.phase = 'admin';
  const text = (key: Key) => escapeHtml(pageText(key));
  // No listener is attached here: `data-form` and `data-action` tell the form and its buttons
  // apart, so their values must match what handles them. Reset and close have type "button" so
  // that they do not submit the form.
  const app = page.screens.show(`<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${text('4da36506dae6443f')}</p>
    <h1>${text('25aa72f7a78fe2ae')}</h1>
    <p class="lead">${text('d17f0a4f388e13ae')}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    ${ROWS.map((row) => rowMarkup(row, config)).join('\n    ')}
    <div class="button-row">
      <button class="btn primary" type="submit">${text('6e584e3d5ce64aa0')}</button>
      <button class="btn secondary" type="button" data-action="reset-config">${text('ba2e93e73037c71e')}</button>
      <button class="btn" type="button" data-action="close-admin">${text('df61054f16b92867')}</button>
    </div>
  </form>
</section>`);
  acceptDrawnValues(app);
}
