/*
 * Plays whole sessions against the real page in a test document: entry, practice, formal part,
 * rest, results, exports and the parameter form. Each test opens a page with a configuration,
 * moves the clock by hand, presses Space or clicks buttons by their `data-action`, and then
 * compares the page's state, its drawn text and what reached local storage. The helpers build on
 * one another, from single trials to a passed practice round to a complete formal part. They all
 * read the page that `open` put into the shared `session`, so `open` has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import {
  $,
  advance,
  advanceUntil,
  app,
  click,
  enter,
  records,
  resetDocument,
  SHORT,
  space,
  stage,
  startPage,
  stopPage,
  storedSession,
  text,
  untilPromptShown,
} from './testDriver.ts';
import { STORAGE_KEYS } from './timeReproductionConfig.ts';
import { SUMMARY_HEADERS } from './timeReproductionMetrics.ts';
import { RAW_HEADERS } from './trialRecord.ts';
import { savedFileOf as savedFile } from '../testSupport/savedFiles.ts';

/**
 * Holds the page of the running test. `page()` casts the undefined away, so calling it before
 * `open` fails on the property access.
 */
let session: ReturnType<typeof startPage> | undefined;
const page = () => (session as NonNullable<typeof session>).page;

beforeEach(() => {
  resetDocument();
  session = undefined;
});
// Restoring the mocks matters most after the tests that make `Storage.prototype.setItem` throw; a
// spy left in place would refuse the writes of the tests that follow.
afterEach(() => {
  stopPage();
  vi.restoreAllMocks();
});

/**
 * Pass null when the test has put its own text under the configuration key and the page should
 * start from that.
 */
function open(config: Record<string, unknown> | null = SHORT) {
  session = startPage(config);
  return session.page;
}

/** Plays `count` trials of the running list: each held by Space for `holdFor(target)` ms, or left to its deadline (null). */
function playTrials(count: number, holdFor: (target: number) => number | null): void {
  // One pass covers a full trial: wait for the prompt, answer it or let it lapse, then leave the
  // feedback. It does not click through a rest or a summary, so `count` must not reach past the
  // next one.
  for (let played = 0; played < count; played += 1) {
    untilPromptShown();
    // The target is read only now, with the prompt shown, because the hold is chosen from the
    // trial actually running and the tests do not fix the order of targets.
    const held = holdFor(page().state.currentTrial?.targetDurationMs ?? 0);
    // Without a press the clock simply runs through the longest allowed reproduction, which ends
    // the trial as a timeout.
    if (held === null) advance(page().config.current.maxReproductionMs);
    else {
      // The clock moves by exactly `held` between press and release, so the recorded duration can
      // be compared with round numbers.
      space('keydown');
      advance(held);
      space('keyup');
    }
    // Stops at whatever follows the feedback: the next trial, the midpoint rest or the end of the
    // list.
    advanceUntil(() => stage() !== 'feedback');
  }
}
/**
 * Zero error, so a round played this way passes practice.
 */
const exactly = (target: number) => target;
/**
 * A hold of 50 ms counts as an early release and leaves the trial invalid, whatever its target.
 */
const released = () => 50;

/** Holds of 1100 and 1300 ms for the 1000 ms targets, 1600 and 2000 ms for the 2000 ms ones, in the order met. */
function variedHolds(): (target: number) => number {
  // The counter belongs to one call of `variedHolds`, so a new call starts again at 1100 and 1600.
  // Each target has two holds; a third trial with the same target would get undefined.
  const seen: Record<number, number> = {};
  const holds: Record<number, number[]> = { 1000: [1100, 1300], 2000: [1600, 2000] };
  return (target) => {
    seen[target] = (seen[target] ?? 0) + 1;
    return holds[target][seen[target] - 1];
  };
}

/** Entry, a passed practice round and the formal start. */
function throughPractice(): void {
  // The list length is read after `enter`, which is what fills `currentTrials`; before it the list
  // is empty.
  enter();
  playTrials(page().state.currentTrials.length, exactly);
  click('[data-action="start-formal"]');
}

