/*
 * Plays whole sessions through the page's own screens, from entering a participant to the exports,
 * and checks state, device storage and drawn text after each part. Tests start the page with a
 * short configuration, then drive it by clicks, keys, disc taps and a clock that moves when a test
 * advances it. `playTrial` carries one trial from cue to the next trial, and `startFormal` builds
 * on it to reach the formal part. Host functions on `window` and refused storage writes are set up
 * per test to choose which ending the page takes. Files the page offers are caught in `saved`
 * instead of being downloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { indentedJsonParts, rowsToCsvPiped } from '../page-skeleton.ts';
import { STORAGE_KEYS } from './motConfig.ts';
import { SUMMARY_HEADERS } from './motMetrics.ts';
import type { MotState } from './pageState.ts';
import {
  $,
  advance,
  app,
  click,
  display,
  enter,
  key,
  nonTargetIds,
  resetDocument,
  runToResponse,
  SHORT,
  startPage,
  status,
  stopPage,
  stored,
  tapDisc,
  targetIds,
  text,
} from './testDriver.ts';
import { TRAJECTORY_HEADERS, TRIAL_HEADERS } from './trialRecord.ts';

/**
 * `half` picks one target and one other disc whatever the target count, so it means 50% only for
 * trials of two targets, which is what the short configuration plans.
 */
type Answer = 'right' | 'half' | 'wrong' | 'none';

/** Plays the trial on screen from its start: the cue, the tracking, the answer, and the wait to the next trial. */
function playTrial(state: MotState, answer: Answer): void {
  // The trial must have reached its response stage before discs are tapped, because responses are
  // locked in the stages before it.
  runToResponse();
  const targets = targetIds(state);
  const others = nonTargetIds(state);
  const chosen = { right: targets, half: [targets[0], others[0]], wrong: others.slice(0, targets.length), none: [] }[answer];
  for (const id of chosen) tapDisc(state, id);
  // Without a selection the response window runs out and the trial is recorded as a timeout; the
  // other answers are submitted with Enter before that.
  if (answer === 'none') advance(SHORT.responseWindowMs);
  else key('Enter');
  // Taking the longer of the two waits covers a trial followed by feedback as well as one followed
  // by the interval alone.
  advance(Math.max(SHORT.feedbackMs, SHORT.itiMs));
}

/**
 * The files offered since the test began, in order, less those `exported` has already taken out.
 */
let saved: { name: string; file: Blob }[];

beforeEach(() => {
  resetDocument();
  saved = [];
  // Remembers which blob each made-up URL stands for, so the click replacement below can get the
  // content back from the link's `href`.
  const files = new Map<string, Blob>();
  let next = 0;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = `blob:test/${(next += 1)}`;
    files.set(url, object as Blob);
    return url;
  };
  URL.revokeObjectURL = () => undefined;
  // Must be a `function`, not an arrow: `this` is the clicked link, which carries the file name in
  // `download` and the URL in `href`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, file: files.get(this.href) as Blob });
  });
});
afterEach(() => stopPage());

