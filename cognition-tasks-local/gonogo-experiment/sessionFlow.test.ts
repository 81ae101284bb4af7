/*
 * Drives the whole page through its document, with keys, clicks and advanced time, and checks the
 * screen, the page state, the stored session and the exported files. A session goes from the entry
 * screen through practice and its summary to the formal blocks, and ends in the results screen or
 * a handover to the host. The helpers rely on exact timing: each sequence must be entered at the
 * onset of a trial, so the lead-in is advanced first. Later groups cover exports, routing by the
 * URL fragment and the parameter form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { STORAGE_KEYS } from './gonogoConfig.ts';
import { SUMMARY_HEADERS } from './gonogoMetrics.ts';
import type { GoNoGoPage } from './pageState.ts';
import { csvCells, savedFileOf } from '../testSupport/savedFiles.ts';
import { $, advance, app, click, enter, key, resetDocument, SHORT, startPage, stopPage, text, TIMING } from './testDriver.ts';
import { RAW_HEADERS } from './trialRecord.ts';
import type { GoNoGoTrial } from './trialSequence.ts';

beforeEach(() => resetDocument());
afterEach(() => {
  stopPage();
  // Runs after a failed test too, so a storage spy that throws cannot reach the next test.
  vi.restoreAllMocks();
});

/** Plays the running sequence from the onset of its current trial: `decide` gives the press time, or null for none. */
function playSequence(page: GoNoGoPage, decide: (trial: GoNoGoTrial) => number | null): void {
  // `currentTrialIndex` counts from 1 and the current trial is still to be played, hence the + 1:
  // at trial 2 of 20 this gives 19. That lets a test play some trials by hand and leave the rest
  // to this helper.
  const remaining = page.state.currentTrials.length - page.state.currentTrialIndex + 1;
  for (let index = 0; index < remaining; index += 1) {
    // Read anew on each pass, because the advance at the end of the previous pass has moved the
    // page on to the next trial.
    const trial = page.state.currentTrial as GoNoGoTrial;
    const rt = decide(trial);
    // Without a press the whole response window has to run out before the feedback time. With a
    // press the feedback time starts at the press, so the rest of the window is not waited for.
    if (rt === null) advance(TIMING.responseWindowMs + TIMING.feedbackMs);
    else {
      advance(rt);
      key('Space');
      advance(TIMING.feedbackMs);
    }
  }
}
/**
 * The faultless player: it presses at 320 ms on a go trial and withholds on a no-go trial.
 */
const rightly = (trial: GoNoGoTrial) => (trial.isGo ? 320 : null);
/**
 * The 'null' fallback parses to null, so a test can tell "nothing stored" from a record without a
 * special case.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');

/** Runs practice (passing) and every formal block with `decide`, up to the session end. */
function playSession(page: GoNoGoPage, decide: (trial: GoNoGoTrial) => number | null = rightly): void {
  enter();
  advance(TIMING.practiceLeadIn);
  // Practice is played rightly whatever `decide` is, since a failed first round would keep the
  // formal part closed.
  playSequence(page, rightly);
  click('[data-action="start-formal"]');
  for (let block = 1; block <= page.config.current.blocks; block += 1) {
    advance(TIMING.formalLeadIn);
    playSequence(page, decide);
    // The last block has no break after it; it leads straight to the session end, so there is no
    // button to click.
    if (block < page.config.current.blocks) click('[data-action="next-block"]');
  }
}