/**
 * Written for four formal trials with the rest after the second. The default is evaluated anew for
 * each call, yet one function serves both halves, so its count of met targets carries across the
 * rest.
 */
function playFormal(holdFor: (target: number) => number | null = variedHolds()): void {
  playTrials(2, holdFor);
  click('[data-action="continue-formal"]');
  playTrials(2, holdFor);
}

describe('the entry screen', () => {
  it('starts nothing for a blank participant id, and practice round 1 for a given one', () => {
    open();
    expect($('.setup-layout.experiment-entry .entry-hero h1')?.textContent).toBe('时间复制');
    const input = $<HTMLInputElement>('.entry-card form[data-form="setup"] label.field input[name="participantId"]');
    expect([input?.id, input?.required, input?.autocomplete, text('label.field span')]).toEqual(['', true, 'off', '被试编号']);
    expect(text('.instruction-block p')).toContain('按住空格键或屏幕按钮');
    // Spaces alone count as blank, so the phase stays at setup; the padded id below is accepted
    // and stored trimmed.
    enter('   ');
    expect(page().state.phase).toBe('setup');
    enter(' P-01 ');
    expect(page().state).toMatchObject({ phase: 'practice', participantId: 'P-01', practiceAttempt: 1, runStartedAt: '2024-01-01T08:00:00.000Z', lastMetrics: null });
    // 1704096000000 is the same instant as the start time above, 08:00 UTC. The last part may be
    // shorter than six characters, which the pattern allows.
    expect(page().state.sessionId).toMatch(/^time_reproduction_1704096000000_[0-9a-z]{1,6}$/);
    expect($('section.task-shell .task-header .progress#taskProgress span')).not.toBeNull();
    expect($('#stage .stage-copy #stageHint')).toBe($('.stage-copy')?.lastElementChild);
    expect($('.stimulus-field')?.getAttribute('aria-hidden')).toBe('true');
    expect($('#holdButton')?.hasAttribute('data-hold-button')).toBe(true);
  });
});

