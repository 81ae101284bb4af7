import { acceptDrawnValues, escapeHtml, formatPct, formValues, numberField } from '../page-skeleton.ts';
import { configDerived, DEFAULT_CONFIG, type TwoBackConfig } from './twoBackConfig.ts';
import { pageText } from './pageTexts.ts';
import type { TwoBackTextKey } from '../task-texts/2back-experiment.ts';
import type { TwoBackPage } from './pageState.ts';
import { storageNotice } from './storageNotice.ts';

type NumberFieldName = Exclude<keyof TwoBackConfig, 'taskName' | 'seed' | 'stimulusSet' | 'timeoutWarnRate' | 'tooFastWarnRate' | 'minAccuracyWarn'>;

interface NumberFormField {
  name: NumberFieldName;
  /** no key: the label reads the same in both languages */
  label: TwoBackTextKey | null;
  min: number;
  /** a number, or the stored configuration's bound */
  max: number | ((config: TwoBackConfig) => number);
  step: number;
}

const ISI_LABEL = 'ISI ms';

// The form's limits only guide the input; the stored bounds are normalizeConfig's (they differ where they
// depend on n, and the target maxima follow the stored trial counts, not the values being typed).
const FORM_FIELDS: readonly NumberFormField[] = [
  { name: 'n', label: '3b54fc2fd7aff36d', min: 1, max: 5, step: 1 },
  { name: 'blocks', label: '40eac000b4ba6468', min: 1, max: 12, step: 1 },
  { name: 'validTrialsPerBlock', label: 'c6b205e533b02a0a', min: 8, max: 120, step: 1 },
  { name: 'targetsPerBlock', label: '94fa376e2658c596', min: 1, max: (config) => config.validTrialsPerBlock - 1, step: 1 },
  { name: 'stimulusMs', label: 'b26b3ba7e949b047', min: 100, max: 5000, step: 50 },
  { name: 'isiMs', label: null, min: 0, max: 8000, step: 50 },
  { name: 'responseWindowMs', label: 'c831d5d500428c2d', min: 300, max: 10000, step: 50 },
  { name: 'feedbackMs', label: 'c79b5a2cccb03d3a', min: 0, max: 5000, step: 50 },
  { name: 'practiceValidTrials', label: '4f47f3f69048c465', min: 6, max: 80, step: 1 },
  { name: 'practiceTargets', label: '4b1f11b16c8afb7b', min: 1, max: (config) => config.practiceValidTrials - 1, step: 1 },
  { name: 'practicePassRate', label: '9db5d1b42ecfb344', min: 0, max: 1, step: 0.05 },
  { name: 'maxPracticeAttempts', label: '89ce918c235f09c8', min: 1, max: 5, step: 1 },
  { name: 'tooFastMs', label: '3a0508e3b6379986', min: 0, max: 1000, step: 10 },
];

function formMarkup(config: TwoBackConfig): string {
  const fields = FORM_FIELDS.map((field) =>
    numberField(
      field.name,
      field.label ? pageText(field.label) : ISI_LABEL,
      config[field.name],
      field.min,
      typeof field.max === 'function' ? field.max(config) : field.max,
      field.step,
    ),
  ).join('');
  const derived = configDerived(config);
  return pageText('7636a70d61a80dae', [
    fields,
    escapeHtml(config.seed),
    escapeHtml(config.stimulusSet),
    derived.totalValid,
    formatPct(derived.targetRate),
    derived.blockDurationSec,
    derived.totalDurationMin,
  ]);
}

/**
 * The parameter form. A save stores only what the form submits, so the fields it does not show return to
 * their defaults; the summary follows the stored configuration, not the values being typed.
 */
export function renderAdmin(page: TwoBackPage, onBack: () => void, refused = false): void {
  page.state.phase = 'admin';
  const app = page.screens.show(formMarkup(page.config.current));
  acceptDrawnValues(app);
  const form = app.querySelector<HTMLFormElement>('#configForm');
  if (!form) return;
  if (refused) form.prepend(storageNotice(form.ownerDocument, 'kit_storage_config_not_saved'));
  const save = (input: unknown) => renderAdmin(page, onBack, !page.config.saveConfig(input).stored);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    save(formValues(form));
  });
  app.querySelector('#resetConfig')?.addEventListener('click', () => save(DEFAULT_CONFIG));
  app.querySelector('#backParticipant')?.addEventListener('click', onBack);
}
