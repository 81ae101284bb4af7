/*
 * Runs the whole page in a test document, from the entry screen through practice and formal trials
 * to the results, the exports and the parameter form. Helpers play the trials on a simulated
 * clock: each one reads the current trial from the page state, moves time to the press and then
 * lets the pause run out. The tests check what a participant or a host would get: screen texts,
 * the record in localStorage, downloaded files and calls to the completion hook. They share one
 * document and its storage, so a reset goes before every test, and a stop of the page and a
 * restore of the mocks follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { csvCells, savedFileOf as captureDownload } from '../testSupport/savedFiles.ts';
import { SUMMARY_HEADERS } from './metrics.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { STORAGE_KEYS } from './srtConfig.ts';
import { $, advance, app, click, enter, FRAME_MS, noAudio, resetDocument, SHORT, space, startPage, stopPage, text } from './testDriver.ts';
import { RAW_HEADERS } from './trialRecord.ts';

beforeEach(() => resetDocument());
// Some tests replace Storage.prototype.setItem, which every storage object shares, so the real
// method has to be back before another test saves anything.
afterEach(() => {
  stopPage();
  vi.restoreAllMocks();
});

/**
 * A missing record gives the text "null", which parses to null, so a test can tell "nothing
 * stored" from a stored record without catching a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');

/**
 * Plays the running phase from its current trial: `decide` gives the press time after the painting frame,
 * a negative one for a press that long before the planned onset, or null for none.
 */
function playPhase(page: SimpleReactionTimePage, decide: (index: number) => number | null): void {
  // The loop counts no trials itself: it ends as soon as the page does not enter another
  // foreperiod, so it works for any configured number of trials.
  while (page.state.trialStage === 'foreperiod') {
    const index = page.state.currentTrialIndex;
    const foreperiod = page.state.currentTrial!.foreperiodMs;
    const rt = decide(index);
    // The response window runs from the painting frame, so a missed trial takes the foreperiod,
    // one frame and the full window. Moving the clock less would leave the trial still waiting for
    // a press.
    if (rt === null) advance(foreperiod + FRAME_MS + page.config.current.responseWindowMs);
    else if (rt < 0) {
      // Here rt is negative, so the sum lies before the onset: with a foreperiod of 1400 and an rt
      // of -200 the press comes at 1200. No frame is added because nothing has been painted yet.
      advance(foreperiod + rt);
      space();
    } else {
      // The frame is added because reaction time counts from the painted signal; without it a
      // planned 300 would be recorded one frame too short.
      advance(foreperiod + FRAME_MS + rt);
      space();
    }
    // the pause after the trial: its one pending timer starts the next trial or ends the phase
    vi.advanceTimersToNextTimer();
  }
}
/**
 * Makes a `decide` function that ignores the trial index, giving the same press time, or the same
 * null, in all trials of a phase.
 */
const every = (rt: number | null) => () => rt;

/**
 * Practice is played with hits at 300 ms whatever the formal plan is, because a failed round would
 * leave the start button disabled and the formal phase would never begin.
 */
function playSession(page: SimpleReactionTimePage, formal: (index: number) => number | null = every(300)): void {
  enter();
  playPhase(page, every(300));
  click('[data-action="start-formal"]');
  playPhase(page, formal);
}