describe('practice attempts and the practice gate', () => {
  it('holds the formal part back after a failed attempt, asks for the examiner at the suggested count, opens it after a pass', () => {
    // A practice count of 0 is raised to 1 when the page reads its configuration, while the stored
    // copy keeps the 0; the checks below cover both.
    const { page } = startPage({ ...SHORT, practiceTrials: 0 });
    const { state } = page;
    // An identifier of spaces alone does not start a session, so the page stays in setup.
    enter('   ');
    expect(state.phase).toBe('setup');
    enter('P-01');
    expect([state.phase, state.practiceAttempt, state.currentTrials.length]).toEqual(['practice', 1, 1]);
    expect(page.config.current.practiceTrials).toBe(1);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}').practiceTrials).toBe(0);
    playTrial(state, 'none');
    // the kit's live hint for a trial without any selection
    expect(text('.rest-layout h2')).toBe('建议继续练习');
    expect(text('.rest-layout p')).toBe('本轮练习正确率：0%。请再次确认高亮目标，并在运动过程中持续追踪。');
    // Reads the buttons anew at each call, in document order, because every summary draws its own;
    // the order shows which action is offered first.
    const actions = () => [...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')].map((button) => [button.dataset.action, button.className, button.disabled]);
    expect(actions()).toEqual([
      ['repeat-practice', 'btn primary', false],
      ['start-formal', 'btn secondary', true],
    ]);
    expect(text('.practice-operation-summary')).toContain('未选择目标 1 次');
    // A click on a disabled button does nothing, so the phase has to stay at practice.
    click('[data-action="start-formal"]');
    expect(state.phase).toBe('practice');

    click('[data-action="repeat-practice"]');
    expect(state.practiceAttempt).toBe(2);
    // The seed holds the attempt number and the session id, so a repeated practice gets a
    // different seed from the attempt before it.
    expect(state.currentTrials[0].trialSeed).toMatch(new RegExp(`^mot-standard-v1:practice:2:${state.sessionId}:trial-1:targets-2:speed-150$`));
    playTrial(state, 'half');
    // One target of two gives 50%, below the 60% pass mark, and the message differs from the one
    // for a trial without any selection.
    expect(text('.rest-layout p')).toBe('本轮练习正确率：50%。当前尚未达到练习通过标准，建议继续练习。');

    click('[data-action="repeat-practice"]');
    playTrial(state, 'right');
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect(text('.rest-layout p')).toBe('本轮练习正确率：100%。可以进入正式测试，也可以再练一次。');
    expect(actions()).toEqual([
      ['start-formal', 'btn primary', false],
      ['repeat-practice', 'btn secondary', false],
    ]);
    click('[data-action="start-formal"]');
    expect([state.phase, state.currentTrials.length, state.currentTrialIndex]).toEqual(['formal', 6, 0]);
  });
});

/** A session through one passed practice trial into the formal part. */
function startFormal(config: Record<string, unknown> = SHORT) {
  // Leaves one practice row in the session, which is why later tests count 7 rows after 6 formal
  // trials.
  const running = startPage(config);
  enter('P-01');
  playTrial(running.page.state, 'right');
  click('[data-action="start-formal"]');
  expect(running.page.state.phase).toBe('formal');
  return running.page;
}

