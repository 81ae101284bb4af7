/*
 * Draws the parameter form from the current configuration and turns a submitted form back into
 * configuration values. The two field tables drive both directions: they give the inputs with
 * their limits, and they decide which submitted texts become numbers and which of those are
 * divided by 100. A ratio therefore leaves as a percentage and returns as a ratio, and a field's
 * unit has to be changed in its table entry, not in one direction alone.
 */
import { acceptDrawnValues, escapeHtml, formValues, numberField, storageNoticeMarkup } from '../page-skeleton.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { pageText, type SimpleReactionTimeTextKey } from './pageTexts.ts';
import { FEEDBACK_MODES, STIMULUS_MODALITIES, type SimpleReactionTimeConfig } from './srtConfig.ts';

/**
 * Ties the table entries and input names to configuration keys, so a renamed setting fails to
 * compile here instead of silently dropping out of the form.
 */
type Field = keyof SimpleReactionTimeConfig;

interface NumberInput {
  name: Field;
  label: SimpleReactionTimeTextKey;
  min: number;
  max: number;
  step: number;
  /** a ratio shown and entered as a whole percentage */
  percent?: true;
}

/**
 * The step defaults to 1, which suits counts; times pass 10 or 50, and the variability limit
 * passes 0.01.
 */
const number = (name: Field, label: SimpleReactionTimeTextKey, min: number, max: number, step = 1): NumberInput => ({ name, label, min, max, step });
/**
 * The limits are in percent, not in the stored unit: 0 to 100 here stands for a ratio of 0 to 1.
 */
const percent = (name: Field, label: SimpleReactionTimeTextKey): NumberInput => ({ name, label, min: 0, max: 100, step: 1, percent: true });

// The groups of the form after the task name and the two choices, fields in the stored order. The limits are
// only the document's hints on input; normalizeConfig decides what is stored.
const NUMBER_GROUPS: readonly (readonly NumberInput[])[] = [
  [number('formalTrials', '2109d4ccbb30ac36', 10, 240), number('practiceTrials', '1ec6ec3dea5a0dec', 0, 60)],
  [
    number('foreperiodMinMs', '82f412b488228d7d', 300, 10000, 50),
    number('foreperiodMaxMs', '1efd1aac45c0b45e', 300, 10000, 50),
    number('stimulusMs', '06d007bf35097cd0', 50, 1000, 10),
    number('responseWindowMs', 'c831d5d500428c2d', 300, 5000, 50),
    number('itiMs', '0920ef8f9e30c6f7', 200, 5000, 50),
    number('feedbackMs', 'c79b5a2cccb03d3a', 0, 5000, 50),
    number('tooFastMs', 'e82fbb0cb6adb046', 0, 500, 10),
    number('lapseThresholdMs', 'b000c7985a3972cb', 300, 5000, 50),
  ],
];
/**
 * Drawn in one grid after the seed. The variability limit is a plain number from 0 to 2, so it
 * must not be marked as a percentage, or saving would divide it by 100.
 */
const PASS_AND_WARNING_FIELDS: readonly NumberInput[] = [
  percent('practicePassHitRate', 'a6093248aeaa9c49'),
  percent('practiceMaxAnticipationRate', '732ce56738e9e823'),
  number('maxPracticeAttempts', '89ce918c235f09c8', 1, 5),
  percent('anticipationWarnRate', '597c2280f135ab5f'),
  percent('lapseWarnRate', 'b010d2f5922051c1'),
  number('maxMedianRtWarnMs', 'a6978a28ba1f8340', 100, 3000, 10),
  number('maxIivWarn', 'c607a7d565dd700d', 0, 2, 0.01),
];
/**
 * Derived from the tables so that drawing and reading agree on the unit. The element type is
 * string because form names arrive as plain strings.
 */
const PERCENT_FIELDS = new Set<string>([...NUMBER_GROUPS.flat(), ...PASS_AND_WARNING_FIELDS].filter((field) => field.percent).map((field) => field.name));
/**
 * A numeric setting missing from both tables would be saved as text, since collecting converts
 * just the names in this set.
 */
const NUMBER_FIELDS = new Set<string>([...NUMBER_GROUPS.flat(), ...PASS_AND_WARNING_FIELDS].map((field) => field.name));

/**
 * The Record type demands a label for each modality, and the order of the keys is the order of the
 * options in the list.
 */
const MODALITY_LABELS: Readonly<Record<(typeof STIMULUS_MODALITIES)[number], SimpleReactionTimeTextKey>> = {
  visual: '209c47b5910f631d',
  auditory: '623f270d860ac157',
  audio_visual: '756e34ff80f35fb9',
};
const FEEDBACK_LABELS: Readonly<Record<(typeof FEEDBACK_MODES)[number], SimpleReactionTimeTextKey>> = {
  none: 'd091db03c8acaa33',
  practice: '4dbe3224e32aa857',
  all: '21d9479f0c07ed16',
};