describe('practice summary and the practice gate', () => {
  // Four misses give a hit rate of 0% and no early presses, so the round fails on hits alone. The
  // failed summary puts the repeat button first and makes it the primary one; after the passed
  // round the two buttons swap places and styles.
  it('holds the formal phase back after a failed first round, opens it after a passed second one', () => {
    const { page } = startPage({ ...SHORT, practiceTrials: 4 });
    enter();
    playPhase(page, every(null));
    expect(text('.rest-layout h2')).toBe('建议继续练习');
    expect(text('.rest-layout > p')).toBe('本轮练习命中率：0%，过早反应率：0%。请继续练习，注意等待信号出现后再反应。');
    // The buttons are queried again at each call, because the summary of the second round is drawn
    // anew and elements kept from the first would be stale. Order, style and disabled state are
    // compared together.
    const actions = () => [...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')].map((button) => [button.dataset.action, button.className, button.disabled]);
    expect(actions()).toEqual([
      ['repeat-practice', 'btn primary', false],
      ['start-formal', 'btn secondary', true],
    ]);
    expect(text('.practice-operation-summary')).toContain('未响应 4 次');
    // The button is disabled at this point, so the click must change nothing: the phase stays
    // practice and the summary stays on screen.
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('practice');
    expect($('.rest-layout')).not.toBeNull();

    click('[data-action="repeat-practice"]');
    expect(page.state.practiceAttempt).toBe(2);
    // 3 hits and one false start: 75% and 25%, exactly on the limits
    playPhase(page, (index) => (index === 1 ? -200 : 280));
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect(text('.rest-layout > p')).toBe('本轮练习命中率：75%，过早反应率：25%。可以进入正式测试，也可以再练一次。');
    expect(actions()).toEqual([
      ['start-formal', 'btn primary', false],
      ['repeat-practice', 'btn secondary', false],
    ]);
    expect(text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
    // Each round has four trials, so index 3 is the last row of round one and indexes 4 and 5 are
    // the first rows of round two. The slice shows that repeating appends rows and raises the
    // attempt number exactly at that border.
    expect(page.state.records.map((row) => [row.phase, row.practice_attempt]).slice(3, 6)).toEqual([
      ['practice', 1],
      ['practice', 2],
      ['practice', 2],
    ]);
    // Starting the formal phase adds no row by itself, so the count stays at the 2 × 4 practice
    // trials.
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('formal');
    expect(page.state.records).toHaveLength(8);
  });

  // Two rounds of one missed trial each. The wording changes with the second failure, and the
  // start button becomes usable although the hit rate is still 0%: a failed practice delays the
  // formal phase but does not block it for good.
  it('words a second failed round by the suggested number of rounds and then lets the formal phase start', () => {
    const { page } = startPage({ ...SHORT, practiceTrials: 1 });
    enter();
    playPhase(page, every(null));
    click('[data-action="repeat-practice"]');
    playPhase(page, every(null));
    expect(text('.rest-layout > p')).toBe('本轮练习命中率：0%，过早反应率：0%。当前尚未达到练习通过标准，建议继续练习。');
    expect($<HTMLButtonElement>('[data-action="start-formal"]')?.disabled).toBe(false);
  });
});

describe('the end of the formal phase', () => {
  // With a completion hook that returns true the host takes over, so the page must call it once
  // and must not draw its own results over the last trial.
  it('stores the last-session record once, hands it to the host and leaves the last trial on screen', () => {
    const { page } = startPage({ ...SHORT, taskName: 'SRT' });
    const completion = vi.fn(() => true);
    window.__cognitiveVemoHandleLocalTaskComplete = completion;
    // The pattern of five repeats twice over the ten formal trials, so each outcome occurs exactly
    // twice: a slow hit, a quick hit, a miss, a false start and a press that is too fast.
    playSession(page, (index) => [300, 200, null, -150, 120][index % 5]);
    const record = stored();
    expect(Object.keys(record)).toEqual(['sessionId', 'participantId', 'config', 'records', 'summary']);
    expect(record).toMatchObject({ sessionId: page.state.sessionId, participantId: 'P-01', config: page.config.current });
    // The number in the id is the simulated start time in milliseconds, 2024-01-01T08:00:00Z; only
    // the six characters at the end vary between runs.
    expect(record.sessionId).toMatch(/^simple_reaction_time_1704096000000_[0-9a-z]{6}$/);
    expect(record.records).toHaveLength(12);
    expect(record.records.slice(0, 2).map((row: { phase: string }) => row.phase)).toEqual(['practice', 'practice']);
    expect(Object.keys(record.summary)).toEqual([...SUMMARY_HEADERS]);
    // formal: 4 valid (300, 200, 300, 200), 2 timeouts, 2 false starts, 2 too fast
    expect(record.summary).toMatchObject({ trials_completed: 10, valid_trials: 4, median_rt_ms: 250, mean_rt_ms: 250, anticipation_rate: 0.4, lapse_rate: 0.2, practice_attempts_completed: 1 });
    expect(record.summary.quality_flags).toBe('valid_trials_low|anticipation_rate_high|lapse_rate_high');
    expect(completion).toHaveBeenCalledTimes(1);
    expect($('.results-layout')).toBeNull();
    expect($('.task-shell')).not.toBeNull();
  });

  it('draws the results screen when run alone: raw data, metric summary with marked quality lines, foreperiod table', () => {
    const { page } = startPage(SHORT);
    // Nine hits at 320 ms and one miss give 90% valid trials and 10% lapses. With identical
    // reaction times the spread is 0, so the SD and the IIV are 0 too, and no quality line is
    // marked.
    playSession(page, (index) => (index < 9 ? 320 : null));
    expect($('.results-layout')).not.toBeNull();
    const cells = (selector: string) => [...app().querySelectorAll(selector)].map((cell) => [cell.querySelector('span')?.textContent, cell.querySelector('strong')?.textContent]);
    expect(cells('.parameter-grid .param')).toEqual([
      ['原始记录', '12'],
      ['字段数', '42'],
      ['测试批次', page.state.sessionId],
      ['被试', 'P-01'],
    ]);
    expect(cells('.metric-grid .metric')).toEqual([
      ['中位 RT', '320 ms'],
      ['平均 RT', '320 ms'],
      ['RT SD', '0 ms'],
      ['IIV', '0'],
      ['有效率', '90%'],
      ['过早率', '0%'],
    ]);
    const quality = [...app().querySelectorAll('.quality-item')].map((line) => [line.textContent, line.classList.contains('warn')]);
    expect(quality).toEqual([
      ['正式测试试次：10 / 10', false],
      ['有效试次比例：90%', false],
      ['过早反应比例：0%', false],
      ['极慢/漏反应比例：10%', false],
      ['中位反应时：320 ms', false],
      ['IIV：0', false],
    ]);
    // The screen shows only a part of the data: the first 14 of the 42 columns and 8 of the 12
    // rows. The whole set is left to the exports.
    expect([...app().querySelectorAll('.raw-table th')].map((cell) => cell.textContent)).toEqual(RAW_HEADERS.slice(0, 14));
    expect(app().querySelectorAll('.raw-table tbody tr')).toHaveLength(8);
    expect(text('.raw-table tbody tr td:nth-child(8)')).toBe('practice');
    expect($('#exportPanel')?.hidden).toBe(true);
    const foreperiods = [...app().querySelectorAll('.results-layout > .result-panel:last-child tbody tr')].map((line) => line.firstElementChild?.textContent);
    // `every` is true for an empty list, so the next check would pass without a single row if this
    // one were missing.
    expect(foreperiods.length).toBeGreaterThan(0);
    expect(foreperiods.every((condition) => ['short', 'medium', 'long'].includes(condition ?? ''))).toBe(true);
  });

  // Both cases lose the stored record but keep the rows in memory. They differ in who ends the
  // session: the host is called and no results are drawn, or the page draws the results with a
  // notice that asks for an export.
  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the rows when the device refuses the record and, %s', (_case, hosted) => {
    const { page } = startPage(SHORT);
    const completion = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = completion;
    enter();
    playPhase(page, every(300));
    click('[data-action="start-formal"]');
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again without end.
    const setItem = Storage.prototype.setItem;
    // Only the last-session key is refused, so other writes still reach the storage. It is a plain
    // function rather than an arrow because it needs the storage object as `this` to pass them on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuse(this: Storage, key: string, value: string) {
      if (key === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    playPhase(page, every(300));
    expect(stored()).toBeNull();
    expect(page.state.records).toHaveLength(12);
    expect(completion).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect($('.results-layout') !== null).toBe(!hosted);
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
  });

  // The missing tone is only a quality mark: the dot stands in as the signal, so presses at 300 ms
  // still count as valid in practice and formal rows alike.
  it('records "tone_unavailable" and marks its line when formal tones had to be shown as the dot', () => {
    const { page } = startPage({ ...SHORT, stimulusModality: 'auditory' }, noAudio());
    playSession(page, every(300));
    expect(stored().summary.quality_flags).toBe('tone_unavailable');
    expect(stored().records.every((row: { valid_response: number }) => row.valid_response === 1)).toBe(true);
    const lines = [...app().querySelectorAll('.quality-item.warn')].map((line) => line.textContent);
    expect(lines).toEqual(['提示音无法播放，已改用圆点作为信号']);
  });
});

describe('exports', () => {
  const capture = (action: string) => captureDownload(() => click(`[data-action="${action}"]`));

  // The participant id and the task name contain a slash, a comma and quotes on purpose, to test
  // file names and CSV quoting together. The single missed formal trial supplies empty cells and a
  // timeout rate of 1 / 10.
  it('writes every row, one summary row built at the export and the complete session', async () => {
    const { page } = startPage({ ...SHORT, taskName: 'SRT, "short"' });
    const input = () => $<HTMLInputElement>('input[name="participantId"]') as HTMLInputElement;
    input().value = 'P/1, A';
    $('form[data-form="setup"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    playPhase(page, every(300));
    click('[data-action="start-formal"]');
    playPhase(page, (index) => (index === 0 ? null : 300));
    const session = page.state.sessionId;
    // In the file name the slash of the id turns into an underscore while the comma stays, and the
    // time uses dashes for colons and the dot. Minutes, seconds and milliseconds are left open
    // because the played trials move the clock.
    const stem = new RegExp(`^P_1, A_${session}_2024-01-01T08-\\d\\d-\\d\\d-\\d{3}Z`);

    const raw = await capture('download-raw');
    expect(raw.type).toBe('text/csv;charset=utf-8');
    expect(raw.name).toMatch(new RegExp(`${stem.source}_raw_trials\\.csv$`));
    const lines = raw.text.split('\n');
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    expect(lines).toHaveLength(1 + 12);
    expect(lines.slice(1).map((line) => csvCells(line).length)).toEqual(Array(12).fill(42));
    // Finds a cell by its header name, so the checks below do not depend on column positions.
    const column = (line: string, name: (typeof RAW_HEADERS)[number]) => csvCells(line)[RAW_HEADERS.indexOf(name)];
    expect(lines[1]).toContain('"P/1, A"');
    expect(lines[1]).toContain('"SRT, ""short"""');
    expect([column(lines[1], 'phase'), column(lines[1], 'practice_attempt'), column(lines[3], 'phase'), column(lines[3], 'practice_attempt')]).toEqual(['practice', '1', 'formal', '']);
    // The missed trial leaves its reaction time empty rather than 0, which a reader of the file
    // could take for a measured value.
    expect([column(lines[3], 'response'), column(lines[3], 'rt_ms'), column(lines[3], 'timeout'), column(lines[3], 'response_performance_ms')]).toEqual(['none', '', '1', '']);
    expect([column(lines[4], 'rt_ms'), column(lines[4], 'valid_response'), column(lines[4], 'response_source')]).toEqual(['300', '1', 'keyboard']);

    // Moves the clock past the end of the session, so that a summary built at the export gets a
    // different timestamp from the stored one; the check after the download relies on it.
    advance(1000);
    const summary = await capture('download-summary');
    expect(summary.name).toMatch(new RegExp(`${stem.source}_summary_metrics\\.csv$`));
    const [header, row, ...rest] = summary.text.split('\n');
    // The empty `rest` proves that there is one data row and no line break after it.
    expect([header, rest]).toEqual([SUMMARY_HEADERS.join(','), []]);
    const cells = Object.fromEntries(SUMMARY_HEADERS.map((name, index) => [name, csvCells(row)[index]]));
    expect(cells).toMatchObject({ trials_completed: '10', valid_trials: '9', median_rt_ms: '300', timeout_rate: '0.1', quality_flags: '' });
    expect(JSON.parse(cells.foreperiod_condition_summary)).toEqual(JSON.parse(stored().summary.foreperiod_condition_summary));
    expect(row).toContain('"[{""foreperiod_condition"":');
    // built at the export, a second after the stored one
    expect(cells.timestamp_iso).not.toBe(stored().summary.timestamp_iso);

    const json = await capture('download-json');
    expect([json.type, json.name.endsWith('_complete.json')]).toEqual(['application/json;charset=utf-8', true]);
    const content = JSON.parse(json.text);
    expect(Object.keys(content)).toEqual(['appVersion', 'sessionId', 'participantId', 'runStartedAt', 'config', 'summary', 'records']);
    expect(content).toMatchObject({ appVersion: 'simple-reaction-time-standard-v1', sessionId: session, participantId: 'P/1, A', runStartedAt: '2024-01-01T08:00:00.000Z', config: page.config.current, records: stored().records });
    expect(json.text).toBe(JSON.stringify(content, null, 2));
    // The timestamps differ by design, so both are blanked and the rest of the two summaries must
    // agree.
    expect({ ...content.summary, timestamp_iso: '' }).toEqual({ ...stored().summary, timestamp_iso: '' });
  });

  // Going back to the entry screen does not clear the rows; starting the next session does, and it
  // also sets the practice round back to 1.
  it('returns to the entry screen by "Test again", keeping the rows until the next session starts', () => {
    const { page } = startPage(SHORT);
    playSession(page);
    click('[data-action="return-setup"]');
    expect($('.experiment-entry')).not.toBeNull();
    expect(page.state.records).toHaveLength(12);
    enter('P-02');
    expect(page.state.records).toHaveLength(0);
    expect(page.state.practiceAttempt).toBe(1);
  });
});

describe('routing and the parameter form', () => {
  // replaceState changes the address without firing hashchange, so the event is sent by hand. An
  // empty value leaves only the path, which clears the hash.
  const hash = (value: string) => {
    history.replaceState(null, '', `${location.pathname}${value}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  };

  it('abandons a running trial at "#admin", shows the entry screen when the hash is cleared, and ignores other hash changes in trials', () => {
    const { page } = startPage(SHORT);
    enter();
    hash('#other');
    expect($('.task-shell')).not.toBeNull();
    // Brings the trial to its painted signal, so that it is abandoned while it waits for a press.
    advance(page.state.currentTrial!.foreperiodMs + FRAME_MS);
    hash('#admin');
    expect($('form[data-form="admin"]')).not.toBeNull();
    expect(page.state.phase).toBe('admin');
    // Ten seconds is longer than the largest response window of 5000 ms, so a timer left over from
    // the abandoned trial would have added a timeout row by now.
    advance(10_000);
    expect(page.state.records).toHaveLength(0);
    // Space in the form is typing again
    expect(space()).toBe(false);
    hash('');
    expect($('.experiment-entry')).not.toBeNull();
    expect(page.state.phase).toBe('setup');
  });

  it('shows every field, saves the normalised values with percentages as ratios, and empty numbers as their lower limits', () => {
    // The hash is set before the start, so the parameter form is the first screen drawn.
    history.replaceState(null, '', '/cognition-tasks-local/simple-reaction-time-experiment/#admin');
    const { page } = startPage({ ...SHORT, practicePassHitRate: 0.755 });
    const form = () => $<HTMLFormElement>('form[data-form="admin"]') as HTMLFormElement;
    const names = [...form().querySelectorAll('input, select')].map((field) => (field as HTMLInputElement).name);
    expect(names).toEqual([
      'taskName', 'stimulusModality', 'feedbackMode', 'formalTrials', 'practiceTrials', 'foreperiodMinMs', 'foreperiodMaxMs',
      'stimulusMs', 'responseWindowMs', 'itiMs', 'feedbackMs', 'tooFastMs', 'lapseThresholdMs', 'seed', 'practicePassHitRate',
      'practiceMaxAnticipationRate', 'maxPracticeAttempts', 'anticipationWarnRate', 'lapseWarnRate', 'maxMedianRtWarnMs', 'maxIivWarn',
    ]);
    // Comparing sorted names ties the form to the configuration: a new field without an input, or
    // an input without a field, fails here.
    expect([...names].sort()).toEqual(Object.keys(page.config.current).sort());
    const field = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
    // A ratio of 0.755 is 75.5%, and the form shows it as the whole number 76.
    expect(field('practicePassHitRate').value).toBe('76');
    expect(field('practiceMaxAnticipationRate').value).toBe('25');
    expect(field('stimulusModality').value).toBe('visual');
    field('practicePassHitRate').value = '80';
    field('stimulusModality').value = 'audio_visual';
    field('formalTrials').value = '';
    // A window of 300 caps the too-fast limit at 299, so the 500 entered below is cut to 299. The
    // slow limit must then be at least 300 and at most the window, which leaves exactly 300.
    field('responseWindowMs').value = '300';
    field('tooFastMs').value = '500';
    field('seed').value = '  s-2  ';
    form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}')).toMatchObject({
      practicePassHitRate: 0.8,
      practiceMaxAnticipationRate: 0.25,
      stimulusModality: 'audio_visual',
      formalTrials: 10,
      responseWindowMs: 300,
      tooFastMs: 299,
      lapseThresholdMs: 300,
      seed: 's-2',
    });
    // Saving redraws the form, and `field` queries it again, so this reads the corrected value and
    // not the 500 typed in before.
    expect(field('tooFastMs').value).toBe('299');
    expect(field('practicePassHitRate').value).toBe('80');
  });

  it('restores the defaults, and says so when the device refuses the save', () => {
    history.replaceState(null, '', '/cognition-tasks-local/simple-reaction-time-experiment/#admin');
    const { page } = startPage({ ...SHORT, taskName: 'x', formalTrials: 30 });
    click('[data-action="reset-config"]');
    expect(page.config.current).toMatchObject({ taskName: '简单反应时', formalTrials: 60, practiceTrials: 8, seed: 'simple-reaction-time-standard-v1' });
    expect($('.storage-notice')).toBeNull();
    // The first reset ran with working storage and showed no notice; from here on every write
    // throws, so the same click must now report the refusal.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    click('[data-action="reset-config"]');
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
  });

  it('leaves the form for the entry screen, and falls back to the defaults for an unreadable configuration', () => {
    // The text is cut-off JSON, stored before the start because the page loads its configuration
    // once, when it starts.
    localStorage.setItem(STORAGE_KEYS.config, '{broken');
    history.replaceState(null, '', '/cognition-tasks-local/simple-reaction-time-experiment/#admin');
    const { page } = startPage(null);
    expect(page.config.current.formalTrials).toBe(60);
    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    expect(text('.experiment-entry h1')).toBe('简单反应时');
    expect(text('.instruction-block p')).toContain('按空格键或点击屏幕按钮');
  });

  it('starts nothing for a blank participant id', () => {
    const { page } = startPage(SHORT);
    // Blanks alone do not count as an id, so neither a session nor a practice round starts and the
    // phase stays at setup.
    enter('   ');
    expect(page.state.phase).toBe('setup');
    expect($('.experiment-entry')).not.toBeNull();
  });
});