describe('the end of the formal part', () => {
  it('stores one record of the configuration, every row and the formal figures, and draws the results', () => {
    const page = startFormal();
    const { state } = page;
    // The accuracies are 1, 0.5, 0, 0, 1 and 1, which sum to 3.5; over 6 trials that is 58.3%. The
    // practice row counts among the stored rows but not in these figures.
    const answers: Answer[] = ['right', 'half', 'wrong', 'none', 'right', 'right'];
    for (const answer of answers) playTrial(state, answer);
    const record = stored();
    expect(Object.keys(record)).toEqual(['config', 'trialRows', 'summary', 'savedAt']);
    expect(record.config).toEqual(page.config.current);
    expect(record.trialRows).toHaveLength(7);
    expect(record.trialRows.map((row: { phase: string }) => row.phase)).toEqual(['practice', ...answers.map(() => 'formal')]);
    // Five trials are valid because `half` and `wrong` also select two discs, as many as there are
    // targets; just the timeout falls out. Three of six are all correct, hence 0.5.
    expect(record.summary).toMatchObject({ plannedTrials: 6, trialsCompleted: 6, validTrials: 5, allCorrectRate: 0.5, timeoutRate: 1 / 6 });
    expect(record.summary.meanAccuracy).toBeCloseTo((1 + 0.5 + 0 + 0 + 1 + 1) / 6, 9);
    // Compares with the test clock as it stands now, so advancing time between the save and this
    // line would make it fail.
    expect(record.savedAt).toBe(new Date(Date.now()).toISOString());
    // The samples stay out of the stored record; they reach the user through the exports.
    expect(JSON.stringify(record)).not.toContain('trajectory');

    expect(text('.param:nth-child(1) strong')).toBe('7');
    expect(Number(text('.param:nth-child(2) strong'))).toBe(state.trajectory.length);
    // Each sample adds one trajectory row per disc, and there are six discs, so the row count is
    // six times the samples of all trials, practice included.
    expect(state.trajectory.length).toBe(record.trialRows.reduce((sum: number, row: { sample_count: number }) => sum + row.sample_count * 6, 0));
    expect([...app().querySelectorAll('.metric-card')].map((card) => card.textContent)).toEqual([
      '平均正确率58.3%',
      '全对率50%',
      `中位反应时${Math.round(record.summary.medianResponseTimeMs)} ms`,
      '超时率16.7%',
      '有效试次5 / 6',
      `最小间距${Math.round(record.summary.minObservedSpacingPx)} px`,
    ]);
    // The spacing figures depend on the motion, so text and warning are worked out from the
    // record: a rate of 0.1234 reads 12.3% and warns because it is above 0.12. The timeout rate of
    // 16.7% has a fixed expectation, a warning.
    expect([...app().querySelectorAll('.quality-item')].map((item) => [item.textContent, item.classList.contains('warn')])).toEqual([
      ['正式测试有效试次：5 / 6', false],
      ['平均正确率：58.3%', false],
      ['超时比例：16.7%', true],
      ['对象间距违规：' + `${Math.round(record.summary.meanSpacingViolationRate * 1000) / 10}%`, record.summary.meanSpacingViolationRate > 0.12],
    ]);
    // The raw table stops at 8 rows, so all 7 rows of this session appear.
    expect(app().querySelectorAll('.raw-table tbody tr')).toHaveLength(7);
    expect(text('.condition-table tbody tr td')).toBe('targets-2_speed-150');
  });

  it('hands a stored result to the host, draws nothing, and keeps no samples that nothing would read', () => {
    const { page } = startPage(SHORT);
    const calls: number[] = [];
    // `push` returns the new length, so this answers true at every call: the host takes the result
    // and the page draws none.
    window.__cognitiveVemoHandleLocalTaskComplete = () => calls.push(1) > 0;
    window.__cognitiveVemoCheckParticipation = () => false;
    enter('P-01');
    playTrial(page.state, 'right');
    click('[data-action="start-formal"]');
    for (let trial = 0; trial < 6; trial += 1) playTrial(page.state, 'right');
    expect(calls).toEqual([1]);
    expect(stored().trialRows).toHaveLength(7);
    // The rows still count 90 samples per trial although the samples themselves are not kept, as
    // the next check but one shows.
    expect(stored().trialRows.every((row: { sample_count: number }) => row.sample_count === 90)).toBe(true);
    expect(page.state.trajectory.length).toBe(0);
    expect(app().querySelector('.results-layout')).toBeNull();
  });

  it('keeps the samples for its own results and exports when the host leaves the result to the page', async () => {
    const { page } = startPage(SHORT);
    let handed = 0;
    // Counts the call, then answers false, which leaves showing the result to the page. That
    // answer is what separates this test from the one before.
    window.__cognitiveVemoHandleLocalTaskComplete = () => ((handed += 1), false);
    window.__cognitiveVemoCheckParticipation = () => false;
    enter('P-01');
    playTrial(page.state, 'right');
    click('[data-action="start-formal"]');
    for (let trial = 0; trial < 6; trial += 1) playTrial(page.state, 'right');
    expect(handed).toBe(1);
    expect(app().querySelector('.results-layout')).not.toBeNull();
    // seven trials of 90 samples of six discs
    expect(text('.param:nth-child(2) strong')).toBe(String(7 * 90 * 6));
    click('[data-action="download-trajectory"]');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    const lines = (await saved[0].file.text()).split('\n');
    // 7 trials of 90 samples of 6 discs make 3780 rows, and the header line brings the file to
    // 3781 lines.
    expect(lines).toHaveLength(7 * 90 * 6 + 1);
    expect(lines[1]).toContain(page.state.sessionId);
  });

  it('stores the reduced record when the full one is refused, and still hands it to the host', () => {
    // The real method is held before the spy replaces it, so writes that are not refused can still
    // go through; calling it by its usual name would end in the spy again.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, name: string, value: string) {
      // Refuses the full record alone. The reduced one passes because it has no `"trialRows"` key,
      // and its note writes the words with a space.
      if (name === STORAGE_KEYS.lastSession && value.includes('"trialRows"')) throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, name, value);
    });
    let handed = 0;
    window.__cognitiveVemoHandleLocalTaskComplete = () => ((handed += 1), true);
    const page = startFormal();
    for (let trial = 0; trial < 6; trial += 1) playTrial(page.state, 'right');
    expect(Object.keys(stored())).toEqual(['config', 'summary', 'savedAt', 'note']);
    expect(stored().note).toMatch(/trial rows/);
    expect(handed).toBe(1);
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the rows when nothing can be stored and, %s', (_case, hosted) => {
    let handed = 0;
    // In the other case the host function stays unset, which is how the page comes to draw the
    // results itself.
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = () => ((handed += 1), true);
    const page = startFormal();
    // Set after the practice part, so the refusal meets the end of the session. Both the full and
    // the reduced record fail here, and nothing is stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    for (let trial = 0; trial < 6; trial += 1) playTrial(page.state, 'right');
    expect(stored()).toBeNull();
    expect(handed).toBe(hosted ? 1 : 0);
    expect($('.results-layout') !== null).toBe(!hosted);
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
    // The rows stay in memory whichever way the session ended, so they can still be exported or
    // handed on.
    expect(page.state.trialRows).toHaveLength(7);
  });

  it('stops at once on the third formal timeout without a selection when the host answers true', () => {
    const seen: number[] = [];
    // The check receives every row of the session, practice first, so the formal rows are filtered
    // out before the last three are examined.
    window.__cognitiveVemoCheckParticipation = (rows) => {
      const list = rows as { phase: string; timeout: number; selected_count: number }[];
      seen.push(list.length);
      const formal = list.filter((row) => row.phase === 'formal');
      // The length test is needed because `slice(-3)` returns fewer rows early on, and `every`
      // would already be true after a single timeout.
      return formal.length >= 3 && formal.slice(-3).every((row) => row.timeout === 1 && row.selected_count === 0);
    };
    const page = startFormal();
    const { state } = page;
    playTrial(state, 'none');
    playTrial(state, 'none');
    // The trajectory size after two formal timeouts; the trial that triggers the stop must add
    // nothing to it.
    const kept = state.trajectory.length;
    // The third trial is stepped by hand instead of through `playTrial`, so the checks see the
    // page at the moment the response window closes, with no wait after it.
    runToResponse();
    advance(SHORT.responseWindowMs);
    // The host is asked once per finished trial, with 1 row after practice and 4 after the third
    // formal trial.
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(state.trialRows).toHaveLength(4);
    // Index 2 is the third formal trial: the page does not move on, and the trial's samples are
    // neither kept nor left pending.
    expect([state.currentTrialIndex, state.trialStage, state.trajectory.length, state.trajectory.pendingSamples]).toEqual([2, 'feedback', kept, 0]);
    expect(status()).toBe('请选择原目标对象');
    // A minute of clock time and one more frame would fire any timer or frame request left behind
    // by the stopped trial.
    advance(60_000);
    display.frame();
    expect(state.trialRows).toHaveLength(4);
    expect(stored()).toBeNull();
  });
});

