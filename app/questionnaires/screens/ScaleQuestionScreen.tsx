// The question screen: the question card with the answer control for its type and format, and the
// previous and next (or submit) buttons. Every text of the server is placed as text.
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScaleAnswer } from '../../core/scaleDefinition';
import type { ScaleAttempt, ScaleAttemptState } from '../scaleAttempt';
import {
  answerOf,
  isAnswered,
  isAnswerValid,
  nextVisibleQuestion,
  numberRangeHint,
  phoneDigits,
  type QuestionProgress,
  type RunnableQuestion,
  type RunnableScale,
} from '../scaleNavigation';
import { PreviewExitButton, ScaleDraftNotice, ScaleHeader, type ScaleHeaderProps } from './ScaleChrome';

/**
 * Longest text answer in characters as the browser counts them for `maxLength` (UTF-16 units, so
 * many emoji take two). It covers both forms of `TextInput`; the phone field has its own limit of
 * 11.
 */
const textAnswerLimit = 4000;

/**
 * Shared by all the answer controls, which keep no state of their own: each shows `answer` and
 * reports a change to `attempt.answerQuestion`, and the new value comes back through the props.
 */
interface ControlProps {
  question: RunnableQuestion;
  answer: ScaleAnswer;
  /**
   * Read by `SingleChoice` alone, where the options themselves are the way forward; for the other
   * types the screen disables its forward button instead.
   */
  busy: boolean;
  /**
   * Id of the question's title element, which gives the control its accessible name.
   */
  labelledBy: string;
  attempt: ScaleAttempt;
}

/**
 * Passes true as the second argument of `answerQuestion`, which no other control does. The screen
 * draws no forward button for single-choice questions, so this click is the only way on from one.
 * Clicking the option already selected doesn't clear it but reports the same id again, which lets
 * a player who came back keep the answer and move on.
 */
