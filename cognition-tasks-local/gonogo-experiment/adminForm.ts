/*
 * Draws the go/no-go parameter form and reads its entries back as texts. A table of field
 * descriptions supplies labels and limits, the page's current configuration supplies the values,
 * and the page's screen object puts the markup up. The upper limits of the two no-go counts are
 * functions of a configuration, one less than the trial count, so 40 trials per block allow at
 * most 39 no-go trials. Nothing is saved or normalised here.
 */
import { acceptDrawnValues, type ConfigFormField, configFormFields, formValues, htmlEscape, storageNoticeMarkup } from '../page-skeleton.ts';
import type { GoNoGoTextKey } from '../task-texts/gonogo-experiment.ts';
import type { GoNoGoConfig } from './gonogoConfig.ts';
import type { GoNoGoPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const ISI_LABEL = 'ISI ms';
/**
 * Shared by the rate fields, which run from 0 to 1; the form therefore offers steps such as 0.7
 * and 0.75.
 */
const RATIO_STEP = 0.05;

// The form's limits are the document's own checks on submission; normalizeConfig still decides what is stored.
const ADMIN_FIELDS: readonly ConfigFormField<GoNoGoConfig, GoNoGoTextKey>[] = [
  { name: 'taskName', label: '2479560deb339bea', type: 'text' },
  { name: 'blocks', label: '40eac000b4ba6468', min: 1, max: 12 },
  { name: 'trialsPerBlock', label: '46e3cf011aae5aec', min: 20, max: 120 },
  { name: 'noGoTrialsPerBlock', label: '9b3148d90dfc59fd', min: 1, max: (config) => config.trialsPerBlock - 1 },
  { name: 'stimulusMs', label: 'b26b3ba7e949b047', min: 100, max: 1000 },
  { name: 'isiMs', label: null, fixedLabel: ISI_LABEL, min: 300, max: 4000 },
  { name: 'responseWindowMs', label: 'c831d5d500428c2d', min: 300, max: 5000 },
  { name: 'feedbackMs', label: 'c79b5a2cccb03d3a', min: 0, max: 5000 },
  { name: 'practiceTrials', label: 'a30223b260972e0f', min: 8, max: 80 },
  { name: 'practiceNoGoTrials', label: 'd06c4bf7ea171568', min: 1, max: (config) => config.practiceTrials - 1 },
  { name: 'practicePassRate', label: '9db5d1b42ecfb344', min: 0, max: 1, step: RATIO_STEP },
  { name: 'maxPracticeAttempts', label: '89ce918c235f09c8', min: 1, max: 5 },
  { name: 'tooFastMs', label: '3a0508e3b6379986', min: 0, max: 800 },
  { name: 'minGoAccuracyWarn', label: '3bcf7ddce8493068', min: 0, max: 1, step: RATIO_STEP },
  { name: 'maxCommissionWarnRate', label: '36dd242061c4c582', min: 0, max: 1, step: RATIO_STEP },
  { name: 'omissionWarnRate', label: 'c3335f938dca9db7', min: 0, max: 1, step: RATIO_STEP },
  { name: 'tooFastWarnRate', label: '74443ed1d2154d8f', min: 0, max: 1, step: RATIO_STEP },
  { name: 'goStimulus', label: 'a75f5d0f18fa9d85', type: 'text' },
  { name: 'noGoStimulus', label: 'bda8f809aabe8f9b', type: 'text' },
  { name: 'seed', label: '30eca98dc1ab42e7', type: 'text' },
];

/** `collectConfigForm`: the texts of all 20 fields as entered; normalisation reads texts. */
export const collectConfigForm = (form: HTMLFormElement): Record<string, string> => formValues(form);

/**
 * `renderAdmin`: the parameter form ("admin"), from any phase; a running session has been stopped before it
 * (`abandonRun`). `refused` says that the device did not store the last save.
 */
export function renderAdmin(page: GoNoGoPage, refused = false): void {
  // The fields are filled from the configuration the page holds now. `refused` only adds the
  // notice and does not change which values are shown.
  const config = page.config.current;
  // Only the button text is escaped. `attributes` and `kind` go into the markup as they are, so
  // pass fixed strings, and start `kind` with a space because it follows `btn` directly.
  const button = (attributes: string, kind: string, key: GoNoGoTextKey) =>
    `<button class="btn${kind}" ${attributes}>${htmlEscape(pageText(key))}</button>`;
  // No listener is attached here. The form and two of its buttons are marked by `data-form` and
  // `data-action`, so code that reacts to them must use the same names. `type="button"` keeps
  // reset and close from submitting the form.
  const app = page.screens.show(
    `<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${htmlEscape(pageText('4da36506dae6443f'))}</p>
    <h1>${htmlEscape(pageText('d3025fe460027da1'))}</h1>
    <p class="lead">${htmlEscape(pageText('240a942ff7eb509c'))}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    <div class="config-grid">${configFormFields(ADMIN_FIELDS, config, (key) => pageText(key))}</div>
    <div class="button-row">
      ${button('type="submit"', ' primary', '6e584e3d5ce64aa0')}
      ${button('type="button" data-action="reset-config"', ' secondary', 'ba2e93e73037c71e')}
      ${button('type="button" data-action="close-admin"', '', 'df61054f16b92867')}
    </div>
  </form>
</section>`,
  );
  // Works on the element that `show` returned, so it has to come after the form is drawn.
  acceptDrawnValues(app);
}