describe('practice rounds and the practice gate', () => {
  it('holds the formal part back after a failed round, counts the early releases, and opens it after a pass', () => {
    open();
    enter();
    // Both holds are far too short, so no valid trial is left to average and the summary shows
    // "--" instead of an error rate.
    playTrials(2, released);
    expect(page().state.phase).toBe('practiceSummary');
    expect(text('.rest-layout h2')).toBe('建议继续练习');
    expect(text('.rest-layout p')).toBe('本轮练习平均绝对百分误差：--，有效试次 0 / 2。请再次确认目标时距，并在复制阶段按住到相同时长再松开。');
    // The practice summary borrows the layout of the rest but must not be marked as one; the
    // midpoint rest carries this attribute.
    expect($('.rest-layout')?.hasAttribute('data-task-rest')).toBe(false);
    const buttons = [...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')];
    // The advised action comes first and is the primary button: repeating after a failed round,
    // starting the formal part after a pass.
    expect(buttons.map((button) => [button.dataset.action, button.className])).toEqual([
      ['repeat-practice', 'btn primary'],
      ['start-formal', 'btn secondary'],
    ]);
    expect(buttons[1].disabled).toBe(true);
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    expect(text('.practice-operation-summary')).toContain('过早结束 2 次');
    buttons[1].disabled = false; // even a control that looks enabled: the gate swallows the click
    click('[data-action="start-formal"]');
    expect(page().state.phase).toBe('practiceSummary');

    // Taken before the repeat, while it is still the last record. The new round adds to the same
    // list, so its first record sits at index 2.
    const lastOfRound1 = records().at(-1);
    click('[data-action="repeat-practice"]');
    expect(page().state).toMatchObject({ phase: 'practice', practiceAttempt: 2 });
    // The round number and the session id are both part of the trial seed, so a repeated round has
    // seeds of its own.
    expect(page().state.currentTrials[0].trialSeed).toMatch(/^time-reproduction-standard-v1:practice:2:time_reproduction_/);
    playTrials(2, exactly);
    // the first record of round 2 looks back into round 1
    expect(records()[2]).toMatchObject({ practice_attempt: 2, previous_target_duration_ms: lastOfRound1?.target_duration_ms, previous_reproduced_duration_ms: 50 });
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect(text('.rest-layout p')).toBe('本轮练习平均绝对百分误差：0%，有效试次 2 / 2。可以进入正式测试，也可以再练一次。');
    expect([...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')].map((button) => [button.dataset.action, button.disabled])).toEqual([
      ['start-formal', false],
      ['repeat-practice', false],
    ]);
    click('[data-action="start-formal"]');
    // The formal part brings its own list and counts from 0 again, while the practice records stay
    // in the session.
    expect(page().state).toMatchObject({ phase: 'formal', currentTrialIndex: 0 });
    expect(page().state.currentTrials).toHaveLength(4);
  });

  it('advises asking the examiner once the suggested rounds have failed, and shows the feedback of each practice trial', () => {
    // The pass limit of 0.1 is chosen so that the holds below miss it, and one suggested round
    // means this failure already uses up the advice to continue alone.
    open({ ...SHORT, maxPracticeAttempts: 1, practicePassMeanAbsErrorRate: 0.1 });
    enter();
    untilPromptShown();
    const target = page().state.currentTrial?.targetDurationMs ?? 0;
    space('keydown');
    // An overshoot of 457 ms shows the rounding of the title: 1457 ms reads "1.46 s" and 3457 ms
    // "3.46 s", while the error itself stays in whole milliseconds.
    advance(target + 457);
    space('keyup');
    const titles: Record<number, string> = { 1000: '1.46 s / 目标 1 s', 3000: '3.46 s / 目标 3 s' };
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['反馈', titles[target], '复制偏长，绝对误差 457 ms。']);
    advanceUntil(() => stage() !== 'feedback');
    // A hold of 1.2 times the target is 20% off. With the first trial 45.7% off (1000 ms) or 15.2%
    // off (3000 ms), the mean is at least 17.6%, above the limit for either order; hence the loose
    // pattern for the number.
    playTrials(1, (length) => length * 1.2);
    expect(text('.rest-layout p')).toMatch(/^本轮练习平均绝对百分误差：\d+(\.\d)?%，有效试次 2 \/ 2。当前尚未达到练习通过标准，建议继续练习。$/);
  });

  it('runs one practice trial for a practice count of 0, and shows 1 in the record and the exports', () => {
    open({ ...SHORT, practiceTrials: 0 });
    enter();
    expect(page().state.currentTrials).toHaveLength(1);
    playTrials(1, exactly);
    expect(records()[0].total_trials_planned).toBe(1);
    // The running configuration takes the count actually played, while the stored one below keeps
    // the 0 that was set, so the next visit still starts from the saved choice.
    expect(page().config.current.practiceTrials).toBe(1);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}').practiceTrials).toBe(0);
  });
});