/** A stored ratio as a whole percentage (0.755 → 76), free of the binary rounding of × 100. */
export const ratioAsPercent = (ratio: number) => Math.round(Number((ratio * 100).toFixed(10)));

/**
 * The stored value is escaped because it goes into a quoted attribute; a quotation mark in a task
 * name would otherwise end the attribute early.
 */
function textField(name: Field, label: SimpleReactionTimeTextKey, value: string): string {
  return `<div class="field"><label for="${name}">${escapeHtml(pageText(label))}</label><input id="${name}" name="${name}" type="text" value="${escapeHtml(value)}" /></div>`;
}

/**
 * If the current value matches none of the keys, no option is marked and the browser preselects
 * the first one.
 */
function choiceField<V extends string>(name: Field, label: SimpleReactionTimeTextKey, labels: Readonly<Record<V, SimpleReactionTimeTextKey>>, current: string): string {
  const options = (Object.keys(labels) as V[])
    .map((value) => `<option value="${value}"${value === current ? ' selected' : ''}>${escapeHtml(pageText(labels[value]))}</option>`)
    .join('');
  return `<div class="field"><label for="${name}">${escapeHtml(pageText(label))}</label><select id="${name}" name="${name}">${options}</select></div>`;
}

/**
 * The cast holds because the tables list numeric settings. A stored 0.75 is drawn as 75, other
 * numbers are drawn as they are.
 */
function numberInput(field: NumberInput, config: SimpleReactionTimeConfig): string {
  const value = config[field.name] as number;
  return numberField(field.name, pageText(field.label), field.percent ? ratioAsPercent(value) : value, field.min, field.max, field.step);
}

/**
 * `collectConfigForm`: the form's values for saving; number fields as numbers (an empty field is 0, which
 * the normalisation lifts to the field's lower limit), percentages as ratios.
 */
export function collectConfigForm(form: HTMLFormElement): Record<string, unknown> {
  // Widened to unknown values so that numbers can replace the submitted texts in place.
  const values: Record<string, unknown> = formValues(form);
  for (const [name, text] of Object.entries(values)) {
    // The task name, the seed and the two choices are in neither table and stay texts.
    if (!NUMBER_FIELDS.has(name)) continue;
    // Text that is no number becomes NaN, also after the division by 100, so it stays
    // distinguishable from an entered 0.
    const value = Number(text);
    // An entered 76 becomes 0.76. The form works in whole percentages, so a stored 0.755 is drawn
    // as 76 and read back as 0.76.
    values[name] = PERCENT_FIELDS.has(name) ? value / 100 : value;
  }
  return values;
}

/**
 * `renderAdmin`: the parameter form ("admin"), every configuration field shown so a save keeps them all.
 * `refused` says that the device did not store the last save. The caller has abandoned whatever ran before.
 */
export function renderAdmin(page: SimpleReactionTimePage, refused = false): void {
  const config = page.config.current;
  page.state.phase = 'admin';
  const grid = (fields: string) => `<div class="field-grid">${fields}</div>`;
  const buttonLabel = (key: SimpleReactionTimeTextKey) => escapeHtml(pageText(key));
  // Save is the one submit button; the other two have type "button", because a button inside a
  // form submits it by default.
  const app = page.screens.show(`<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${escapeHtml(pageText('4da36506dae6443f'))}</p>
    <h1>${escapeHtml(pageText('b321e9bcc4de004e'))}</h1>
    <p class="lead">${escapeHtml(pageText('e15bd978272fa172'))}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    ${textField('taskName', '2479560deb339bea', config.taskName)}
    ${grid(choiceField('stimulusModality', '08e517e93490abc2', MODALITY_LABELS, config.stimulusModality) + choiceField('feedbackMode', '68f1a51149a8737e', FEEDBACK_LABELS, config.feedbackMode))}
    ${NUMBER_GROUPS.map((group) => grid(group.map((field) => numberInput(field, config)).join(''))).join('\n    ')}
    ${grid(textField('seed', '30eca98dc1ab42e7', config.seed) + PASS_AND_WARNING_FIELDS.map((field) => numberInput(field, config)).join(''))}
    <div class="button-row">
      <button class="btn primary" type="submit">${buttonLabel('6e584e3d5ce64aa0')}</button>
      <button class="btn secondary" type="button" data-action="reset-config">${buttonLabel('ba2e93e73037c71e')}</button>
      <button class="btn ghost" type="button" data-action="close-admin">${buttonLabel('df61054f16b92867')}</button>
    </div>
  </form>
</section>`);
  // Has to follow the drawing, since it works on the element that show returned.
  acceptDrawnValues(app);
}
