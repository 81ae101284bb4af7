/*
 * Plays sessions through the page as a participant would, from the entry screen through practice
 * and its gate to the formal part and the results, and then works the parameter form. `playList`
 * drives a whole list by moving the clock and pressing keys according to each trial's own timings,
 * so the tests state just what the participant does. Outcomes are read from the page state, the
 * drawn document and local storage. Refused writes are simulated by a `setItem` that throws for
 * one key and passes the others on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { STORAGE_KEYS } from './choiceConfig.ts';
import type { ChoicePage } from './pageState.ts';
import { $, advance, app, click, display, enter, key, resetDocument, SHORT, startPage, stopPage, text } from './testDriver.ts';

beforeEach(() => resetDocument());
afterEach(() => {
  stopPage();
  vi.restoreAllMocks();
});

/**
 * The pause `playList` lets pass after a practice trial, where the formal part uses the trial's
 * own interval.
 */
const FEEDBACK_MS = 650;
/**
 * A number is the time of a right answer in ms after the onset, `none` lets the response window
 * run out, and `wrong` presses another key at 400 ms.
 */
type Move = number | 'none' | 'wrong';

/** Plays the running list from its current fixation: each trial answered by key `rt` ms after the onset, with another key, or not. */
function playList(page: ChoicePage, decide: (index: number) => Move): void {
  // Read before the loop because finishing the list can change it: the last formal trial turns the
  // phase to `results`.
  const { phase } = page.state;
  const trials = page.state.currentTrials;
  trials.forEach((trial, index) => {
    // Ends at the onset, one frame delay after the fixation, so the times that follow count from
    // the target's appearance.
    advance(trial.fixationMs + display.frameDelayMs);
    const move = decide(index);
    if (move === 'none') advance(page.config.current.responseWindowMs);
    else {
      advance(move === 'wrong' ? 400 : move);
      // `KeyD` serves as the wrong key except for the `left_outer` target, which it would answer
      // correctly; that one gets `KeyK`.
      key(move === 'wrong' ? (trial.choice.id === 'left_outer' ? 'KeyK' : 'KeyD') : trial.choice.code);
    }
    advance(phase === 'practice' ? FEEDBACK_MS : trial.itiMs);
  });
}