describe('the formal part and its end', () => {
  it('rests once at the midpoint, ends with one stored record and the results screen', () => {
    open();
    throughPractice();
    playTrials(2, variedHolds());
    expect(stage()).toBe('rest');
    const rest = $('section.rest-layout');
    expect([rest?.dataset.taskRest, rest?.dataset.restCompleted, rest?.dataset.restTotal, rest?.dataset.restUnit]).toEqual(['true', '2', '4', 'trials']);
    expect([text('.rest-layout h2'), text('.rest-layout p'), text('[data-action="continue-formal"]')]).toEqual(['中场休息', '请短暂休息，准备好后继续。', '继续测试']);
    // Ten minutes pass without effect: the rest has no time limit and waits for the click.
    advance(600_000);
    expect(stage()).toBe('rest');
    // Nothing is stored halfway; the session record is written when the formal part ends.
    expect(storedSession()).toBeNull();
    const beforeRest = records().at(-1);
    click('[data-action="continue-formal"]');
    expect(stage()).toBe('ready');
    // continue acts only on the rest
    click('[data-action="continue-formal"]');
    expect(page().state.currentTrialIndex).toBe(2);
    // the first formal record has no previous trial, even after practice; the one after the rest looks back past it
    const holds = variedHolds();
    // Two practice records come first, so indexes 2 and 3 are the formal trials before the rest.
    // Feeding their targets to a new counter brings it level with the one used there, and the last
    // two trials get the remaining holds.
    holds(records()[2].target_duration_ms);
    holds(records()[3].target_duration_ms);
    playTrials(2, holds);
    const formal = records().filter((record) => record.phase === 'formal');
    expect(formal.map((record) => record.previous_target_duration_ms)).toEqual(['', formal[0].target_duration_ms, formal[1].target_duration_ms, formal[2].target_duration_ms]);
    expect(formal[2].previous_reproduced_duration_ms).toBe(beforeRest?.reproduced_duration_ms);
    // formal trials show no feedback in the default mode
    expect(formal.every((record) => record.feedback_mode === 'practice')).toBe(true);

    const stored = storedSession();
    expect(Object.keys(stored)).toEqual(['sessionId', 'participantId', 'config', 'records', 'summary']);
    expect(stored.records).toEqual(records());
    expect(stored.config).toEqual(page().config.current);
    expect(Object.keys(stored.summary)).toEqual(SUMMARY_HEADERS);
    // The ratios are 1.1, 1.3, 0.8 and 1, mean 1.05. The errors of 100, 300, 400 and 0 ms average
    // 200. The CVs are 141.4 / 1200 = 0.1179 and 282.8 / 1800 = 0.1571, mean 0.1375. Practice is
    // left out: six records exist, but four count as completed.
    expect(stored.summary).toMatchObject({
      session_id: page().state.sessionId,
      total_trials_planned: 4,
      trials_completed: 4,
      valid_trials: 4,
      practice_attempts_completed: 1,
      // |1100−1000|, |1300−1000|, |1600−2000|, 0 over their targets
      mean_absolute_percent_error: 0.15,
      mean_reproduction_ratio: 1.05,
      mean_absolute_error_ms: 200,
      mean_within_duration_cv: 0.1375,
      quality_flags: '',
    });

    // The cards round more coarsely than the stored summary: a CV of 0.1375 is shown as 0.138.
    const cards = [...app().querySelectorAll('.metric-card')].map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent]);
    expect(cards).toEqual([
      ['平均复制比例', '1.05'],
      ['平均绝对误差', '200 ms'],
      ['平均绝对百分误差', '15%'],
      ['变异系数', '0.138'],
      ['超时率', '0%'],
      ['极短率', '0%'],
    ]);
    expect(text('.results-layout .lead')).toBe('已记录 4 个正式试次，其中 4 个进入主要指标。');
    expect([text('.quality'), $('.quality')?.className]).toEqual(['质量提示：未触发预设警示。', 'quality is-ok']);
    const rows = [...app().querySelectorAll('.table-wrap tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['1 s', '2', '1200 ms', '1.2', '20%', '0.1179'],
      ['2 s', '2', '1800 ms', '0.9', '10%', '0.1571'],
    ]);
    expect([...app().querySelectorAll('.table-wrap th')].map((cell) => cell.textContent)).toEqual(['目标时距', '有效 n', '平均复制', '平均比例', '绝对百分误差', 'CV']);
  });

  it('shows dashes and the low-validity flag when no formal hold was valid', () => {
    // With the warning limit at 1, even a timeout rate of 1 raises no flag, which leaves the
    // low-validity flag alone in the message.
    open({ ...SHORT, timeoutWarnRate: 1 });
    throughPractice();
    playFormal(() => null);
    const cards = [...app().querySelectorAll('.metric-card strong')].map((card) => card.textContent);
    // Values that need a valid hold become dashes, but the rates are still known: 100% timeouts
    // and 0% early releases.
    expect(cards).toEqual(['--', '--', '--', '--', '100%', '0%']);
    expect([text('.quality'), $('.quality')?.className]).toEqual(['质量提示：valid_trials_low', 'quality is-warn']);
    expect(storedSession().summary).toMatchObject({ mean_absolute_percent_error: '', quality_flags: 'valid_trials_low', timeout_rate: 1 });
  });

  it('shows feedback in the formal part in mode "all" and none anywhere in mode "none"', () => {
    open({ ...SHORT, feedbackMode: 'none' });
    enter();
    untilPromptShown();
    space('keydown');
    advance(1200);
    space('keyup');
    expect([text('#stageKicker'), text('#stageTitle')]).toEqual(['已记录', '完成']);
    // The second page opens inside the same test, so the clean-up that `afterEach` and
    // `beforeEach` do between tests has to be done by hand.
    stopPage();
    resetDocument();
    open({ ...SHORT, feedbackMode: 'all', practicePassMeanAbsErrorRate: 2 });
    throughPractice();
    untilPromptShown();
    space('keydown');
    advance(1000);
    space('keyup');
    expect(text('#stageKicker')).toBe('反馈');
  });

  it('hands a stored result to the host once and draws no results screen', () => {
    const seen: unknown[] = [];
    const hook = vi.fn(() => {
      // Reading storage inside the hook proves the order: the record must already be written when
      // the host is called, because the host may look for it at once.
      seen.push(storedSession());
      return true;
    });
    open();
    window.__cognitiveVemoHandleLocalTaskComplete = hook;
    throughPractice();
    playFormal();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ sessionId: page().state.sessionId });
    expect($('.results-layout')).toBeNull();
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the session in memory when the device refuses the record and, %s', (_case, hosted) => {
    // The original is kept so that other keys are still written; only the last-session key is
    // refused. The replacement is a plain function, since it has to pass its own `this` on to the
    // original.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuse(this: Storage, name: string, value: string) {
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    const hook = vi.fn(() => true);
    open();
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = hook;
    throughPractice();
    playFormal();
    expect(hook).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(storedSession()).toBeNull();
    // Two practice and four formal records remain in memory although the device stored none of
    // them.
    expect(records()).toHaveLength(6);
    expect($('.results-layout') !== null).toBe(!hosted);
    // The notice belongs to the results screen, so it is absent when the host takes over.
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
  });

  it('leaves an earlier record in place when a session is abandoned by the parameter form, and starts afresh', () => {
    open();
    throughPractice();
    playFormal();
    // Compared as raw text at the end, so even a rewrite with other content would show.
    const earlier = localStorage.getItem(STORAGE_KEYS.lastSession);
    click('[data-action="return-setup"]');
    expect(page().state.phase).toBe('setup');
    enter('P-02');
    expect(page().state).toMatchObject({ participantId: 'P-02', practiceAttempt: 1, records: [] });
    playTrials(1, exactly);
    location.hash = '#admin';
    // Browsers deliver the event some time after the hash is assigned. Dispatching it here makes
    // the page route before the next line runs.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // A timer left over from the abandoned trial would fire in this span and add a second record
    // or overwrite the stored session.
    advance(600_000);
    expect(localStorage.getItem(STORAGE_KEYS.lastSession)).toBe(earlier);
    expect(records()).toHaveLength(1);
  });
});

