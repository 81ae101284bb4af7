import { acceptDrawnValues, escapeHtml, formValues, numberField, storageNoticeMarkup } from '../page-skeleton.ts';
import { pageText, type SpanText } from './pageTexts.ts';
import { leaveTrial, type SpanPage } from './pageState.ts';
import { conditionLabel, configDerived, DEFAULT_CONFIG, type CorsiSpanConfig } from './spanConfig.ts';

type NumberFieldName = Exclude<keyof CorsiSpanConfig, 'taskName' | 'seed' | 'enableForward' | 'enableBackward' | 'blockCount'>;

interface NumberFormField {
  name: NumberFieldName & SpanText;
  min: number;
  max: number | ((config: CorsiSpanConfig) => number);
  step: number;
}

// The form's limits only guide the input; normalizeConfig decides (the length bounds follow the block count,
// which the form does not offer).
const FORM_FIELDS: readonly NumberFormField[] = [
  { name: 'startLength', min: 2, max: 8, step: 1 },
  { name: 'maxLength', min: 3, max: 9, step: 1 },
  { name: 'trialsPerLength', min: 1, max: 5, step: 1 },
  { name: 'correctToAdvance', min: 1, max: (config) => config.trialsPerLength, step: 1 },
  { name: 'highlightMs', min: 300, max: 1000, step: 50 },
  { name: 'gapMs', min: 0, max: 1000, step: 50 },
  { name: 'responseWindowMs', min: 3000, max: 120000, step: 1000 },
  { name: 'practiceLength', min: 2, max: 4, step: 1 },
  { name: 'practiceTrialsPerCondition', min: 1, max: 5, step: 1 },
  { name: 'practicePassRate', min: 0, max: 1, step: 0.05 },
  { name: 'timeoutWarnRate', min: 0, max: 1, step: 0.05 },
  { name: 'minAccuracyWarn', min: 0, max: 1, step: 0.05 },
];

const checked = (on: boolean) => (on ? ' checked' : '');

function formMarkup(config: CorsiSpanConfig): string {
  const derived = configDerived(config);
  const fields = FORM_FIELDS.map((field) =>
    numberField(field.name, pageText(field.name), config[field.name], field.min, typeof field.max === 'function' ? field.max(config) : field.max, field.step),
  );
  return pageText('admin', [
    checked(config.enableForward),
    checked(config.enableBackward),
    ...fields,
    escapeHtml(config.taskName),
    escapeHtml(config.seed),
    escapeHtml(derived.conditions.map(conditionLabel).join('、')),
    derived.maxFormalTrials,
    derived.onsetMs,
    derived.estimatedMin,
  ]);
}

/** The form's values as texts, with the two direction boxes as flags (an unchecked box submits nothing). */
export function collectConfigForm(form: HTMLFormElement): Record<string, unknown> {
  const box = (name: string) => form.querySelector<HTMLInputElement>(`#${name}`)?.checked === true;
  return { ...formValues(form), enableForward: box('enableForward'), enableBackward: box('enableBackward') };
}

/**
 * The parameter form. A save merges what the form submits with the defaults, not with the stored
 * configuration, so the block count, which the form does not show, returns to its default.
 */
export function renderAdmin(page: SpanPage, onBack: () => void, refused = false): void {
  leaveTrial(page, 'admin');
  const app = page.screens.show(formMarkup(page.config.current));
  acceptDrawnValues(app);
  const form = app.querySelector<HTMLFormElement>('#configForm');
  if (!form) return;
  if (refused) form.insertAdjacentHTML('afterbegin', storageNoticeMarkup('kit_storage_config_not_saved'));
  const save = (input: unknown) => renderAdmin(page, onBack, !page.config.saveConfig(input).stored);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    save(collectConfigForm(form));
  });
  app.querySelector('#resetConfig')?.addEventListener('click', () => save(DEFAULT_CONFIG));
  app.querySelector('#backParticipant')?.addEventListener('click', onBack);
}
