/*
 * Drives the page from the entry screen to the results and exports by simulated keys and clicks,
 * then checks the run state, the drawn text, local storage and the saved files. The play helpers
 * build on each other: a session plays two lists, and a list plays its balloons one by one,
 * waiting out the lead-in and the feedback time. Tests share one document and one practice gate,
 * so the setup and teardown hooks reset the page around each test, and the order of the tests
 * matters for the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document (the practice gate counts rounds for
// as long as the document lives, so the first test here meets a gate that has counted none)
import { installTaskTranslations } from '../task-translations.ts';
import '../practice-gate.ts';
import { STORAGE_KEYS } from './bartConfig.ts';
import { SUMMARY_HEADERS } from './bartMetrics.ts';
import { RAW_HEADERS, type BartBalloonRecord } from './balloonRecord.ts';
import type { BartPage } from './pageState.ts';
import { csvCells, savedFileOf } from '../testSupport/savedFiles.ts';
import { $, app, click, enter, key, resetDocument, SHORT, startPage, stopPage, storedSession, text, waitForFirstBalloon, waitForNextBalloon } from './testDriver.ts';

beforeEach(() => resetDocument());
afterEach(() => {
  stopPage();
  // Some tests replace `Storage.prototype.setItem` with one that throws; left in place, it would
  // refuse writes in the tests that follow.
  vi.restoreAllMocks();
});

/** Pumps the armed balloon `pumps` times by key; collects it unless it burst on the way; waits for the next one. */
function playBalloon(page: BartPage, pumps: number): void {
  // The lock is read again before each key because the pump that reaches the burst point sets it
  // at once. With a burst point of 3 and `pumps` at 10, three keys are sent and the loop stops.
  for (let pump = 0; pump < pumps && !page.state.responseLocked; pump += 1) key('Space');
  // With `pumps` at 0 the loop sends nothing and this key collects an untouched balloon, which is
  // how a collect at 0 is played.
  if (!page.state.responseLocked) key('Enter');
  // The next balloon is armed by a timeout after the feedback; after the last balloon the same
  // timeout finds the list used up and ends the phase.
  waitForNextBalloon();
}

/** Plays every balloon of the running list with the same number of pumps. */
function playList(page: BartPage, pumps: number): void {
  // No balloon is armed during the lead-in, so keys sent before it has passed would not count.
  waitForFirstBalloon();
  const count = page.state.currentBalloons.length;
  for (let index = 0; index < count; index += 1) playBalloon(page, pumps);
}

/** A whole session: one practice round of 2 pumps each, then the formal part with `pumps` each. */
function playSession(page: BartPage, pumps = 2): void {
  enter();
  // Two pumps stay below the practice burst points of 3 and 5, so both balloons are collected and
  // the round passes. Without that the gate would swallow the click on the formal start below.
  playList(page, 2);
  click('[data-action="start-formal"]');
  playList(page, pumps);
}