/**
 * Gives null when nothing is stored, as the fallback is the JSON text `null`.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');
const actions = () => [...app().querySelectorAll<HTMLElement>('.rest-actions button')].map((element) => element.dataset.action);

describe('practice summary and the practice gate', () => {
  it('holds the formal part back after a failed first round, and opens it after a passed one', () => {
    const { page } = startPage();
    enter();
    // Timeouts lower the accuracy to 0% but don't count as early responses, so that rate stays at
    // 0% too.
    playList(page, () => 'none');
    expect(page.state.phase).toBe('practice');
    expect(text('.rest-layout h2')).toBe('建议再练一次');
    expect(text('.rest-layout p')).toBe('练习正确率：0%；过早反应比例：0%。');
    expect(actions()).toEqual(['repeat-practice', 'start-formal']);
    expect($<HTMLButtonElement>('[data-action="start-formal"]')?.disabled).toBe(true);
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    expect(text('.practice-operation-summary')).toContain('未响应 4 次');
    // The button is drawn but disabled, so the click must leave the summary in place.
    click('[data-action="start-formal"]');
    expect($('.rest-layout')).not.toBeNull();

    click('[data-action="repeat-practice"]');
    // three right, one too fast: 75% and 25% pass exactly at the bounds
    playList(page, (index) => (index === 0 ? 90 : 320));
    expect(text('.rest-layout h2')).toBe('练习完成');
    // Covers the second round alone: 3 of 4 is 75%, while counting the first round's four timeouts
    // as well would give 3 of 8.
    expect(text('.rest-layout p')).toBe('练习正确率：75%；过早反应比例：25%。');
    expect(actions()).toEqual(['start-formal']);
    expect(text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('formal');
  });
});

describe('the results step', () => {
  function playSession(config: Record<string, unknown> = SHORT, decide: (index: number) => Move = () => 320) {
    const { page } = startPage(config);
    enter();
    // Practice is answered correctly at 320 ms throughout, so the gate opens and `decide` shapes
    // the formal part alone.
    playList(page, () => 320);
    click('[data-action="start-formal"]');
    playList(page, decide);
    return page;
  }

  it('stores the record, draws the results and its warnings, and exports on request', () => {
    // One entry per formal trial. Besides the six valid answers there are two timeouts, one wrong
    // key and one answer at 90 ms, too fast to be valid.
    const moves: Move[] = [300, 350, 'none', 'wrong', 400, 420, 'none', 380, 90, 500];
    const page = playSession(SHORT, (index) => moves[index]);
    expect(page.state.phase).toBe('results');
    const record = stored();
    expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'summary', 'qualityFlags', 'records']);
    expect(record.summary).toEqual(record.metrics);
    // Four practice and ten formal rows; the metrics below count the ten.
    expect(record.records).toHaveLength(14);
    // valid: 300, 350, 400, 420, 380, 500 → median 390; 6 of 10 correct
    expect(record.metrics).toMatchObject({ trials_completed: 10, valid_trials: 6, median_rt_ms: 390, accuracy: 0.6, timeout_rate: 0.2, wrong_key_trials: 1 });
    // Accuracy of 0.6 and a timeout rate of 0.2 raise one warning each, while one early answer in
    // ten raises none.
    expect(record.qualityFlags).toEqual(['正确率偏低', '超时偏多']);
    const cells = [...app().querySelectorAll('.metric')].map((cell) => [cell.querySelector('span')?.textContent, cell.querySelector('strong')?.textContent]);
    expect(cells).toEqual([
      ['中位反应时', '390 ms'],
      ['正确率', '60%'],
      ['错误率', '40%'],
      ['超时率', '20%'],
    ]);
    expect([...app().querySelectorAll('.quality-item.warn')].map((item) => item.textContent)).toEqual(['正确率偏低', '超时偏多']);
    expect(text('.results-layout .result-panel:last-child p')).toBe('结果已保存到本机，并可由 VEMO 正式平台读取后上传。');
    expect([...app().querySelectorAll<HTMLElement>('.button-stack button')].map((element) => element.dataset.action)).toEqual(['restart', 'export-json', 'export-csv']);

    // restart: the entry screen; the rows stay until the next start
    click('[data-action="restart"]');
    expect($('.experiment-entry')).not.toBeNull();
    expect(page.state.records).toHaveLength(14);
    // This new start empties the rows and gives the session another id, so the finished session
    // can be exported up to here.
    enter('P-02');
    expect(page.state.records).toHaveLength(0);
    expect(page.state.sessionId).not.toBe(record.session_id);
  });

  it('shows the neutral quality line and "--" without a valid time, and stores no primary score', () => {
    // With every trial timed out the accuracy is 0 and the timeout rate 1. The limits are set to
    // those same values, and a rate equal to its limit raises no warning.
    playSession({ ...SHORT, accuracyWarningThreshold: 0, timeoutWarningThreshold: 1 }, () => 'none');
    expect([...app().querySelectorAll('.quality-item')].map((item) => [item.className, item.textContent])).toEqual([['quality-item', '数据质量未触发警示。']]);
    expect(text('.metric strong')).toBe('--');
    // A missing median is stored as null and not as 0, so it can't be taken for a measured time.
    expect(stored().metrics.median_rt_ms).toBeNull();
    expect(stored().summary.median_rt_ms).toBeNull();
  });

  it('hands a stored result to the host once and draws nothing after the last trial', () => {
    let completions = 0;
    // Returning true means that the host takes over, and the page then leaves its own results
    // undrawn.
    window.__cognitiveVemoHandleLocalTaskComplete = () => {
      completions += 1;
      // the record is in place when the host is told
      expect(stored()?.records).toHaveLength(14);
      return true;
    };
    const page = playSession();
    expect(completions).toBe(1);
    expect($('.results-layout')).toBeNull();
    // The phase moves on even though no results screen is drawn.
    expect(page.state.phase).toBe('results');
  });

  // The text completes the test's title; the flag decides whether a host callback is installed.
  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps a refused result in memory and, %s', (_case, hosted) => {
    let completions = 0;
    if (hosted)
      window.__cognitiveVemoHandleLocalTaskComplete = () => {
        completions += 1;
        return true;
      };
    // Kept before the spy replaces it, since calling the prototype's method from inside the mock
    // would call the mock again.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, name: string, value: string) {
      // Fails for the session record alone, so the page's other writes still go through.
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    const page = playSession();
    expect(completions).toBe(hosted ? 1 : 0);
    expect($('.results-layout') !== null).toBe(!hosted);
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
    expect(page.state.records).toHaveLength(14);
    // The full text stays in the state after the refusal, which is what the JSON export falls back
    // on.
    expect(JSON.parse(page.state.lastSessionText ?? '{}').records).toHaveLength(14);
  });
});

describe('the parameter form', () => {
  const openAdmin = () => {
    // `replaceState` changes the hash without firing `hashchange`, so the event is dispatched by
    // hand.
    history.replaceState(null, '', '#admin');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  };
  // Bubbles so that a listener on an ancestor of the form receives it, and is cancelable so that
  // the page can prevent the browser's own submission.
  const submit = () => $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  const savedConfig = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');

  it('lists its fields in order with the current values and saves the form over the defaults', () => {
    // what the host wrote before the page loaded
    startPage({ ...SHORT, choiceCount: 2, practicePassAccuracy: 0.9, timeoutWarningThreshold: 0.5 });
    openAdmin();
    const names = [...app().querySelectorAll<HTMLInputElement>('form[data-form="admin"] [name]')].map((field) => field.name);
    expect(names).toEqual([
      'practiceTrials', 'formalTrials', 'choiceCount', 'stimulusDisplayMode', 'fixationMinMs', 'fixationMaxMs', 'stimulusDurationMs',
      'responseWindowMs', 'itiMinMs', 'itiMaxMs', 'tooFastThresholdMs', 'lapseThresholdMs', 'seedBase',
    ]);
    expect($<HTMLSelectElement>('#choiceCount')?.value).toBe('2');
    expect([...app().querySelectorAll('#choiceCount option')].map((option) => option.textContent)).toEqual(['4-choice：D / F / J / K', '2-choice：F / J']);
    expect($<HTMLInputElement>('#formalTrials')?.value).toBe('10');
    expect($<HTMLLabelElement>('label[for="lapseThresholdMs"]')?.textContent).toBe('极慢阈值 ms');

    // A cleared field is stored as 100 and not as the default of 1000.
    $<HTMLInputElement>('#itiMinMs')!.value = '';
    $<HTMLInputElement>('#seedBase')!.value = '  site-7 ';
    submit();
    // Settings without a field in the form fall back to their defaults: the pass accuracy goes
    // from 0.9 to 0.75 and the timeout limit from 0.5 to 0.15. The stimulus set follows the choice
    // count, and the seed loses its outer blanks.
    expect(savedConfig()).toMatchObject({ choiceCount: 2, stimulusSet: 'spatial_2_choice', itiMinMs: 100, seedBase: 'site-7', practicePassAccuracy: 0.75, timeoutWarningThreshold: 0.15, formalTrials: 10 });
    // drawn again with what was stored
    expect($<HTMLInputElement>('#itiMinMs')?.value).toBe('100');

    // The reset is stored at once, without a submit, and the form is drawn again from the
    // defaults.
    click('[data-action="reset-config"]');
    expect(savedConfig()).toMatchObject({ choiceCount: 4, formalTrials: 40, seedBase: 'choice-reaction-time-standard-v1' });
    expect($<HTMLSelectElement>('#choiceCount')?.value).toBe('4');
  });

  it('says so when the device refuses the save, keeping the values in use', () => {
    const { page } = startPage();
    openAdmin();
    // Replaced after the page has started, so the refusal meets the form's save and not the
    // start-up.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, name: string, value: string) {
      if (name === STORAGE_KEYS.config) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    $<HTMLInputElement>('#formalTrials')!.value = '30';
    submit();
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
    // The new value is in use although the device didn't store it, as the notice tells the
    // operator.
    expect(page.config.current.formalTrials).toBe(30);
  });
});