describe('practice summary and the practice gate', () => {
  it('holds the formal part back after a failed first round, and opens it after a passed one', () => {
    const { page } = startPage();
    enter();
    advance(TIMING.practiceLeadIn);
    // With no press at all only the no-go trials are right: 2 of 8 gives the 25% below, and the 6
    // go trials are the misses that the operation summary counts.
    playSequence(page, () => null);
    expect(page.state.phase).toBe('practiceSummary');
    expect(text('.practice-modal .eyebrow')).toBe('练习反馈');
    expect(text('#practiceSummaryTitle')).toBe('建议再练一次');
    expect($('.practice-modal')?.getAttribute('aria-labelledby')).toBe('practiceSummaryTitle');
    expect(text('.practice-modal .practice-result')).toBe('本轮练习正确率：25%。当前练习正确率低于设定阈值，建议确认规则后再开始。');
    // The order and classes matter as well as the presence: after a failed round repeating comes
    // first as the primary button, and after a passed one starting the formal part comes first.
    const actions = [...app().querySelectorAll<HTMLButtonElement>('.practice-actions button')];
    expect(actions.map((button) => [button.dataset.action, button.className])).toEqual([
      ['repeat-practice', 'btn primary'],
      ['start-formal', 'btn secondary'],
    ]);
    expect(actions[1].disabled).toBe(true);
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    expect(text('.practice-operation-summary')).toContain('应按未按 6 次');
    // the hint panel stands before the button row
    expect($('.practice-operation-summary')?.nextElementSibling?.classList.contains('practice-gate-message')).toBe(true);

    actions[1].disabled = false; // even a control that looks enabled: the gate swallows the click
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('practiceSummary');

    click('[data-action="repeat-practice"]');
    expect(page.state).toMatchObject({ phase: 'practice', practiceAttempt: 2 });
    advance(TIMING.practiceLeadIn);
    // Both the block and the attempt follow the round, so a repeated practice has other trial
    // seeds than the first round.
    expect(page.state.currentTrial?.trialSeed).toMatch(/^gonogo-standard-v1:practice:2:2:practice-2:trial-1$/);
    playSequence(page, rightly);
    expect(text('#practiceSummaryTitle')).toBe('练习完成');
    expect(text('.practice-modal .practice-result')).toBe('本轮练习正确率：100%。可以进入正式测试，也可以再练一次。');
    const passed = [...app().querySelectorAll<HTMLButtonElement>('.practice-actions button')];
    expect(passed.map((button) => button.dataset.action)).toEqual(['start-formal', 'repeat-practice']);
    expect(passed[0].disabled).toBe(false);

    click('[data-action="start-formal"]');
    expect(page.state).toMatchObject({ phase: 'formal', formalBlock: 1 });
    expect(text('.formal-progress-badge')).toBe('第 1 / 2 组');
    // The top bar draws the rule only in the practice phase, so it must be gone as soon as the
    // formal part is on screen.
    expect($('.practice-rule')).toBeNull();
  });
});