describe('practice summary and the practice gate', () => {
  // Covers both outcomes of the gate in one session: round 1 has pumps but no collect and fails,
  // round 2 has one of each and passes.
  it('holds the formal part back after a round without a collect, and lets it start after a round with a pump and a collect', () => {
    const { page } = startPage();
    enter();
    // both practice balloons pumped until they burst
    playList(page, 10);
    expect(page.state.phase).toBe('practiceSummary');
    expect(text('.rest-layout h2')).toBe('练习完成');
    // the gate's line takes the place of the page's own paragraph
    expect($('.practice-note')).toBeNull();
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    const actions = [...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')];
    // Compares action, class and label together, in document order, so the formal start must stay
    // the first button even while it is blocked.
    expect(actions.map((button) => [button.dataset.action, button.className, button.textContent])).toEqual([
      ['start-formal', 'btn primary', '进入正式测试'],
      ['repeat-practice', 'btn secondary', '再练一次'],
    ]);
    expect(actions[0].disabled).toBe(true);
    actions[0].disabled = false; // even a control that looks enabled: the gate swallows the click
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('practiceSummary');
    // Enter and Space on the summary do nothing, and activate no button
    expect([key('Enter'), key('Space')]).toEqual([true, true]);
    // Ending the list cleared the current balloon and locked responses, so the pump and collect
    // handlers return early. The key listener still prevents the default action, which keeps a
    // focused button from being activated.
    expect(page.state.phase).toBe('practiceSummary');

    // Repeating raises the attempt from 1 to 2 and sets the practice earnings back to 0, but keeps
    // the session and its earlier records.
    click('[data-action="repeat-practice"]');
    expect(page.state).toMatchObject({ phase: 'practice', practiceAttempt: 2, practiceEarnings: 0 });
    // a pump on the first balloon, a collect at 0 on the second: not the same balloon, still a pass
    waitForFirstBalloon();
    expect(page.state.currentBalloon?.balloonSeed).toBe('b3:practice:2:balloon-1');
    // Ten pumps are asked for, but the balloon bursts at the third; the next balloon gets no pump
    // and is collected at once.
    playBalloon(page, 10);
    playBalloon(page, 0);
    // The pass is judged on round 2 alone: its first row has 3 pumps and its second row is a
    // collect.
    expect(text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
    expect($<HTMLButtonElement>('[data-action="start-formal"]')?.disabled).toBe(false);
    const practice = page.state.records.filter((record) => record.phase === 'practice');
    // Rows of the failed round stay in the session next to those of the new one. For a burst
    // balloon the pump count equals its burst point, hence 3 and 5 in round 1.
    expect(practice.map((record) => [record.practice_attempt, record.balloon_index, record.pumps, record.outcome])).toEqual([
      [1, 1, 3, 'exploded'],
      [1, 2, 5, 'exploded'],
      [2, 1, 3, 'exploded'],
      [2, 2, 0, 'cashed_out'],
    ]);

    click('[data-action="start-formal"]');
    // The index is still 0 because it moves to 1 when the first balloon is armed, after the
    // lead-in.
    expect(page.state).toMatchObject({ phase: 'formal', formalEarnings: 0, currentBalloonIndex: 0 });
    // the lead-in: nothing armed, the total at 0
    expect(text('[data-bart-value="total-score"]')).toBe('0');
    expect($<HTMLButtonElement>('[data-action="pump"]')?.disabled).toBe(true);
    waitForFirstBalloon();
    // The formal part has no attempt number, and its seed carries 0 in that place, so it differs
    // from the seeds of the practice rounds.
    expect(page.state.currentBalloon?.balloonSeed).toBe('b3:formal:0:balloon-1');
  });
});

describe('the session end', () => {
  it('stores one record of the whole session and shows the eight cards and the quality box', () => {
    const { page } = startPage();
    playSession(page, 3);
    expect(page.state.phase).toBe('results');
    const record = storedSession();
    // The order of the keys counts here, not just their presence: the arrays are compared element
    // by element.
    expect(Object.keys(record)).toEqual(['config', 'participantId', 'sessionId', 'runStartedAt', 'records', 'metrics']);
    expect(localStorage.getItem(STORAGE_KEYS.lastSession)).toBe(JSON.stringify(record));
    expect(record).toMatchObject({ participantId: 'P-01', runStartedAt: '2024-01-01T08:00:00.000Z', config: page.config.current });
    // The digits are the same moment as `runStartedAt`, 2024-01-01T08:00:00Z in milliseconds; the
    // six hex digits are left open.
    expect(record.sessionId).toMatch(/^BART-1704096000000-[0-9a-f]{6}$/);
    expect(record.records).toHaveLength(2 + 5);
    // The stored metrics have been through JSON, so this also shows that no value is lost or
    // changed on the way.
    expect(record.metrics).toEqual(page.state.lastMetrics);
    const formal = (record.records as BartBalloonRecord[]).filter((row) => row.phase === 'formal');
    // Only formal balloons are numbered here, so the two practice balloons before them do not
    // shift the count.
    expect(formal.map((row) => row.balloon_global_index)).toEqual([1, 2, 3, 4, 5]);
    expect(Object.keys(formal[0])).toEqual([...RAW_HEADERS]);
    // the running total of the formal part starts from 0 after practice
    let total = 0;
    // The sum is rebuilt from the rows, so the check holds whether a balloon was collected or
    // burst at 3 pumps.
    for (const row of formal) {
      total += row.balloon_earnings;
      expect(row.cumulative_earnings).toBe(total);
    }
    expect(record.metrics).toMatchObject({ balloons_completed: 5, practice_attempts_completed: 1, total_earnings: total, session_id: record.sessionId });

    // Reduces a card to label, value and note, with null for a card that has no note.
    const cards = [...app().querySelectorAll('.metric-card')].map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent, card.querySelector('small')?.textContent ?? null]);
    const { metrics } = record;
    // Repeats the page's rule for a missing number: null shows as two dashes, any other value with
    // fixed decimals.
    const fixed = (value: number | null, digits: number) => (value === null ? '--' : value.toFixed(digits));
    expect(cards).toEqual([
      ['Adjusted pumps', fixed(metrics.adjusted_average_pumps, 2), '未爆炸气球平均泵数'],
      ['风险指数', `${Math.round(metrics.risk_index * 100)}%`, '风险偏好参考值'],
      ['总收益', String(total), null],
      ['爆炸率', `${Math.round(metrics.explosion_rate * 100)}%`, '爆炸占比'],
      ['平均泵数', fixed(metrics.mean_pumps, 2), null],
      ['中位决策时长', `${fixed(metrics.median_decision_duration_ms, 0)} ms`, null],
      ['泵数 CV', fixed(metrics.pump_count_cv, 2), null],
      ['后半-前半', fixed(metrics.late_minus_early_mean_pumps, 2), '平均泵数变化'],
    ]);
    // The metrics join the flags with "|", while the box joins them with "、" and falls back to a
    // fixed sentence when there are none.
    const flags = metrics.quality_flags === '' ? [] : metrics.quality_flags.split('|');
    expect(text('.export-panel > div')).toBe(flags.length ? `质量提示：${flags.join('、')}` : '质量提示：未触发预设风险标记');
    expect([...app().querySelectorAll('.button-stack button')].map((button) => [button.className, (button as HTMLElement).dataset.action])).toEqual([
      ['primary-btn', 'export-raw'],
      ['secondary-btn', 'export-summary'],
      ['secondary-btn', 'export-json'],
    ]);
    expect($('.results-layout [data-action="begin-setup"]')).toBeNull();
  });

  it('hands a stored result to the host and draws nothing when the hook answers true', () => {
    const seen: unknown[] = [];
    // The hook reads storage while it is being called, so `seen` shows that the record was already
    // written when the host took over.
    window.__cognitiveVemoHandleLocalTaskComplete = vi.fn(() => {
      seen.push(storedSession());
      return true;
    });
    const { page } = startPage();
    playSession(page);
    expect(window.__cognitiveVemoHandleLocalTaskComplete).toHaveBeenCalledTimes(1);
    expect(seen[0]).toMatchObject({ sessionId: page.state.sessionId });
    expect($('.results-layout')).toBeNull();
    // The results step draws nothing for a hosted page, so the task screen is still in place after
    // the hand-over.
    expect($('.task-screen')).not.toBeNull();
  });

  // The same refusal is played twice, with and without a host. A refused record does not stop the
  // hand-over; it only decides whether the standalone results screen carries the notice.
  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the session in memory when the device refuses the record and, %s', (_case, hosted) => {
    // The real method is kept before the spy replaces it, so writes under other names still go
    // through; only the session record is refused.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuse(this: Storage, name: string, value: string) {
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    const hook = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = hook;
    const { page } = startPage();
    playSession(page);
    expect(hook).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(storedSession()).toBeNull();
    // Two practice and five formal records remain in the page's state, although storage holds none
    // of them.
    expect(page.state.records).toHaveLength(7);
    expect($('.results-layout') !== null).toBe(!hosted);
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
  });

  it('speaks English with lang=en, keeping the primary card label and the codes themselves', () => {
    // The language comes from the address, so the translations have to be installed again after it
    // changes, both here and on the way back.
    history.replaceState(null, '', '/cognition-tasks-local/bart-experiment/?lang=en');
    installTaskTranslations();
    try {
      const { page } = startPage();
      // every formal balloon pumped until it bursts: no collects, every balloon burst
      playSession(page, 20);
      expect(page.state.lastMetrics?.quality_flags).toBe('no_cashouts|explosion_rate_high');
      expect(text('.warning-box')).toBe('Quality note: no_cashouts、explosion_rate_high');
      expect(text('.metric-card span')).toBe('Adjusted pumps');
      // No balloon was collected, so the mean over unburst balloons has no value and shows as
      // dashes.
      expect(text('.metric-card strong')).toBe('--');
      expect(text('.metric-card small')).toBe('Mean pumps on unburst balloons');
      expect(text('.export-panel h2')).toBe('Data export');
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would meet English
      // texts.
      history.replaceState(null, '', '/cognition-tasks-local/bart-experiment/');
      installTaskTranslations();
    }
  });
});