describe('exports', () => {
  // The click happens inside the callback, so that the helper is already watching when the
  // download starts.
  const capture = (action: string) => savedFile(() => click(`[data-action="${action}"]`));

  it('writes the raw rows, the summary row and the whole session under one stem', async () => {
    // The name holds a comma and quotes on purpose, to put the CSV quoting to the test.
    open({ ...SHORT, taskName: 'Time, "TR"' });
    throughPractice();
    playFormal();
    const { sessionId, runStartedAt } = page().state;
    // Ends at the "T" because the time of day in the file name is not fixed by the test.
    const stem = `P-01_${sessionId}_2024-01-01T`;

    const raw = await capture('download-raw');
    expect(raw.name.startsWith(stem) && raw.name.endsWith('Z_raw_trials.csv')).toBe(true);
    // The time in the name carries neither colons nor milliseconds.
    expect(raw.name).not.toMatch(/:|\.\d{3}Z/);
    expect(raw.type).toBe('text/csv;charset=utf-8');
    const lines = raw.text.split('\n');
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    // The exact count also shows that no line break follows the last row, which would add an empty
    // entry.
    expect(lines).toHaveLength(1 + 6);
    // practice rows first; a comma or a quote in a cell is quoted with the quotes doubled
    expect(lines[1]).toContain(',"Time, ""TR""",');
    // the phase follows the run's start time
    expect(lines.slice(1).map((line) => /Z,(practice|formal),/.exec(line)?.[1])).toEqual(['practice', 'practice', 'formal', 'formal', 'formal', 'formal']);

    const summary = await capture('download-summary');
    expect(summary.name.endsWith('_summary_metrics.csv') && summary.name.startsWith(stem)).toBe(true);
    const [header, row, ...rest] = summary.text.split('\n');
    expect(header).toBe(SUMMARY_HEADERS.join(','));
    expect(rest).toEqual([]);
    // the per-target list is JSON, always quoted
    expect(row).toContain(',"[{""target_duration_ms"":1000,');

    const json = await capture('download-json');
    expect(json.name.endsWith('_complete.json')).toBe(true);
    expect(json.type).toBe('application/json;charset=utf-8');
    const exported = JSON.parse(json.text);
    expect(Object.keys(exported)).toEqual(['appVersion', 'sessionId', 'participantId', 'runStartedAt', 'config', 'summary', 'records']);
    expect(exported).toMatchObject({ appVersion: 'time-reproduction-standard-v1', sessionId, participantId: 'P-01', runStartedAt });
    expect(exported.records).toEqual(records());
    // The summary's timestamp may differ between the stored copy and the export, so it is taken
    // from the export and everything else must match.
    expect(exported.summary).toEqual({ ...storedSession().summary, timestamp_iso: exported.summary.timestamp_iso });
    // Parsing and writing again gives the same text only if the file was indented by two spaces.
    expect(json.text).toBe(JSON.stringify(exported, null, 2));
    expect(storedSession()).not.toHaveProperty('runStartedAt');
  });
});