describe('formal blocks and the session end', () => {
  it('rests between blocks without a timer, then ends with one stored record and the results screen', () => {
    const { page } = startPage();
    enter();
    advance(TIMING.practiceLeadIn);
    playSequence(page, rightly);
    click('[data-action="start-formal"]');
    advance(TIMING.formalLeadIn);
    // Every trial is pressed, so each of this block's 5 no-go trials becomes a commission. The
    // second block is played rightly, which leaves 5 false alarms in 10 no-go trials over the
    // session.
    playSequence(page, (trial) => (trial.isGo ? 300 : 400));
    expect(page.state.phase).toBe('blockBreak');
    const rest = $('section.rest-layout');
    expect([rest?.dataset.taskRest, rest?.dataset.restCompleted, rest?.dataset.restTotal, rest?.dataset.restUnit]).toEqual(['true', '1', '2', undefined]);
    expect(text('.rest-layout h2')).toBe('第 1 / 2 组');
    expect(text('.rest-layout p')).toBe('已完成 1 组，共 2 组。请短暂休息，准备好后继续下一组。');
    // Ten minutes pass to show that only the button ends the break.
    advance(600_000);
    expect(page.state.phase).toBe('blockBreak');
    // The record is written at the session end, not block by block.
    expect(stored()).toBeNull();
    click('[data-action="next-block"]');
    expect(text('.formal-progress-badge')).toBe('第 2 / 2 组');
    advance(TIMING.formalLeadIn);
    // The empty field between the two colons is where a practice seed carries its attempt number;
    // formal trials have none.
    expect(page.state.currentTrial?.trialSeed).toBe('gonogo-standard-v1:formal:2::formal-2:trial-1');
    playSequence(page, rightly);

    expect(page.state.phase).toBe('results');
    const record = stored();
    expect(Object.keys(record)).toEqual(['config', 'participantId', 'sessionId', 'runStartedAt', 'records', 'metrics']);
    // The stored records include the 8 practice trials, while the metrics below count the 40
    // formal ones alone: 30 go and 10 no-go.
    expect(record.records).toHaveLength(8 + 40);
    // The stored side has been through JSON, which turns NaN and Infinity into null, so equality
    // also shows that no metric was such a number.
    expect(record.metrics).toEqual(page.state.lastMetrics);
    expect(record.metrics).toMatchObject({ go_trials: 30, nogo_trials: 10, false_alarm_count: 5, hit_count: 30, practice_attempts_completed: 1, quality_flags: 'commission_high' });
    expect(record.config).toEqual(page.config.current);
    const cards = [...app().querySelectorAll('.metric-card')].map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent]);
    // Worked from the two blocks: 35 of 40 right is 87.5%, shown as 88%. The median lies between
    // 15 presses at 300 ms and 15 at 320 ms, hence 310 ms.
    expect(cards).toEqual([
      ['总正确率', '88%'],
      ['Go 正确率', '100%'],
      ['No-Go 抑制', '50%'],
      ['d′', record.metrics.d_prime.toFixed(2)],
      ['Go RT 中位数', '310 ms'],
      ['Commission', '50%'],
      ['Omission', '0%'],
      ['极快反应', '0%'],
    ]);
    expect(text('.warning-box')).toBe('质量提示：commission_high');
  });

  it('says that no flag was raised', () => {
    const { page } = startPage({ ...SHORT, blocks: 1 });
    playSession(page);
    expect(text('.ok-box')).toBe('质量提示：未触发预设风险标记');
    expect($('.warning-box')).toBeNull();
  });

  it('lists raised flags in one warning box', () => {
    const { page } = startPage({ ...SHORT, blocks: 1 });
    // Go trials at odd positions are missed and no no-go trial is pressed, so the omission and go
    // accuracy flags rise without a commission flag.
    playSession(page, (trial) => (trial.isGo && trial.trialIndex % 2 === 0 ? 300 : null));
    // The metrics join flags with "|", and the screen lists the same flags with "、". The stored
    // form is therefore not the displayed one.
    expect(page.state.lastMetrics?.quality_flags).toBe('go_accuracy_low|omission_high');
    expect(text('.warning-box')).toBe('质量提示：go_accuracy_low、omission_high');
    expect(text('.metric-card:nth-child(5) strong')).toMatch(/^\d+ ms$/);
  });

  it('hands a stored result to the host and draws nothing when the hook answers true', () => {
    const seen: unknown[] = [];
    // The hook reads the storage while it is being called, which proves the order: the record must
    // be saved before the host is told of the end.
    window.__cognitiveVemoHandleLocalTaskComplete = vi.fn(() => {
      seen.push(stored());
      return true;
    });
    const { page } = startPage({ ...SHORT, blocks: 1 });
    playSession(page);
    expect(window.__cognitiveVemoHandleLocalTaskComplete).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ sessionId: page.state.sessionId });
    expect($('.results-layout')).toBeNull();
    // The last task screen stays in place, as the host takes over from here.
    expect($('.task-screen')).not.toBeNull();
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the session in memory when the device refuses the record and, %s', (_case, hosted) => {
    // The real method is taken before the spy replaces it; fetched inside the replacement it would
    // be the spy itself and call itself without end.
    const setItem = Storage.prototype.setItem;
    // Only the last-session key is refused and other writes go through. A plain function is used
    // because `this` must be the storage object that was called.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuse(this: Storage, name: string, value: string) {
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    // The hook is made in both cases but installed only in the hosted one, so the count of 0 alone
    // shows that the page ran without a host.
    const hook = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = hook;
    const { page } = startPage({ ...SHORT, blocks: 1 });
    playSession(page);
    expect(hook).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(stored()).toBeNull();
    // 8 practice and 20 formal trials: a refused write must not cost the session in memory, since
    // the exports draw on it.
    expect(page.state.records).toHaveLength(28);
    expect($('.results-layout') !== null).toBe(!hosted);
    expect($('.storage-notice')?.getAttribute('role')).toBe(hosted ? undefined : 'alert');
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
  });

  it('stops the formal flow when the check answers true after a pause press, showing nothing', () => {
    let stop = false;
    // The answer is read from `stop` at each call, so the test can let practice and the first
    // formal answer pass and then change the verdict.
    window.__cognitiveVemoCheckParticipation = () => stop;
    const { page } = startPage({ ...SHORT, blocks: 1 });
    enter();
    advance(TIMING.practiceLeadIn);
    playSequence(page, rightly);
    click('[data-action="start-formal"]');
    advance(TIMING.formalLeadIn + 200);
    key('Space');
    advance(150); // past the pressed look of the answer
    // Taken once the 100 ms pressed look is over; otherwise its class would be in this copy and
    // the comparison at the end would fail for a reason unrelated to the stop.
    const screen = app().innerHTML;
    stop = true;
    key('Space');
    expect(page.state.trialDisplay).toBe('quality-stopped');
    // The state changes but the stage, whose class follows `trialDisplay`, is not redrawn, so the
    // participant sees no sign of the stop. The press that triggered the check is still counted.
    expect(page.state.records.at(-1)?.pre_next_stimulus_presses).toBe(1);
    // A minute would be ample for another trial to start and be recorded. The count of 1 and the
    // single formal record show that both the timers and the press input have ended.
    advance(60_000);
    key('Space');
    expect(page.state.records.at(-1)?.pre_next_stimulus_presses).toBe(1);
    expect(page.state.records.filter((record) => record.phase === 'formal')).toHaveLength(1);
    expect(app().innerHTML).toBe(screen);
    expect(stored()).toBeNull();
  });
});