describe('exports', () => {
  // Clicks an export button and returns the file it saved, checking the order of the download
  // steps each time.
  async function capture(action: string) {
    const file = await savedFileOf(() => click(`[data-action="${action}"]`));
    // the address is released only once the download has been started
    expect(file.steps).toEqual(['click', 'revoke']);
    return file;
  }

  it('writes the raw rows, the summary row and the session, named by the session id', async () => {
    // A name with both a comma and quotes forces the CSV writer to quote the field and double the
    // inner quotes.
    const { page } = startPage({ ...SHORT, taskName: 'Risk, "balloons"' });
    playSession(page, 2);
    const id = page.state.sessionId;

    const raw = await capture('export-raw');
    expect([raw.name, raw.type]).toEqual([`${id}_raw.csv`, 'text/csv;charset=utf-8']);
    const lines = raw.text.split('\n');
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    expect(lines).toHaveLength(1 + 7);
    // A closing line break would add an empty last entry to `lines` and upset the count of a
    // header and seven rows.
    expect(raw.text.endsWith('\n')).toBe(false);
    // Looks a cell up by its header name, so the checks do not depend on column positions.
    const column = (line: string, name: (typeof RAW_HEADERS)[number]) => csvCells(line)[RAW_HEADERS.indexOf(name)];
    expect(lines.slice(1).map((line) => csvCells(line).length)).toEqual(Array(7).fill(30));
    expect([column(lines[1], 'phase'), column(lines[1], 'practice_attempt'), column(lines[1], 'balloon_global_index')]).toEqual(['practice', '1', '']);
    expect([column(lines[3], 'phase'), column(lines[3], 'practice_attempt'), column(lines[3], 'balloon_global_index')]).toEqual(['formal', '', '1']);
    // the intervals hold no comma, so they are never quoted
    const pumped = lines.slice(1).find((line) => column(line, 'pumps') === '2') as string;
    // The helper sends the two pump keys with no wait in between, so both intervals are 0 and are
    // joined by "|".
    expect(pumped).toMatch(/,0\|0,/);
    expect(lines[1]).toContain('"Risk, ""balloons"""');

    const summary = await capture('export-summary');
    expect([summary.name, summary.type]).toEqual([`${id}_summary.csv`, 'text/csv;charset=utf-8']);
    const [header, row, ...rest] = summary.text.split('\n');
    expect(header).toBe(SUMMARY_HEADERS.join(','));
    // The summary is one header and one row, with no closing line break.
    expect(rest).toEqual([]);
    expect(csvCells(row).at(-1)).toBe(page.state.lastMetrics?.quality_flags);

    const json = await capture('export-json');
    expect([json.name, json.type]).toEqual([`${id}_session.json`, 'application/json']);
    // The export is indented by two spaces but holds the same record, in the same key order, as
    // local storage.
    expect(json.text).toBe(JSON.stringify(storedSession(), null, 2));
  });

  it('names the files "bart" without a session id, and the summary quotes no "|"-joined flags', async () => {
    const { page } = startPage();
    playSession(page, 20);
    // Cleared after the run, so the file names must be built from the state at the time of the
    // click.
    page.state.sessionId = '';
    expect((await capture('export-raw')).name).toBe('bart_raw.csv');
    const summary = await capture('export-summary');
    expect(summary.name).toBe('bart_summary.csv');
    // The flags are the last column, and a quoted cell would end in a quote mark, so this ending
    // also shows that they are unquoted.
    expect(summary.text.split('\n')[1].endsWith(',no_cashouts|explosion_rate_high')).toBe(true);
    expect((await capture('export-json')).name).toBe('bart_session.json');
  });
});