describe('the parameter form', () => {
  it('abandons a trial when opened by its address; leaving it shows the entry screen and a new session starts afresh', () => {
    const page = startFormal();
    const { state } = page;
    // The trial is left in its response stage with a disc selected, the state in which a late
    // Enter or timeout could still write a row.
    runToResponse();
    tapDisc(state, 1);
    location.hash = '#admin';
    // A browser sends this event some time after the address changes; sending it here makes the
    // page react before the next line runs.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect([state.phase, state.trialStage, state.responseLocked]).toEqual(['admin', 'idle', true]);
    expect(app().querySelector('form[data-form="admin"]')).not.toBeNull();
    advance(60_000);
    display.frame();
    key('Enter');
    // The one row is from practice: neither the elapsed response window nor Enter recorded the
    // abandoned trial.
    expect(state.trialRows).toHaveLength(1);
    expect(app().querySelector('form[data-form="admin"]')).not.toBeNull();
    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    expect(app().querySelector('.experiment-entry')).not.toBeNull();
    enter('P-02');
    expect([state.participantId, state.practiceAttempt, state.trialRows.length, state.trajectory.length]).toEqual(['P-02', 1, 0, 0]);
  });

  it('shows the rates in percent, stores them as fractions, an emptied one as 0, and shows the stored values again', () => {
    // The address is set before the page starts, so the form is the first screen and no session
    // exists.
    history.replaceState(null, '', '/cognition-tasks-local/mot-experiment/#admin');
    const { page } = startPage(SHORT);
    // Looks the field up at each use, because a successful save may draw the form again and an
    // element held from before would show old values.
    const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
    expect([field('minAccuracyWarn').value, field('practicePassAccuracy').value, field('targetCounts').value]).toEqual(['55', '60', '2']);
    expect($<HTMLSelectElement>('[name="feedbackMode"]')?.value).toBe('practice');
    field('minAccuracyWarn').value = '55';
    field('timeoutWarnRate').value = '';
    // With 6 objects this is stored as `4 3`: each 5 is brought down to 4, the repeated value is
    // dropped, and the order of entry is kept.
    field('targetCounts').value = '5 3 5';
    field('totalObjects').value = '6';
    ($<HTMLSelectElement>('[name="feedbackMode"]') as HTMLSelectElement).value = 'all';
    // Dispatching the event runs the page's submit handling without the browser's own field
    // validation.
    $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    const kept = JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');
    expect(kept).toMatchObject({ minAccuracyWarn: 0.55, timeoutWarnRate: 0, targetCounts: '4 3', totalObjects: 6, feedbackMode: 'all', cueMs: 500 });
    expect(text('.toast')).toBe('配置已保存。');
    expect([field('minAccuracyWarn').value, field('timeoutWarnRate').value, field('targetCounts').value]).toEqual(['55', '0', '4 3']);
    expect(page.config.current.targetCounts).toBe('4 3');

    click('[data-action="reset-config"]');
    // Reset goes back to the page's defaults, not to the short values the test started with:
    // `cueMs` becomes 1500, not 500.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}')).toMatchObject({ totalObjects: 10, targetCounts: '3 4', cueMs: 1500 });
    expect(text('.toast')).toBe('配置已保存。');
  });

  it('keeps the form as written and says so when the device refuses the save; the values apply for the visit', () => {
    history.replaceState(null, '', '/cognition-tasks-local/mot-experiment/#admin');
    const { page } = startPage(SHORT);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const input = $<HTMLInputElement>('[name="cueMs"]') as HTMLInputElement;
    input.value = '900';
    $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // `toBe` compares the element itself: the form must not be drawn again, or what the user typed
    // would be replaced.
    expect($<HTMLInputElement>('[name="cueMs"]')).toBe(input);
    expect($('.toast')).toBeNull();
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
    // The new value applies in memory although it could not be stored, so a trial planned in this
    // visit uses 900.
    expect(page.config.current.cueMs).toBe(900);
  });
});