describe('exports', () => {
  const capture = (action: string) => savedFileOf(() => click(`[data-action="${action}"]`));

  it('writes the raw rows, the summary row and the session, named by the session id', async () => {
    // The comma and the quotes in the task name are there to exercise the quoting of CSV cells.
    const { page } = startPage({ ...SHORT, blocks: 1, taskName: 'Go, "NoGo"' });
    enter();
    advance(TIMING.practiceLeadIn);
    playSequence(page, rightly);
    click('[data-action="start-formal"]');
    advance(TIMING.formalLeadIn);
    // the first formal trial is a go trial: answer it, then press twice in its pause
    expect(page.state.currentTrial?.isGo).toBe(true);
    advance(300);
    // The first press answers the trial at 300 ms. The next two fall in the pause before the next
    // stimulus and are only counted, giving the 2 found in the session export.
    key('Space');
    key('Space');
    key('Space');
    advance(TIMING.feedbackMs);
    // Plays the 19 trials that are left of the 20.
    playSequence(page, rightly);
    expect(page.state.phase).toBe('results');
    const id = page.state.sessionId;

    const raw = await capture('export-raw');
    expect([raw.name, raw.type]).toEqual([`${id}_raw.csv`, 'text/csv;charset=utf-8']);
    const lines = raw.text.split('\n');
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    // One header and 28 rows; a line break after the last row would add an empty line and fail
    // here.
    expect(lines).toHaveLength(1 + 28);
    // The pause presses are kept in the records and the JSON export but are not a column of the
    // raw file.
    expect(raw.text).not.toContain('pre_next_stimulus_presses');
    const column = (line: string, name: (typeof RAW_HEADERS)[number]) => csvCells(line)[RAW_HEADERS.indexOf(name)];
    expect(lines.slice(1).map((line) => csvCells(line).length)).toEqual(Array(28).fill(42));
    expect([column(lines[1], 'phase'), column(lines[1], 'practice_attempt'), column(lines[9], 'phase'), column(lines[9], 'practice_attempt')]).toEqual(['practice', '1', 'formal', '']);
    expect([column(lines[9], 'responded'), column(lines[9], 'rt_ms'), column(lines[9], 'response_source')]).toEqual(['true', '300', 'keyboard']);
    expect(column(lines[1], 'previous_trial_type')).toBe('');
    // a comma or a quote in a cell is quoted with the quotes doubled
    expect(lines[1]).toContain('"Go, ""NoGo"""');
    expect(column(lines[1], 'task_name')).toBe('Go, "NoGo"');

    const summary = await capture('export-summary');
    expect([summary.name, summary.type]).toEqual([`${id}_summary.csv`, 'text/csv;charset=utf-8']);
    const [header, row, ...rest] = summary.text.split('\n');
    expect(header).toBe(SUMMARY_HEADERS.join(','));
    expect(rest).toEqual([]);
    expect(row.split(',').at(-1)).toBe('');

    const json = await capture('export-json');
    expect([json.name, json.type]).toEqual([`${id}_session.json`, 'application/json']);
    // Compared as text, so the key order and the two-space indent count as well as the values.
    expect(json.text).toBe(JSON.stringify(stored(), null, 2));
    expect(JSON.parse(json.text).records[8].pre_next_stimulus_presses).toBe(2);
  });
});