function SingleChoice({ question, answer, busy, labelledBy, attempt }: ControlProps) {
  return (
    <div className="scale-options" role="group" aria-labelledby={labelledBy}>
      {question.options.map((option) => {
        const selected = answer === option.id;
        return (
          <button
            key={option.id}
            type="button"
            className={selected ? 'scale-option scale-option--selected' : 'scale-option'}
            aria-pressed={selected}
            disabled={busy}
            onClick={() => attempt.answerQuestion(option.id, true)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Each change sends a new list rather than altering the stored one. Ids stand in the order they
 * were ticked, not in the order of the options: ticking c and then a gives [c, a], and unticking c
 * leaves [a]. Unticking the last one sends an empty list, not null.
 */
function MultipleChoice({ question, answer, labelledBy, attempt }: ControlProps) {
  // An answer that isn't a list, as before the first tick, counts as nothing chosen.
  const chosen = Array.isArray(answer) ? answer : [];
  return (
    <div className="scale-options" role="group" aria-labelledby={labelledBy}>
      {question.options.map((option) => {
        const checked = chosen.includes(option.id);
        return (
          <label key={option.id} className={checked ? 'scale-option scale-option--check scale-option--selected' : 'scale-option scale-option--check'}>
            <input
              type="checkbox"
              checked={checked}
              onChange={() => attempt.answerQuestion(checked ? chosen.filter((id) => id !== option.id) : [...chosen, option.id])}
            />
            <span>{option.label}</span>
          </label>
        );
      })}
    </div>
  );
}

/**
 * The `id` must be the one the input names in `aria-describedby`, or the hint is no longer read
 * out with the field. `invalid` changes only the styling, not the text.
 */
function FieldHint({ id, text, invalid }: { id: string; text: string; invalid: boolean }) {
  return (
    <p id={id} className={invalid ? 'scale-field-hint scale-field-hint--error' : 'scale-field-hint'}>
      {text}
    </p>
  );
}

/**
 * Stores what `phoneDigits` returns for the typed text, and since the field shows the stored
 * answer, the player sees the converted value at once.
 */
function PhoneInput({ question, answer, labelledBy, attempt }: ControlProps) {
  const { t } = useTranslation();
  const hintId = useId();
  // Marked as an error only if there is an answer, so a field not yet filled in doesn't start out
  // red. The screen's forward button goes by `isAnswerValid` alone.
  const invalid = isAnswered(question, answer) && !isAnswerValid(question, answer);
  return (
    <div className="scale-field">
      <input
        className={invalid ? 'text-field scale-input scale-input--error' : 'text-field scale-input'}
        type="tel"
        inputMode="numeric"
        pattern="[0-9]{11}"
        maxLength={11}
        autoComplete="off"
        autoFocus
        aria-labelledby={labelledBy}
        aria-describedby={hintId}
        aria-invalid={invalid}
        placeholder={question.placeholder || t('scale.phonePlaceholder')}
        value={typeof answer === 'string' ? answer : ''}
        onChange={(event) => attempt.answerQuestion(phoneDigits(event.target.value))}
      />
      <FieldHint id={hintId} text={t('scale.phoneHint')} invalid={invalid} />
    </div>
  );
}

function TextInput({ question, answer, labelledBy, attempt }: ControlProps) {
  const { t } = useTranslation();
  // Common to the one-line and the multi-line field, so that limit, label and placeholder can't
  // drift apart. An answer that isn't a string becomes '', which keeps the field controlled by
  // React; an empty `placeholder` falls back to the general one.
  const shared = {
    autoFocus: true,
    maxLength: textAnswerLimit,
    'aria-labelledby': labelledBy,
    placeholder: question.placeholder || t('scale.textPlaceholder'),
    value: typeof answer === 'string' ? answer : '',
  };
  // Only `long_text` gets the multi-line field; any other format that reaches this control, or
  // none, gets the single line.
  return question.format === 'long_text' ? (
    <textarea className="text-field scale-input scale-textarea" rows={5} {...shared} onChange={(event) => attempt.answerQuestion(event.target.value)} />
  ) : (
    <input className="text-field scale-input" type="text" {...shared} onChange={(event) => attempt.answerQuestion(event.target.value)} />
  );
}

function NumberInput({ question, answer, labelledBy, attempt }: ControlProps) {
  const { t } = useTranslation();
  const hintId = useId();
  // Without a range hint, both the hint paragraph and the `aria-describedby` pointing at it are
  // left out.
  const hint = numberRangeHint(question);
  const invalid = isAnswered(question, answer) && !isAnswerValid(question, answer);
  return (
    <div className="scale-field">
      <input
        className={invalid ? 'text-field scale-input scale-input--error' : 'text-field scale-input'}
        type="number"
        inputMode="decimal"
        autoFocus
        min={question.min ?? undefined}
        max={question.max ?? undefined}
        aria-labelledby={labelledBy}
        aria-describedby={hint ? hintId : undefined}
        aria-invalid={invalid}
        placeholder={question.placeholder || t('scale.numberPlaceholder')}
        value={typeof answer === 'number' ? answer : ''}
        onChange={(event) => {
          // The empty text needs its own test because `Number('')` is 0: without it, clearing the
          // field would store 0 as an answer. So '' gives null, '0' gives 0 and '3.5' gives 3.5.
          // Browsers also report '' while a number field holds something unfinished such as a lone
          // minus sign, and null is stored for that too.
          const text = event.target.value;
          const number = Number(text);
          attempt.answerQuestion(text === '' || !Number.isFinite(number) ? null : number);
        }}
      />
      {hint ? <FieldHint id={hintId} text={t(hint.key, hint.values)} invalid={invalid} /> : null}
    </div>
  );
}

/**
 * Picks the control by question type; only text questions are split further, by format. A type
 * without a case shows no control, while the rest of the card is still drawn.
 */
function AnswerControl(props: ControlProps) {
  switch (props.question.type) {
    case 'single':
      return <SingleChoice {...props} />;
    case 'multiple':
      return <MultipleChoice {...props} />;
    case 'text':
      return props.question.format === 'phone' ? <PhoneInput {...props} /> : <TextInput {...props} />;
    case 'number':
      return <NumberInput {...props} />;
    default:
      return null;
  }
}

export interface ScaleQuestionScreenProps {
  attempt: ScaleAttempt;
  state: ScaleAttemptState;
  scale: RunnableScale;
  question: RunnableQuestion;
  progress: QuestionProgress;
  header: ScaleHeaderProps;
  onPreviewExit?: () => void;
}

/**
 * Draws one question from the attempt's state and sends every action back to the attempt.
 * Single-choice questions go forward by the click on an option, so the forward button's place
 * stays empty for them, or shows a spinner while a run is in progress. The other types get a
 * button that stays disabled until the answer is valid; it calls `advanceQuestion` whether it
 * reads next or submit.
 */
export function ScaleQuestionScreen({ attempt, state, scale, question, progress, header, onPreviewExit }: ScaleQuestionScreenProps) {
  const { t } = useTranslation();
  const titleId = useId();
  // Read afresh from the state on each render, so the control and the forward button judge the
  // same value.
  const answer = answerOf(state.answers, question.id);
  const busy = state.running;
  // Worked out from the current answers, so if an answer changes which questions are visible, the
  // label can switch between next and submit while the player is still on this question.
  const hasNext = nextVisibleQuestion(scale, question, state.answers) !== null;
  // `busy` is tested first, so a running submission shows as such whether or not a question
  // follows.
  const forwardLabel = busy ? 'scale.submitting' : hasNext ? 'scale.next' : 'scale.submit';
  return (
    <main className="screen scale-screen">
      <ScaleDraftNotice state={state} />
      {header.preview ? <PreviewExitButton onExit={onPreviewExit} /> : null}
      <ScaleHeader {...header} />
      <section className="card scale-card" aria-labelledby={titleId}>
        <div className="scale-card__meta">
          <span className="scale-card__section">{question.section}</span>
          <span className="scale-card__position">{t('scale.position', { current: progress.current, total: progress.total })}</span>
        </div>
        <h1 id={titleId} className="scale-card__title">
          {question.title}
        </h1>
        <p className="scale-card__required">{question.required ? t('scale.requiredHint') : ''}</p>
        {/* Keyed by question, so each question's input is fresh and takes the focus. */}
        <div className="scale-card__answer" key={question.id}>
          <AnswerControl question={question} answer={answer} busy={busy} labelledBy={titleId} attempt={attempt} />
        </div>
      </section>
      <div className="scale-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={state.questionHistory.length === 0 || busy}
          onClick={() => attempt.goToPreviousQuestion()}
        >
          {t('scale.previous')}
        </button>
        {question.type === 'single' ? (
          busy ? (
            <span className="scale-actions__busy" role="status">
              <span className="saving-spinner" aria-hidden="true" />
              {t('scale.submitting')}
            </span>
          ) : null
        ) : (
          <button
            type="button"
            className="primary-button"
            disabled={busy || !isAnswerValid(question, answer)}
            onClick={() => attempt.advanceQuestion()}
          >
            {t(forwardLabel)}
          </button>
        )}
      </div>
    </main>
  );
}
