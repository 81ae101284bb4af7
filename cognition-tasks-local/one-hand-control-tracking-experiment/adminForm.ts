/*
 * Draws the parameter form from one table of field descriptions and reads the entered values back.
 * The drawing side turns the current configuration into markup, grouping neighbouring number
 * fields, and collecting walks the same table, so an entry added there is both shown and read.
 * Both directions must agree on scale: percent fields are multiplied by 100 when drawn and divided
 * by 100 when read. Nothing entered is range-checked here.
 */
import { acceptDrawnValues, escapeHtml, numberField, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import type { OneHandTrackingTextKey } from '../task-texts/one-hand-control-tracking-experiment.ts';
import { stopTracking, type TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import type { FeedbackMode, OneHandTrackingConfig } from './trackingConfig.ts';

/**
 * Ties every form field to a configuration key, so a misspelt or removed name fails type checking.
 */
type FieldName = keyof OneHandTrackingConfig;

/**
 * The kind selects the markup in fieldMarkup. A choice carries no options of its own: it is drawn
 * with FEEDBACK_CHOICES, so a second choice field would need its options added to the type.
 */
type AdminField = { name: FieldName; label: OneHandTrackingTextKey; help?: OneHandTrackingTextKey } & (
  | { kind: 'text' }
  | { kind: 'choice' }
  /** `percent`: shown × 100 as a whole number, saved ÷ 100 */
  | { kind: 'number'; min: number; max: number; step: number; percent?: boolean }
);

/**
 * Extra is spread last, so it adds percent or help and would also override the earlier properties.
 * The cast is needed because a partial of the union no longer proves which kind the object has.
 */
const number = (name: FieldName, label: OneHandTrackingTextKey, min: number, max: number, step = 1, extra: Partial<AdminField> = {}): AdminField =>
  ({ name, label, kind: 'number', min, max, step, ...extra }) as AdminField;

// The 23 fields of the form, in order; their limits are the normalisation ranges (`lowSampleRateRatioWarn` is not here).
const ADMIN_FIELDS: readonly AdminField[] = [
  { name: 'taskName', label: '2479560deb339bea', kind: 'text' },
  { name: 'trajectoryModes', label: 'f869ccf87706e60a', help: 'feb8a0229b1632aa', kind: 'text' },
  number('formalTrials', '2109d4ccbb30ac36', 3, 24),
  number('trialDurationSec', 'f578a17f24fd585e', 10, 120),
  number('practiceTrials', '1ec6ec3dea5a0dec', 0, 8, 1, { help: '4169caee0cdb0e69' }),
  number('practiceDurationSec', '0138816c871bd229', 6, 60),
  number('readyMs', '884744302874551c', 0, 5000, 50),
  number('itiMs', '0920ef8f9e30c6f7', 300, 8000, 50),
  number('feedbackMs', '6e9f19a9188543b8', 500, 6000, 50),
  number('sampleHz', '77ced19906a5dc93', 20, 120),
  number('targetRadiusPx', '6bc31301dd97acf9', 6, 40),
  number('cursorRadiusPx', 'b876f19857181226', 5, 40),
  number('trackingThresholdPx', 'c5c062a8d5e1972b', 12, 160),
  number('amplitudeRate', '310ec470227dc1b9', 12, 42, 1, { percent: true }),
  number('speedFactor', 'a73ddfbb82693e58', 0.4, 2.4, 0.1),
  number('cursorFeedbackDelayMs', 'c652ae5254b194ac', 0, 800, 10),
  { name: 'feedbackMode', label: '68f1a51149a8737e', kind: 'choice' },
  number('maxPracticeAttempts', '89ce918c235f09c8', 1, 5, 1, { help: 'fd2d758db6cbe250' }),
  number('practicePassRmseNorm', 'f97e6566b42886d4', 0, 100, 1, { percent: true, help: 'c38487b9038d69a8' }),
  number('maxRmseNormWarn', '7ab554e833fb0611', 0, 100, 1, { percent: true }),
  number('maxOffTargetRateWarn', 'e838ea0cebbab4f2', 0, 100, 1, { percent: true }),
  number('maxMissingInputRateWarn', 'fc6c986e73b45e74', 0, 100, 1, { percent: true }),
  { name: 'seed', label: '30eca98dc1ab42e7', kind: 'text' },
];

/**
 * The options appear in this order; the first item of each pair is the value that is saved, the
 * second the key of its visible text.
 */
const FEEDBACK_CHOICES: readonly [FeedbackMode, OneHandTrackingTextKey][] = [
  ['none', 'd091db03c8acaa33'],
  ['practice', '4dbe3224e32aa857'],
  ['all', '21d9479f0c07ed16'],
];

/**
 * The 14 number fields between trajectoryModes and feedbackMode therefore fill grids of 4, 4, 4
 * and 2, and the five after feedbackMode grids of 4 and 1.
 */
const NUMBERS_PER_GRID = 4;

/**
 * Gives the empty text when a field has no help, so callers can append the result without a check.
 */
function helpLine(field: AdminField): string {
  return field.help ? `<small class="field-help">${escapeHtml(pageText(field.help))}</small>` : '';
}

function fieldMarkup(field: AdminField, config: OneHandTrackingConfig): string {
  const name = escapeHtml(field.name);
  // Left unescaped at this point because the text and choice markup escapes it when placing it;
  // doing both would show entities as text.
  const label = pageText(field.label);
  const value = config[field.name];
  if (field.kind === 'number') {
    // Rounding hides floating-point noise: 0.29 × 100 is slightly below 29 but is shown as 29. It
    // also limits the form to whole percents, so 0.333 is shown as 33.
    const shown = field.percent ? roundHalfUp(Number(value) * 100) : value;
    // the help line goes inside the field's block, after its input
    return numberField(field.name, label, shown, field.min, field.max, field.step).replace(/<\/div>$/, `${helpLine(field)}</div>`);
  }
  // The stored mode must equal an option's value exactly to be preselected. Text values are
  // escaped because they sit inside a quoted attribute.
  const control =
    field.kind === 'choice'
      ? `<select id="${name}" name="${name}">${FEEDBACK_CHOICES.map(
          ([mode, key]) => `<option value="${mode}"${mode === value ? ' selected' : ''}>${escapeHtml(pageText(key))}</option>`,
        ).join('')}</select>`
      : `<input id="${name}" name="${name}" type="text" value="${escapeHtml(value)}" />`;
  return `<div class="field"><label for="${name}">${escapeHtml(label)}</label>${control}${helpLine(field)}</div>`;
}

/** The fields in order, runs of number fields in grids of four. */
function fieldsMarkup(config: OneHandTrackingConfig): string {
  const parts: string[] = [];
  let grid: string[] = [];
  // Does nothing for an empty run, so no blank grid is written when a text field follows another
  // or a grid has just been filled.
  const closeGrid = () => {
    if (grid.length > 0) parts.push(`<div class="field-grid">${grid.join('')}</div>`);
    grid = [];
  };
  for (const field of ADMIN_FIELDS) {
    // The open grid must be closed before this field is added, otherwise the numbers before it
    // would appear after it.
    if (field.kind !== 'number') {
      closeGrid();
      parts.push(fieldMarkup(field, config));
      continue;
    }
    grid.push(fieldMarkup(field, config));
    if (grid.length === NUMBERS_PER_GRID) closeGrid();
  }
  // Writes out a run that reaches the end of the table; with seed as the last entry there is none
  // left over.
  closeGrid();
  return parts.join('');
}

/** The 23 fields as entered; the amplitude and the four percentages as numbers ÷ 100, the rest as texts (normalisation reads them). */
export function collectConfigForm(form: HTMLFormElement): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of ADMIN_FIELDS) {
    const element = form.elements.namedItem(field.name) as HTMLInputElement | HTMLSelectElement | null;
    // A control that is not in the form counts as an emptied one.
    const entered = element?.value ?? '';
    // An entered "32" becomes 0.32 and an emptied percent field 0, since Number('') is 0. Text
    // that is no number gives NaN, which is passed on.
    values[field.name] = field.kind === 'number' && field.percent ? Number(entered) / 100 : entered;
  }
  return values;
}

/** `renderAdmin`: the parameter form ("admin") with the current configuration; `refused` says the last save was not stored. */
export function renderAdmin(page: TrackingPage, refused = false): void {
  stopTracking(page);
  page.state.phase = 'admin';
  const text = (key: OneHandTrackingTextKey) => escapeHtml(pageText(key));
  // No listener is attached here; the data attributes mark what each control asks for. The reset
  // and close buttons have type "button" so that they do not submit the form.
  const app = page.screens.show(`<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${text('4da36506dae6443f')}</p>
    <h1>${text('8820fc345a528bd4')}</h1>
    <p class="lead">${text('1bc745a59b169bc7')}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    ${fieldsMarkup(page.config.current)}
    <div class="button-row">
      <button class="btn primary" type="submit">${text('6e584e3d5ce64aa0')}</button>
      <button class="btn secondary" type="button" data-action="reset-config">${text('ba2e93e73037c71e')}</button>
      <button class="btn" type="button" data-action="close-admin">${text('df61054f16b92867')}</button>
    </div>
  </form>
</section>`);
  acceptDrawnValues(app);
}
