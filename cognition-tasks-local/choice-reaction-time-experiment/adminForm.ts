/*
 * Shows the parameter form and puts the page in its admin state. A table of field descriptions is
 * turned into markup entry by entry, each taking its value from the configuration in force, and
 * the whole is shown as one screen with a free-text seed input. The form, reset and close controls
 * are marked by data attributes, and no listener is attached here. The state is locked and pending
 * stimulus work cancelled before the old screen is replaced.
 */
import { acceptDrawnValues, escapeHtml, numberField, storageNoticeMarkup } from '../page-skeleton.ts';
import type { ChoiceReactionTimeTextKey } from '../task-texts/choice-reaction-time-experiment.ts';
import type { ChoiceReactionTimeConfig } from './choiceConfig.ts';
import type { ChoicePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/**
 * Ties every table entry to a configuration key, so a misspelled or renamed field fails to
 * compile.
 */
type FormField = keyof ChoiceReactionTimeConfig;

/**
 * The bounds are fixed numbers, so they cannot follow another field. With a response window of 300
 * ms the form still offers 500 for `tooFastThresholdMs`, while normalizeConfig caps it at 299.
 */
interface NumberInput {
  kind: 'number';
  name: FormField;
  label: ChoiceReactionTimeTextKey;
  min: number;
  max: number;
  step: number;
}

/**
 * Option values are strings because they become HTML attributes, even for the numeric
 * `choiceCount`.
 */
interface ChoiceInput {
  kind: 'choice';
  name: FormField;
  label: ChoiceReactionTimeTextKey;
  options: readonly { value: string; label: ChoiceReactionTimeTextKey }[];
}

/**
 * The default step of 10 serves the millisecond fields; the trial counts pass 1.
 */
const number = (name: FormField, label: ChoiceReactionTimeTextKey, min: number, max: number, step = 10): NumberInput => ({
  kind: 'number',
  name,
  label,
  min,
  max,
  step,
});

// The form's limits are the document's own checks on submission; normalizeConfig still decides what is stored.
const FORM_FIELDS: readonly (NumberInput | ChoiceInput)[] = [
  number('practiceTrials', '1ec6ec3dea5a0dec', 0, 80, 1),
  number('formalTrials', '2109d4ccbb30ac36', 10, 240, 1),
  {
    kind: 'choice',
    name: 'choiceCount',
    label: 'da4c98674d008229',
    options: [
      { value: '4', label: 'c5d5f2d7884cd700' },
      { value: '2', label: 'c1e10d8ef2408bcc' },
    ],
  },
  {
    kind: 'choice',
    name: 'stimulusDisplayMode',
    label: '610c10e6aa641048',
    options: [
      { value: 'timed', label: '605ecdbc1d7bfc19' },
      { value: 'until_response', label: 'f4220013cf265932' },
    ],
  },
  number('fixationMinMs', '7c555c32d0081548', 200, 5000),
  number('fixationMaxMs', 'cb4b5abde8556032', 200, 5000),
  number('stimulusDurationMs', '7ab02af9dd892318', 50, 2000),
  number('responseWindowMs', 'c831d5d500428c2d', 300, 5000),
  number('itiMinMs', 'd2ce801b1627a4c0', 100, 5000),
  number('itiMaxMs', '46de70a7a456cee8', 100, 5000),
  number('tooFastThresholdMs', '6886c054fb6bab2d', 0, 500),
  number('lapseThresholdMs', 'b000c7985a3972cb', 300, 5000),
];

function fieldMarkup(field: NumberInput | ChoiceInput, config: ChoiceReactionTimeConfig): string {
  const value = config[field.name];
  if (field.kind === 'number') return numberField(field.name, pageText(field.label), value, field.min, field.max, field.step);
  const options = field.options
    .map((option) => {
      // The value is compared as a string because `choiceCount` is a number. Without the
      // conversion a stored 2 would match no option, and the browser would show the first one, 4.
      const selected = String(value) === option.value ? ' selected' : '';
      return `<option value="${escapeHtml(option.value)}"${selected}>${escapeHtml(pageText(option.label))}</option>`;
    })
    .join('');
  return `<div class="field"><label for="${field.name}">${escapeHtml(pageText(field.label))}</label><select id="${field.name}" name="${field.name}">${options}</select></div>`;
}

/**
 * `renderAdmin`: the parameter form ("admin"). It halts whatever ran: the pending timeouts are cancelled and no
 * answer counts. `refused` says that the device did not store the last save.
 */
export function renderAdmin(page: ChoicePage, refused = false): void {
  const { state } = page;
  const config = page.config.current;
  state.phase = 'admin';
  state.responseLocked = true;
  page.stimulus.cancel();
  // The screen is built as an HTML string, so looked-up texts are escaped before they go in.
  const text = (key: ChoiceReactionTimeTextKey) => escapeHtml(pageText(key));
  // `seedBase` is written by hand because the table describes only number and choice inputs.
  const app = page.screens.show(`<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${text('4da36506dae6443f')}</p>
    <h2>${text('926644df47aa8645')}</h2>
    <p class="lead">${text('2236e14e16163429')}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    <div class="form-grid">${FORM_FIELDS.map((field) => fieldMarkup(field, config)).join('')}</div>
    <div class="field"><label for="seedBase">${text('30eca98dc1ab42e7')}</label><input id="seedBase" name="seedBase" type="text" value="${escapeHtml(config.seedBase)}" /></div>
    <div class="primary-actions">
      <button class="btn primary" type="submit">${text('9497638779ab52c3')}</button>
      <button class="btn secondary" type="button" data-action="reset-config">${text('ba2e93e73037c71e')}</button>
      <button class="btn secondary" type="button" data-action="close-admin">${text('df61054f16b92867')}</button>
    </div>
  </form>
</section>`);
  // Must come after `show`, which returns the element holding the newly drawn inputs.
  acceptDrawnValues(app);
}
