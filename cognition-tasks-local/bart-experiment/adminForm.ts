import { acceptDrawnValues, type ConfigFormField, configFormFields, formValues, htmlEscape, storageNoticeMarkup } from '../page-skeleton.ts';
import type { BartTextKey } from '../task-texts/bart-experiment.ts';
import type { BartConfig } from './bartConfig.ts';
import { formatPoints } from './balloonRecord.ts';
import type { BartPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const RATIO_STEP = 0.05;

// The form holds neither the practice burst points nor the feedback time, so every save resets them to their
// defaults. Its limits only guide the input: the save skips the document's checks and normalizeConfig decides.
const ADMIN_FIELDS: readonly ConfigFormField<BartConfig, BartTextKey>[] = [
  { name: 'taskName', label: '2479560deb339bea', type: 'text' },
  { name: 'balloons', label: '525c9a41448498fa', min: 5, max: 120 },
  { name: 'maxPumps', label: 'a9bcae83774832a2', min: 8, max: 256 },
  { name: 'pumpValue', label: 'cb5bc473eaa75fc4', min: 0.01, max: 100, step: 0.01 },
  { name: 'practiceBalloons', label: '535c8290ad51fee9', min: 1, max: 12 },
  { name: 'maxPracticeAttempts', label: '89ce918c235f09c8', min: 1, max: 5 },
  { name: 'lowMeanPumpsWarn', label: '12eb367a6d4c1bf1', min: 0, max: (config) => config.maxPumps, step: 0.5 },
  { name: 'maxExplosionWarnRate', label: 'af9985fbf67fad39', min: 0, max: 1, step: RATIO_STEP },
  { name: 'singleStrategyWarnRate', label: '7c7337570665d024', min: 0, max: 1, step: RATIO_STEP },
  { name: 'seed', label: '30eca98dc1ab42e7', type: 'text' },
];

/** `collectConfigForm`: the ten fields as texts, as entered; normalisation reads texts. */
export const collectConfigForm = (form: HTMLFormElement): Record<string, string> => formValues(form);

/**
 * `renderAdmin`: the parameter form ("admin"). `refused` says that the device did not store the last save
 * (the configuration in use has changed all the same).
 */
export function renderAdmin(page: BartPage, refused = false): void {
  const config = page.config.current;
  const button = (attributes: string, kind: string, key: BartTextKey) =>
    `<button class="${kind}" ${attributes}>${htmlEscape(pageText(key))}</button>`;
  const app = page.screens.show(
    `<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">${htmlEscape(pageText('4da36506dae6443f'))}</p>
    <h1>${htmlEscape(pageText('7df12ff2b79b20a1'))}</h1>
    <p class="lead">${htmlEscape(pageText('0ae569abb61615d1', [config.maxPumps, formatPoints(config.pumpValue)]))}</p>
  </div>
  <form class="panel config-form" data-form="admin">
    ${refused ? storageNoticeMarkup('kit_storage_config_not_saved') : ''}
    <div class="config-grid">${configFormFields(ADMIN_FIELDS, config, (key) => pageText(key))}</div>
    <div class="button-row">
      ${button('type="submit" data-action="save-config"', 'primary-btn', '6e584e3d5ce64aa0')}
      ${button('type="button" data-action="reset-config"', 'secondary-btn', 'ba2e93e73037c71e')}
      ${button('type="button" data-action="close-admin"', 'ghost-btn', 'df61054f16b92867')}
    </div>
  </form>
</section>`,
    { keepTimers: true },
  );
  acceptDrawnValues(app);
}