describe('routing and the parameter form', () => {
  it('shows the form at "#admin" in any phase, and the entry screen again only from setup or results', () => {
    const { page } = startPage();
    location.hash = '#admin';
    // Browsers fire the event for a changed fragment only in a later task, so it is dispatched
    // here to have the page react at once.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('form[data-form="admin"]')).not.toBeNull();
    // Opening the form from the entry screen leaves the phase as it was, which is what allows the
    // entry screen to come back.
    expect(page.state.phase).toBe('setup');
    // `replaceState` changes the address without firing `hashchange`, so the event has to be sent
    // by hand.
    history.replaceState(null, '', location.pathname);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('.experiment-entry')).not.toBeNull();
    enter();
    // An unknown fragment during practice must not disturb the round: the task screen stays and
    // the first trial still starts after the lead-in.
    location.hash = '#other';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page.state.phase).toBe('practice');
    expect($('.task-screen')).not.toBeNull();
    advance(TIMING.practiceLeadIn);
    expect(page.state.currentTrial).not.toBeNull();
  });

  it.each([
    ['clearing the fragment', () => {
      history.replaceState(null, '', location.pathname);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    }],
    ['its back button', () => click('[data-action="close-admin"]')],
  ])('stops a running round when the form opens: nothing is drawn over it, no press answers, and %s leads to the entry screen', (_way, leave) => {
    const { page } = startPage();
    enter();
    advance(TIMING.practiceLeadIn + 100);
    expect(page.state.currentTrial).not.toBeNull();
    // Counted before the form opens, so a trial that still ran to its end behind the form would
    // show as an extra row.
    const rows = page.state.records.length;
    location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    advance(10_000);
    key('Space');
    expect($('form[data-form="admin"]')).not.toBeNull();
    expect($('.task-screen')).toBeNull();
    expect(page.state.records).toHaveLength(rows);
    expect(page.state.trialResponse).toBeNull();
    leave();
    expect($('.experiment-entry')).not.toBeNull();
    // A second wait, now on the entry screen, catches a timer of the stopped round that would draw
    // over it.
    advance(10_000);
    expect($('.experiment-entry')).not.toBeNull();
    // a new session starts afresh
    enter('P-02');
    expect(page.state).toMatchObject({ phase: 'practice', participantId: 'P-02', records: [] });
  });

  it('opens at "#admin" with 20 fields and bounds of the current configuration', () => {
    // The fragment is set before the page starts, so this covers the first drawing and not a later
    // change.
    history.replaceState(null, '', '/cognition-tasks-local/gonogo-experiment/#admin');
    startPage({ trialsPerBlock: 40 });
    const fields = [...app().querySelectorAll<HTMLInputElement>('.config-grid input')];
    expect(fields).toHaveLength(20);
    // One below the 40 trials of a block, so at least one go trial always remains.
    expect($<HTMLInputElement>('#noGoTrialsPerBlock')?.max).toBe('39');
    expect($<HTMLInputElement>('#practicePassRate')?.step).toBe('0.05');
    expect($<HTMLInputElement>('#goStimulus')?.type).toBe('text');
    expect(text('label[for="isiMs"] span')).toBe('ISI ms');
  });

  it('saves what the form holds, normalised, and the next trials use it', () => {
    history.replaceState(null, '', '/cognition-tasks-local/gonogo-experiment/#admin');
    const { page } = startPage({ ...SHORT, trialsPerBlock: 40 });
    const set = (name: string, value: string) => {
      ($<HTMLInputElement>(`#${name}`) as HTMLInputElement).value = value;
    };
    // The values are chosen to show what saving does to them: 200 ms is raised to the lower bound
    // of 300, " q " becomes "Q", and 60 trials move the bound of the no-go field to 59 in the
    // redrawn form.
    set('trialsPerBlock', '60');
    set('feedbackMs', '800');
    set('responseWindowMs', '200');
    set('goStimulus', ' q ');
    $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}')).toMatchObject({ trialsPerBlock: 60, feedbackMs: 800, responseWindowMs: 300, goStimulus: 'Q' });
    expect($<HTMLInputElement>('#noGoTrialsPerBlock')?.max).toBe('59');
    expect($<HTMLInputElement>('#responseWindowMs')?.value).toBe('300');

    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    enter();
    advance(TIMING.practiceLeadIn);
    advance(300);
    key('Space');
    const index = page.state.currentTrialIndex;
    // The old feedback time would move on at another moment: with the saved 800 ms the trial is
    // still current 799 ms after the press and the next one comes at the 800th.
    advance(799);
    expect(page.state.currentTrialIndex).toBe(index);
    advance(1);
    expect(page.state.currentTrialIndex).toBe(index + 1);
  });

  it('restores the defaults, and says so when the device refuses the save', () => {
    history.replaceState(null, '', '/cognition-tasks-local/gonogo-experiment/#admin');
    const { page } = startPage({ ...SHORT, goStimulus: 'A', taskName: 'x' });
    click('[data-action="reset-config"]');
    expect(page.config.current).toMatchObject({ taskName: 'Go/Nogo反应抑制', goStimulus: 'O', noGoStimulus: 'X', blocks: 4, trialsPerBlock: 40, practiceTrials: 16 });
    expect($('.storage-notice')).toBeNull();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The first reset was saved and gave no notice; the same click with storage refusing shows
    // that the notice depends on the write and not on the reset.
    click('[data-action="reset-config"]');
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
  });

  it('falls back to the defaults when the stored configuration cannot be parsed', () => {
    // The text has an opening brace but is no valid JSON, so parsing throws. The page must still
    // start, with the default 40 trials and a usable entry screen.
    localStorage.setItem(STORAGE_KEYS.config, '{broken');
    const { page } = startPage(null);
    expect(page.config.current.trialsPerBlock).toBe(40);
    expect(text('.experiment-entry h1')).toBe('Go/Nogo反应抑制');
    expect(text('.instruction-block p')).toBe('看到 O 时按空格或点击响应键；看到 X 时不要按键。');
    expect(app().querySelectorAll('.instruction-block strong')).toHaveLength(2);
  });
});
