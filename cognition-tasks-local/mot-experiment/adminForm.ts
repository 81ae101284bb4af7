import { acceptDrawnValues, escapeHtml, formValues, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import type { MotConfig } from './motConfig.ts';
import type { MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const ADMIN_FORM = '3bd55e27c1893317';
const SAVED_NOTICE = '09d89ed905f6ce1b';

/** Rates that the form shows and takes in percent. */
export const PERCENT_FIELDS = ['practicePassAccuracy', 'minAccuracyWarn', 'timeoutWarnRate', 'spacingViolationWarnRate'] as const;

/** The form's fields in the order of their placeholders in the form's text (feedbackMode is a choice, set apart). */
const VALUE_FIELDS: readonly (keyof MotConfig)[] = [
  'taskName',
  'totalObjects',
  'formalTrials',
  'targetCounts',
  'speedPxPerSec',
  'practiceTrials',
  'maxPracticeAttempts',
  'cueMs',
  'trackingDurationMs',
  'responseWindowMs',
  'itiMs',
  'feedbackMs',
  'sampleHz',
  'objectRadiusPx',
  'minCenterDistancePx',
  'practicePassAccuracy',
  'minAccuracyWarn',
  'timeoutWarnRate',
  'spacingViolationWarnRate',
  'seed',
];

const isPercentField = (name: string): name is (typeof PERCENT_FIELDS)[number] => (PERCENT_FIELDS as readonly string[]).includes(name);

function shownValue(config: MotConfig, name: keyof MotConfig): string {
  const value = config[name];
  return escapeHtml(isPercentField(name) ? roundHalfUp(Number(value) * 100) : value);
}

/**
 * `renderAdmin`: the parameter form ("admin") over whatever ran, which it abandons; `saved` shows the saved
 * notice under the values now stored.
 */
export function renderAdmin(page: MotPage, saved = false): void {
  const config = page.config.current;
  page.state.phase = 'admin';
  page.state.responseLocked = true;
  const app = page.screens.show(
    pageText(ADMIN_FORM, [...VALUE_FIELDS.map((name) => shownValue(config, name)), saved ? `<p class="toast" role="status">${escapeHtml(pageText(SAVED_NOTICE))}</p>` : '']),
  );
  const mode = app.querySelector<HTMLSelectElement>('select[name="feedbackMode"]');
  if (mode) mode.value = config.feedbackMode;
  acceptDrawnValues(app);
}

/** `handleAdminSubmit`'s reading: every field as written, the percent fields as numbers over 100 (an empty one reads as 0). */
export function readAdminForm(form: HTMLFormElement): Record<string, unknown> {
  const values: Record<string, unknown> = formValues(form);
  for (const name of PERCENT_FIELDS) values[name] = Number(values[name] ?? '') / 100;
  return values;
}

/** The form stays as the participant left it, with the kit's notice that the device refused the save. */
export function showConfigNotSaved(form: HTMLFormElement): void {
  form.querySelector('.storage-notice')?.remove();
  form.insertAdjacentHTML('afterbegin', storageNoticeMarkup('kit_storage_config_not_saved'));
}
