// Kit script 2: during practice, notes rows that show the task is not being operated as meant, shows a short
// live notice on the pages without trial feedback of their own, and lists the counts on the practice summary.
import './skeleton/kitGlobals.ts';
import type { PracticeFeedbackApi } from './skeleton/kitGlobals.ts';

/**
 * Each code is also the tail of its text keys, practice_feedback_ for the summary line and
 * practice_feedback_live_ for the notice, so renaming one means renaming its texts.
 */
export type PracticeHintCode =
  | 'early_press'
  | 'no_response'
  | 'rapid_errors'
  | 'no_go_response'
  | 'no_selection'
  | 'no_recall_input'
  | 'immediate_end'
  | 'missing_tracking_input'
  | 'wrong_choice';

/**
 * Rows differ from task to task, so fields stay unknown and each rule checks the type before
 * comparing.
 */
type Row = Record<string, unknown>;

/**
 * Only true and the number 1 count; the text "1" does not.
 */
const yes = (value: unknown) => value === true || value === 1;
/**
 * A missing field is not a "no", so rules built on this need the value to be present.
 */
const no = (value: unknown) => value === false || value === 0;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Each rule with the task keys it applies to, in the order the rules are tried. */
const HINT_RULES: ReadonlyArray<{ code: PracticeHintCode; taskKeys: readonly string[]; holds: (row: Row) => boolean }> = [
  { code: 'early_press', taskKeys: ['simple-reaction-time'], holds: (row) => yes(row.false_start) },
  {
    code: 'no_response',
    taskKeys: ['simple-reaction-time', 'choice-reaction-time', 'two-back', 'task-switching'],
    holds: (row) => yes(row.timeout),
  },
  {
    code: 'rapid_errors',
    taskKeys: ['two-back'],
    // A time of 99 ms with a wrong answer holds and 100 ms does not; a row without a correct field
    // never does.
    holds: (row) => !yes(row.timeout) && !yes(row.false_start) && no(row.correct) && finite(row.rt_ms) && row.rt_ms >= 0 && row.rt_ms < 100,
  },
  {
    code: 'no_go_response',
    taskKeys: ['go-nogo'],
    holds: (row) => yes(row.is_go) && yes(row.omission_error) && no(row.responded),
  },
  { code: 'no_selection', taskKeys: ['mot'], holds: (row) => yes(row.timeout) && row.selected_count === 0 },
  { code: 'no_recall_input', taskKeys: ['corsi-span'], holds: (row) => yes(row.timeout) && row.response_count === 0 },
  {
    code: 'immediate_end',
    taskKeys: ['time-reproduction'],
    // The target limit is inclusive and the reproduction limit exclusive: 150 ms for a 1000 ms
    // target holds, 200 ms for a 2000 ms target does not.
    holds: (row) =>
      !yes(row.timeout) &&
      finite(row.target_duration_ms) &&
      row.target_duration_ms >= 1000 &&
      finite(row.reproduced_duration_ms) &&
      row.reproduced_duration_ms >= 0 &&
      row.reproduced_duration_ms < 200,
  },
  {
    code: 'missing_tracking_input',
    taskKeys: ['one-hand-tracking'],
    // With 100 samples, 90 missing ones give 0.9 and the rule holds; with 99 samples it does not,
    // whatever the rate.
    holds: (row) => finite(row.sample_count) && row.sample_count >= 100 && finite(row.missing_input_rate) && row.missing_input_rate >= 0.9,
  },
];

/** Every code with texts: the ruled ones, and "wrong_choice", which only the choice reaction time page shows. */
export const PRACTICE_HINT_CODES: readonly PracticeHintCode[] = [...HINT_RULES.map((rule) => rule.code), 'wrong_choice'];

/** Pages without trial feedback of their own get the live notice for every noted code. */
const LIVE_NOTICE_TASK_KEYS: readonly string[] = ['mot', 'time-reproduction', 'one-hand-tracking'];

const NOTICE_CLASS = 'practice-operation-notice';
const SUMMARY_CLASS = 'practice-operation-summary';
const NOTICE_MS = 1200;
/**
 * When several of these are on the page, the first in document order is taken, not the first in
 * this list.
 */
const ACTION_ROWS = '.rest-actions, .practice-actions, .button-row, .actions';

const WARNING_STYLE = `color: #a3293d; background: #fff3f4; border: 1px solid #e9bfc7; border-radius: 12px;
  padding: 12px 16px; font-family: "Microsoft YaHei", sans-serif; font-size: 16px; line-height: 1.65; text-align: left;
  box-sizing: border-box;`;

/**
 * The notice ignores pointer events, so presses reach the page beneath it. The last rule depends
 * only on the notice being in the body, so removing the element is enough to bring the host's
 * notice back.
 */