describe('the exports', () => {
  // No host function is set here, so the page draws the results screen, which holds the export
  // buttons.
  function finishedSession() {
    const page = startFormal();
    for (const answer of ['right', 'half', 'none', 'right', 'wrong', 'right'] as const) playTrial(page.state, answer);
    return page;
  }
  const exported = async (action: string) => {
    click(`[data-action="${action}"]`);
    await vi.waitFor(() => expect(saved.length).toBeGreaterThan(0));
    // `splice(0)` empties the list as it takes the file, so the next call waits for its own file
    // and does not return this one again.
    const { name, file } = saved.splice(0)[0];
    return { name, type: file.type, text: await file.text() };
  };

  it('writes the trajectory, trial and summary CSV and the JSON export from the session', async () => {
    const page = finishedSession();
    const { state } = page;
    const trajectory = await exported('download-trajectory');
    expect(trajectory.name).toBe(`${state.sessionId}_mot_trajectory.csv`);
    expect(trajectory.type).toBe('text/csv;charset=utf-8');
    const lines = trajectory.text.split('\n');
    expect(lines[0]).toBe(TRAJECTORY_HEADERS.join(','));
    // One line per trajectory row plus the header, with no line break at the end of the file.
    expect(lines).toHaveLength(state.trajectory.length + 1);
    expect(trajectory.text).toBe(rowsToCsvPiped([...state.trajectory.rows()], TRAJECTORY_HEADERS));

    const trials = await exported('download-trials');
    expect(trials.name).toBe(`${state.sessionId}_mot_trials.csv`);
    expect(trials.text).toBe(rowsToCsvPiped(state.trialRows, TRIAL_HEADERS));
    // A cell holding JSON is put in quotes with its inner quotes doubled, so its commas do not
    // split the column.
    expect(trials.text.split('\n')[1]).toMatch(/,"\[\{""id"":1,""x_px"":/);

    const summary = await exported('download-summary');
    expect(summary.text.split('\n')[0]).toBe(SUMMARY_HEADERS.join(','));
    // The first summary column changes with the clock, so two exports of the same session 5 ms
    // apart must differ there.
    advance(5);
    const again = await exported('download-summary');
    expect(again.text.split('\n')[1].split(',')[0]).not.toBe(summary.text.split('\n')[1].split(',')[0]);

    const json = await exported('download-json');
    expect([json.name, json.type]).toEqual([`${state.sessionId}_mot_complete.json`, 'application/json;charset=utf-8']);
    const parsed = JSON.parse(json.text);
    expect(Object.keys(parsed)).toEqual(['exportedAt', 'appVersion', 'config', 'session', 'trajectoryRows', 'trialRows', 'summary']);
    expect(parsed.session).toEqual({ sessionId: state.sessionId, participantId: 'P-01', runStartedAt: state.runStartedAt });
    expect(parsed.trajectoryRows).toEqual([...state.trajectory.rows()]);
    expect(parsed.trialRows).toEqual(state.trialRows);
    expect(Object.keys(parsed.summary)).toEqual([...SUMMARY_HEADERS]);
    // The JSON file is written in pieces; joined, they must equal what `JSON.stringify` gives with
    // an indent of 2, so both forms are compared with the same text.
    expect(json.text).toBe([...indentedJsonParts(parsed)].join(''));
    expect(json.text).toBe(JSON.stringify(parsed, null, 2));
    expect(text('.export-notice')).toBe('');
  });

  it('says which file could not be made when the browser cannot keep it, and offers nothing', async () => {
    const page = finishedSession();
    // Every read of a blob slice now fails, which stands for a browser that cannot keep the file;
    // the page must then offer no download.
    vi.spyOn(Blob.prototype, 'slice').mockImplementation(() => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) as unknown as Blob);
    click('[data-action="download-json"]');
    await vi.waitFor(() => expect($('.export-notice')?.hidden).toBe(false));
    expect(text('.export-notice')).toBe(`导出未完成：浏览器无法生成 ${page.state.sessionId}_mot_complete.json。`);
    expect(saved).toEqual([]);
    // With reading restored, the next export succeeds, and its success has to hide the notice of
    // the failed one.
    vi.mocked(Blob.prototype.slice).mockRestore();
    click('[data-action="download-trials"]');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect($('.export-notice')?.hidden).toBe(true);
  });

  it('leads back to the entry screen on "test again", keeping the rows until the next session', () => {
    const page = finishedSession();
    // Gives the address a fragment, so the check below proves that going back clears it.
    location.hash = '#results';
    click('[data-action="back-to-setup"]');
    expect(location.hash).toBe('');
    expect(app().querySelector('.experiment-entry')).not.toBeNull();
    // Going back does not discard the session; the rows are emptied when the next participant
    // enters.
    expect(page.state.trialRows).toHaveLength(7);
  });
});