describe('routing and the parameter form', () => {
  // The event bubbles, so a listener above the form receives it too, and it is cancelable, so the
  // page can prevent the browser's own submission.
  const submit = () => $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  // Sets the value without an input or change event, so these tests rely on the fields being read
  // at submit.
  const set = (name: string, value: string) => {
    ($<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement).value = value;
  };
  const storedConfig = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');

  it('opens at "#admin" with 17 fields in their rows, percentages shown as whole percents', () => {
    // The hash is put in place before the page starts and `replaceState` fires no hashchange, so
    // the page has to read it on its own when opening.
    history.replaceState(null, '', '/cognition-tasks-local/time-reproduction-experiment/#admin');
    open();
    const names = [...app().querySelectorAll<HTMLInputElement>('form[data-form="admin"] [name]')].map((field) => field.name);
    expect(names).toEqual([
      'taskName', 'durationsMs', 'repeatsPerDuration', 'practiceTrials', 'practiceDurationsMs', 'readyMs', 'retentionMs', 'itiMs',
      'maxReproductionMs', 'feedbackMode', 'practicePassMeanAbsErrorRate', 'maxPracticeAttempts', 'tooShortMs', 'timeoutWarnRate',
      'tooShortWarnRate', 'maxMeanAbsErrorRateWarn', 'seed',
    ]);
    // The grids hold 14 labelled fields together, three fewer than the 17 names above.
    expect([...app().querySelectorAll('.field-grid')].map((grid) => grid.querySelectorAll('label.field').length)).toEqual([2, 4, 4, 4]);
    expect($<HTMLInputElement>('[name="practicePassMeanAbsErrorRate"]')?.value).toBe('35');
    expect($<HTMLInputElement>('[name="maxReproductionMs"]')).toMatchObject({ min: '500', max: '60000', step: '100' });
    expect([...app().querySelectorAll<HTMLOptionElement>('[name="feedbackMode"] option')].map((option) => [option.value, option.textContent, option.selected])).toEqual([
      ['none', '无反馈', false],
      ['practice', '仅练习反馈', true],
      ['all', '练习和正式均反馈', false],
    ]);
    expect(page().state.phase).toBe('admin');
  });

  it('saves the form normalized, percentages as ratios and empty numbers as 0 before clamping', () => {
    history.replaceState(null, '', '/cognition-tasks-local/time-reproduction-experiment/#admin');
    open();
    set('practicePassMeanAbsErrorRate', '35');
    set('timeoutWarnRate', '20');
    // Both fields are emptied to show the clamp after the 0: the ready time may be 0 and keeps it,
    // while the pause between trials is raised to its minimum of 200.
    set('readyMs', '');
    set('itiMs', '');
    // A bare 20 is taken as seconds and stored as 20000 ms. The limit of 12000 ms entered below
    // would end before that target, so it is raised to 20500.
    set('durationsMs', '20');
    set('practiceDurationsMs', '2s, 3s');
    set('maxReproductionMs', '12000');
    set('taskName', ' <b>TR</b> ');
    submit();
    expect(storedConfig()).toMatchObject({
      practicePassMeanAbsErrorRate: 0.35,
      timeoutWarnRate: 0.2,
      readyMs: 0,
      itiMs: 200,
      durationsMs: '20000',
      practiceDurationsMs: '2000 3000',
      maxReproductionMs: 20_500,
      taskName: '<b>TR</b>',
    });
    // The form shows the normalized values after saving, not what was typed.
    expect($<HTMLInputElement>('[name="maxReproductionMs"]')?.value).toBe('20500');
    expect($<HTMLInputElement>('[name="taskName"]')?.value).toBe('<b>TR</b>');
    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    expect(page().state.phase).toBe('setup');
    // the stored name is text, never markup
    expect($('.entry-hero h1')?.innerHTML).toBe('&lt;b&gt;TR&lt;/b&gt;');
  });

  it('restores the defaults, and says so when the device refuses the save', () => {
    history.replaceState(null, '', '/cognition-tasks-local/time-reproduction-experiment/#admin');
    open({ ...SHORT, taskName: 'x' });
    click('[data-action="reset-config"]');
    expect(storedConfig()).toMatchObject({ taskName: '时间复制', durationsMs: '1000 3000 6000 8000', repeatsPerDuration: 10, maxReproductionMs: 12_000 });
    expect($('.storage-notice')).toBeNull();
    // The refusal starts only after one successful reset, so the missing notice above and the
    // notice below come from the same action.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    click('[data-action="reset-config"]');
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
  });

  it('draws the entry screen again only from the parameter form', () => {
    open();
    enter();
    // An unknown hash during a session must leave the running trials alone; only leaving the
    // parameter form leads back to the entry screen.
    location.hash = '#other';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page().state.phase).toBe('practice');
    expect($('.task-shell')).not.toBeNull();
    location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page().state.phase).toBe('admin');
    // Removes the hash without firing an event, so the event is dispatched by hand on the next
    // line.
    history.replaceState(null, '', location.pathname);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page().state.phase).toBe('setup');
    expect($('.experiment-entry')).not.toBeNull();
  });

  it('falls back to the defaults when the stored configuration cannot be parsed', () => {
    // Written before the page opens, and `open` gets null so that this text is what the page
    // finds.
    localStorage.setItem(STORAGE_KEYS.config, '{broken');
    open(null);
    expect(page().config.current.durationsMs).toBe('1000 3000 6000 8000');
    expect(text('.experiment-entry h1')).toBe('时间复制');
  });
});