export const PRACTICE_FEEDBACK_STYLE = `
.${NOTICE_CLASS} {
  position: fixed;
  top: calc(var(--vemo-chrome-height, 44px) + env(safe-area-inset-top, 0px) + 16px);
  left: 50%;
  transform: translateX(-50%);
  width: max-content;
  max-width: calc(100vw - 32px);
  z-index: 2147483001;
  pointer-events: none;
  ${WARNING_STYLE}
}
.${SUMMARY_CLASS} {
  margin: 16px 0;
  ${WARNING_STYLE}
}
.${SUMMARY_CLASS} .practice-operation-title { display: block; font-weight: 700; }
.${SUMMARY_CLASS} p { margin: 0; }
body:has(.${NOTICE_CLASS}) .standalone-vemo-floating-notice { display: none !important; }
`;

export function createPracticeFeedback(win: Window): PracticeFeedbackApi {
  const doc = win.document;
  // A Map keeps the order of first insertion, which becomes the order of the summary lines.
  const counts = new Map<string, number>();
  // Holds rows weakly, so it does not keep them in memory. A WeakSet cannot be emptied, hence the
  // replacement in reset.
  let seen = new WeakSet<object>();
  let notice: HTMLElement | null = null;
  let noticeTimer: number | undefined;

  // The lookup is read at each call, so it may be installed after this object is created.
  const text = (key: string, values: readonly unknown[] = []) => {
    const lookup = win.__assessmentTaskText;
    return typeof lookup === 'function' ? lookup(key, '', values) : '';
  };

  // Works with nothing shown too, and leaves the counts alone. The sweep by class also catches
  // notices this instance holds no reference to.
  function clear(): void {
    if (noticeTimer !== undefined) win.clearTimeout(noticeTimer);
    noticeTimer = undefined;
    notice?.remove();
    notice = null;
    for (const stray of doc.querySelectorAll(`.${NOTICE_CLASS}`)) stray.remove();
  }

  function add(code: string, show = true): void {
    // Counted before the show check, so hidden codes still reach the summary.
    counts.set(code, (counts.get(code) ?? 0) + 1);
    if (!show) return;
    // Cancels the earlier timer as well. Otherwise a notice added 1000 ms after another would be
    // removed by the first one's timer after only 200 ms.
    clear();
    const element = doc.createElement('div');
    element.className = NOTICE_CLASS;
    element.setAttribute('role', 'status');
    element.textContent = text(`practice_feedback_live_${code}`);
    doc.body.append(element);
    notice = element;
    noticeTimer = win.setTimeout(clear, NOTICE_MS);
  }

  function observe(taskKey: string, row: unknown): void {
    if (!row || typeof row !== 'object') return;
    const record = row as Row;
    // Rows turned away by phase or as buffers are not marked as seen.
    if (record.phase !== 'practice' || yes(record.is_buffer) || seen.has(record)) return;
    seen.add(record);
    const show = LIVE_NOTICE_TASK_KEYS.includes(taskKey);
    // There is no stop at the first match: a row with both a false start and a timeout notes two
    // codes.
    for (const rule of HINT_RULES) {
      if (rule.taskKeys.includes(taskKey) && rule.holds(record)) add(rule.code, show);
    }
  }

  // Call it once the page's markup is in place, since the panel is inserted into what is already
  // there.
  function summary(app: Element): void {
    clear();
    if (!app) return;
    // Done before the check for empty counts, so a round without codes leaves no old panel behind.
    for (const old of app.querySelectorAll(`.${SUMMARY_CLASS}`)) old.remove();
    if (counts.size === 0) return;
    const panel = doc.createElement('section');
    panel.className = SUMMARY_CLASS;
    const title = doc.createElement('strong');
    title.className = 'practice-operation-title';
    title.textContent = text('practice_feedback_title');
    panel.append(title);
    for (const [code, count] of counts) {
      const line = doc.createElement('p');
      line.textContent = text(`practice_feedback_${code}`, [count]);
      panel.append(line);
    }
    const actions = app.querySelector(ACTION_ROWS);
    // Without an action row the panel goes to the end of the first section inside app, or of app
    // itself if it has none.
    if (actions) actions.before(panel);
    else (app.querySelector('section') ?? app).append(panel);
  }

  return {
    observe,
    add,
    summary,
    clear,
    // Starts a new round: rows observed earlier may be counted again.
    reset() {
      clear();
      counts.clear();
      seen = new WeakSet<object>();
    },
  };
}

export function installPracticeFeedbackStyle(doc: Document): void {
  const style = doc.createElement('style');
  style.dataset.kit = 'practice-feedback';
  style.textContent = PRACTICE_FEEDBACK_STYLE;
  doc.head.append(style);
}

// Runs on import, so the document and its head must exist by then.
installPracticeFeedbackStyle(document);
window.__practiceFeedback = createPracticeFeedback(window);