describe('routing and the parameter form', () => {
  // Sets the value without sending an input event, so a save has to read the fields themselves.
  const set = (name: string, value: string) => {
    ($<HTMLInputElement>(`#${name}`) as HTMLInputElement).value = value;
  };
  const storedConfig = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');

  it('opens at "#admin" with ten fields, bounds of the current configuration and the lead filled in', () => {
    history.replaceState(null, '', '/cognition-tasks-local/bart-experiment/#admin');
    startPage({ maxPumps: 40, pumpValue: 2.5 });
    const fields = [...app().querySelectorAll<HTMLInputElement>('.config-grid input')];
    // The upper bound of `lowMeanPumpsWarn` is 40 because `maxPumps` was started at 40; the lead
    // below takes its range and its 2.50 points from the same configuration.
    expect(fields.map((field) => [field.name, field.type, field.min, field.max, field.step])).toEqual([
      ['taskName', 'text', '', '', ''],
      ['balloons', 'number', '5', '120', '1'],
      ['maxPumps', 'number', '8', '256', '1'],
      ['pumpValue', 'number', '0.01', '100', '0.01'],
      ['practiceBalloons', 'number', '1', '12', '1'],
      ['maxPracticeAttempts', 'number', '1', '5', '1'],
      ['lowMeanPumpsWarn', 'number', '0', '40', '0.5'],
      ['maxExplosionWarnRate', 'number', '0', '1', '0.05'],
      ['singleStrategyWarnRate', 'number', '0', '1', '0.05'],
      ['seed', 'text', '', '', ''],
    ]);
    expect(text('label[for="balloons"] span')).toBe('正式气球数');
    expect(text('.admin-layout h1')).toBe('BART 参数');
    expect(text('.admin-layout .lead')).toBe('默认配置采用经典 30 个气球、1-40 均匀爆炸点、每泵 2.50 分。');
  });

  it('saves what the form holds, normalised and past the document checks, resetting the two fields it lacks', () => {
    history.replaceState(null, '', '/cognition-tasks-local/bart-experiment/#admin');
    // the host wrote a feedback time and burst points that the form does not hold
    startPage({ feedbackMs: 1200, practiceExplosionThresholds: [5, 10] });
    set('balloons', '');
    set('pumpValue', '500');
    set('seed', '  lab  ');
    const prevented = click('[data-action="save-config"]');
    expect(prevented).toBe(true);
    // The blank balloon count becomes 5, the lower bound, not the default of 30; 500 is cut to 100
    // and the seed is trimmed. The feedback time and burst points return to their defaults.
    expect(storedConfig()).toMatchObject({ balloons: 5, pumpValue: 100, seed: 'lab', feedbackMs: 850, practiceExplosionThresholds: [8, 16, 24] });
    // The form shows the normalised value after the save, not the blank that was entered.
    expect($<HTMLInputElement>('#balloons')?.value).toBe('5');

    set('maxPumps', '300');
    // A dispatched submit event reaches the page's listener without the browser's own field
    // checks, so 300 arrives there and is cut to 256.
    $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(storedConfig().maxPumps).toBe(256);
  });

  it('restores the defaults, and says so when the device refuses the save', () => {
    history.replaceState(null, '', '/cognition-tasks-local/bart-experiment/#admin');
    const { page } = startPage({ ...SHORT, taskName: 'x' });
    click('[data-action="reset-config"]');
    expect(page.config.current).toMatchObject({ taskName: 'BART 气球风险决策', balloons: 30, maxPumps: 128, seed: 'bart-standard-v1' });
    expect($('.storage-notice')).toBeNull();
    // Here each write is refused, whatever its name, so the second reset cannot be stored and the
    // notice appears.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    click('[data-action="reset-config"]');
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
  });

  it('starts nothing for a blank participant id and shows the entry screen only from setup or results', () => {
    const { page } = startPage();
    expect(text('.experiment-entry .entry-hero h1')).toBe('BART 气球风险决策');
    expect($('.entry-card')?.getAttribute('data-form')).toBe('setup');
    expect($('.primary-actions button')?.getAttribute('data-action')).toBe('begin-setup');
    // An id made of spaces must leave the run in setup, with the entry screen still shown.
    enter('   ');
    expect(page.state.phase).toBe('setup');
    expect($('.experiment-entry')).not.toBeNull();
    // a submission that reaches the submit listener starts the session as the button does
    ($('#participantId') as HTMLInputElement).value = 'P-09';
    $('form[data-form="setup"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(page.state).toMatchObject({ phase: 'practice', participantId: 'P-09' });

    playList(page, 2);
    click('[data-action="start-formal"]');
    playList(page, 2);
    expect($('.results-layout')).not.toBeNull();
    location.hash = '#again';
    // Browsers fire this event some time after the hash changes; sending it by hand makes the page
    // react before the next check. The phase is results by then, so the entry screen may replace
    // them.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('.experiment-entry')).not.toBeNull();
  });
});
