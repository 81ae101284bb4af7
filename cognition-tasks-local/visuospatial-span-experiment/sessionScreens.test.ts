/*
 * Plays whole sessions on the real page through simulated taps, keys and elapsed time, then checks
 * what is on screen, in storage and in the exported files. The tests cover the handover to a host,
 * refused writes, the participation check, the three exports and the parameter form. They share
 * one short configuration, whose timings the waits below depend on, so changing a duration there
 * means changing the waits too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { csvCells, savedFileOf as captureSavedDownload } from '../testSupport/savedFiles.ts';
import { taskTextTable } from '../taskTextTable.ts';
import { STORAGE_KEYS } from './spanConfig.ts';
import { RAW_HEADERS } from './trialRecord.ts';
import {
  $, advance, block, enter, fingerTap, key, resetDocument, rightAnswer, startPage, stopPage, stored, swapped,
  tapBlocks, text, untilRecall,
} from './testDriver.ts';

// Forward only, one practice trial of length 2 (any result passes), formal lengths 2 and 3, one trial each.
const SHORT = {
  enableBackward: false,
  startLength: 2,
  maxLength: 3,
  trialsPerLength: 1,
  highlightMs: 300,
  gapMs: 0,
  responseWindowMs: 3000,
  practiceLength: 2,
  practiceTrialsPerCondition: 1,
  practicePassRate: 0,
};

// Every test starts from a reset document; afterwards the page is stopped and spies are restored,
// so a storage mock that throws does not leak into the next test.
beforeEach(() => resetDocument());
afterEach(() => {
  stopPage();
  vi.restoreAllMocks();
});

/**
 * Taken from the driver's return value, so the helper below follows any change to the page's type.
 */
type Page = ReturnType<typeof startPage>['page'];

/** Practice (passed), then the formal part with the given answers per trial, up to the results step. */
function playSession(page: Page, answers: ('right' | 'wrong' | 'none')[], participant = 'P-01'): void {
  // Practice is answered correctly here, although the pass rate of 0 would let any result through.
  enter(participant);
  untilRecall(page);
  tapBlocks(rightAnswer(page));
  key('Enter');
  // Waits out the practice feedback before the summary's button is looked up; formal trials below
  // need only 450 ms.
  advance(650);
  $<HTMLButtonElement>('#startFormal')!.click();
  for (const answer of answers) {
    untilRecall(page);
    // 3000 ms is the whole response window of SHORT, so the trial ends by timeout without Enter.
    if (answer === 'none') advance(3000);
    else {
      tapBlocks(answer === 'right' ? rightAnswer(page) : swapped(rightAnswer(page)));
      key('Enter');
    }
    advance(450);
  }
}

describe('the results step and the host', () => {
  it('stores the metrics, then lets the host take over when its completion hook answers true', () => {
    const complete = vi.fn(() => true);
    const { page } = startPage(SHORT);
    // Installed after the page has started, which works because the hook is needed only when the
    // session completes.
    window.__cognitiveVemoHandleLocalTaskComplete = complete;
    playSession(page, ['right', 'wrong']);
    expect(complete).toHaveBeenCalledTimes(1);
    // The length 2 trial was right and the length 3 trial wrong, so the span is 2; the practice
    // trial is not in the total of 2.
    expect(stored().metrics).toMatchObject({ primarySpan: 2, primarySpanSource: 'forward_span', totalTrials: 2 });
    expect($('.results-layout')).toBeNull();
    // the last recall board stays, taking nothing
    expect($('.corsi-board')).not.toBeNull();
    // A copy is needed: comparing the live array with itself would pass even if the taps below
    // were added.
    const taps = [...page.state.tappedBlocks];
    // The last trial has three taps on a board of nine, so a free block exists. Trying it and a
    // block already tapped shows that both kinds of tap are ignored.
    const untapped = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((id) => !taps.includes(id))!;
    fingerTap(block(untapped));
    fingerTap(block(taps[0]));
    expect(page.state.tappedBlocks).toEqual(taps);
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the rows after a refused last-session write and, %s', (_case, hosted) => {
    const complete = vi.fn(() => true);
    const { page } = startPage(SHORT);
    // The mock exists in both cases but is installed only in the hosted one, so the call count can
    // be checked as 1 or 0.
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = complete;
    enter();
    // Installed after entry, so only later writes are affected. It replaces the real setItem: the
    // last-session key throws, while a write under another name is dropped without an error.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation((name) => {
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
    });
    untilRecall(page);
    tapBlocks(rightAnswer(page));
    key('Enter');
    advance(650);
    $<HTMLButtonElement>('#startFormal')!.click();
    for (let trial = 0; trial < 2; trial += 1) {
      untilRecall(page);
      tapBlocks(rightAnswer(page));
      key('Enter');
      advance(450);
    }
    // Shows that a write was attempted; without this the test could pass on a page that stopped
    // saving.
    expect(setItem).toHaveBeenCalled();
    expect(complete).toHaveBeenCalledTimes(hosted ? 1 : 0);
    // One practice row and two formal rows stay in memory although none of them could be stored.
    expect(page.state.records).toHaveLength(3);
    expect($('.results-layout') !== null).toBe(!hosted);
    if (hosted) return;
    expect(text('.storage-notice')).toBe(taskTextTable.zh.kit_storage_session_not_saved);
    // The notice has to sit directly before the export buttons, the remaining way to keep the
    // data.
    expect($('.storage-notice')?.nextElementSibling?.classList.contains('result-actions')).toBe(true);
  });

  it('leaves a row the participation check stopped at out of the stored record, and runs on', () => {
    // Two trials per length leave a second length 2 trial to run after the check has stopped at
    // the first.
    const { page } = startPage({ ...SHORT, trialsPerLength: 2 });
    // Answers true as soon as the rows include a formal one: false for the practice row, true for
    // the first formal row. The unused second parameter gives the recorded calls a typed
    // configuration argument.
    const check = vi.fn((rows: readonly unknown[], _config: unknown) => rows.filter((row) => (row as { phase: string }).phase === 'formal').length >= 1);
    window.__cognitiveVemoCheckParticipation = check;
    enter();
    untilRecall(page);
    // Practice is left to time out, which still passes because the pass rate is 0.
    advance(3000);
    advance(650);
    $<HTMLButtonElement>('#startFormal')!.click();
    untilRecall(page);
    advance(3000);
    // Once after the practice row and once after the formal row, before the feedback time has
    // passed.
    expect(check).toHaveBeenCalledTimes(2);
    expect(check.mock.calls[1][1]).toMatchObject({ startLength: 2, maxLength: 3, trialsPerLength: 2 });
    // the practice row was stored; the formal row that stopped the task was not
    expect(stored().records.map((row: { phase: string }) => row.phase)).toEqual(['practice']);
    // The stopping row is kept in the page's own list, so memory and storage differ by exactly
    // that row.
    expect(page.state.records.map((row) => row.phase)).toEqual(['practice', 'formal']);
    advance(450);
    untilRecall(page);
    // Trial index 2 shows that the task went on to the next planned trial and did not end at the
    // check.
    expect(page.state.currentTrial).toMatchObject({ phase: 'formal', trialIndex: 2 });
  });
});

describe('the results screen and exports', () => {
  const capture = (id: string) => captureSavedDownload(() => $<HTMLButtonElement>(`#${id}`)!.click());

  it('shows the figures with the participant id as text and exports the rows, the summary and the session', async () => {
    // The id holds markup, so an unescaped insertion would create a b element, which the test
    // looks for below.
    const participant = 'P <b>1</b>';
    const { page } = startPage({ ...SHORT, taskName: 'Span, "short"' });
    playSession(page, ['right', 'wrong'], participant);
    expect(page.state.phase).toBe('results');
    expect($('.results-layout b')).toBeNull();
    const params = [...document.querySelectorAll('.results-layout .param strong')].map((el) => el.textContent);
    // Three records, 38 columns, then the session id and the participant id exactly as typed.
    expect(params).toEqual(['3', '38', page.state.sessionId, participant]);
    // The space and each of < > / become an underscore: "P <b>1</b>" turns into "P__b_1__b_", and
    // one more underscore joins the time, whose colons and dot become hyphens.
    expect(page.state.sessionId).toBe('P__b_1__b__2024-01-01T08-00-00-000Z');
    const metrics = [...document.querySelectorAll('.metric strong')].map((el) => el.textContent);
    // forward: 2 right, 3 wrong → span 2, credit 2 / 1; no backward rows
    expect(metrics.slice(0, 7)).toEqual(['2', '正序 span', '2', '-', '-', '2.00', '50%']);
    expect([...document.querySelectorAll('.quality-item')].map((el) => [el.textContent, el.classList.contains('warn')])).toEqual([
      ['正式测试 trial：2', false],
      ['总正确率：50%', false],
      ['超时比例：0%', false],
    ]);
    const directionRows = [...document.querySelectorAll('.direction-table tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(directionRows[0].slice(0, 6)).toEqual(['正序', '2', '2', '2.00', '1', '50%']);
    expect(directionRows[1]).toEqual(['倒序', '0', '-', '-', '0', '-', '-']);
    expect([...document.querySelectorAll('.raw-table thead th')].map((th) => th.textContent)).toEqual(RAW_HEADERS.slice(0, 14));
    expect(document.querySelectorAll('.raw-table tbody tr')).toHaveLength(3);
    expect(document.querySelector('.raw-table tbody td:nth-child(4)')?.textContent).toBe(participant);

    // Left open at the end so that its source can be joined with each export's own suffix.
    const stem = /^corsi_span_P__b_1__b__\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z/;
    const raw = await capture('downloadRawCsv');
    expect(raw.name).toMatch(new RegExp(`${stem.source}_raw_trials\\.csv$`));
    expect(raw.type).toBe('text/csv;charset=utf-8');
    const lines = raw.text.split('\n');
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    // A header and three rows, with no line break at the end, which would add a fifth, empty line.
    expect(lines).toHaveLength(4);
    // The task name contains a comma and quotes, so its cell must be quoted with the inner quotes
    // doubled.
    expect(lines[1]).toContain('"Span, ""short"""');
    expect(csvCells(lines[2]).slice(7, 10)).toEqual(['formal', 'forward', '正序']);
    expect(lines.slice(1).map((line) => csvCells(line).length)).toEqual([38, 38, 38]);
    // the export panel names the file as text
    expect(text('#exportPanel .export-header p')).toBe(raw.name);
    expect($<HTMLTextAreaElement>('#exportPreview')?.value).toBe(raw.text);

    vi.restoreAllMocks();
    advance(5);
    const summary = await capture('downloadSummaryCsv');
    expect(summary.name).toMatch(new RegExp(`${stem.source}_summary_metrics\\.csv$`));
    const [header, values, ...more] = summary.text.split('\n');
    // The summary is one header line and one line of values, with nothing after them.
    expect(more).toEqual([]);
    // Pairs names and values by position with a plain split, so a comma inside an earlier value
    // would shift the cells checked below.
    const cells = Object.fromEntries(header.split(',').map((name, i) => [name, values.split(',')[i]]));
    expect(header.split(',')).toHaveLength(31);
    // Missing backward figures are empty cells here, where the screen shows dashes; accuracy is
    // the fraction 0.5, not 50%.
    expect(cells).toMatchObject({ primary_span: '2', primary_span_source: 'forward_span', backward_span: '', forward_accuracy: '0.5', backward_accuracy: '', enabled_conditions: 'forward', total_formal_trials: '2' });

    vi.restoreAllMocks();
    const json = await capture('downloadJson');
    expect(json.name).toMatch(new RegExp(`${stem.source}_complete\\.json$`));
    expect(json.type).toBe('application/json;charset=utf-8');
    expect(json.text.startsWith('{\n  "task_version": "corsi-span-standard-v1",')).toBe(true);
    const exported = JSON.parse(json.text);
    expect(Object.keys(exported)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records']);
    expect(exported.raw_headers).toEqual([...RAW_HEADERS]);
    // The exported file and the stored session must agree on records and metrics; they differ in
    // their time field and in raw_headers, which only the export has.
    expect(exported.records).toEqual(stored().records);
    expect(exported.metrics).toEqual(stored().metrics);
    expect(Object.keys(stored())).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
    // Key order matters as well: it shows that records are built in the same order as the CSV
    // columns.
    expect(Object.keys(exported.records[0])).toEqual([...RAW_HEADERS]);

    $<HTMLButtonElement>('#restart')!.click();
    // Restarting keeps the id, and reading it from the input's value shows it survived escaping
    // unchanged.
    expect($<HTMLInputElement>('#participantId')?.value).toBe(participant);
  });
});

describe('the parameter form', () => {
  it('opens at #admin in the middle of a trial and stops it: no more cue, no taps, no Enter, no record', () => {
    const { page } = startPage(SHORT);
    enter();
    // The direction is forward, so tapping the cue as returned is the right answer; Enter is held
    // back to leave the trial open.
    const cue = untilRecall(page);
    tapBlocks(cue);
    location.hash = '#admin';
    // Browsers fire hashchange later, not during the assignment, so the event is sent by hand to
    // switch the screen before the next check.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('#configForm')).not.toBeNull();
    expect(key('Enter')).toBe(false);
    // Far beyond the 3000 ms response window, so a timeout still pending would have added a record
    // by now.
    advance(10_000);
    expect(page.state.records).toHaveLength(0);
    expect($('#configForm')).not.toBeNull();

    // and a cue left in the middle arms nothing when its frame comes
    $<HTMLButtonElement>('#backParticipant')!.click();
    expect(location.hash).toBe('');
    enter();
    // Two blocks lit for 300 ms each need at least 600 ms, so the form opens during the cue,
    // before recall.
    advance(310);
    location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    advance(10_000);
    expect($('.testing-layout')).toBeNull();
    expect(page.state.records).toHaveLength(0);
  });

  it('saves the normalized values merged with the defaults, so the block count it does not offer returns to 9', () => {
    localStorage.setItem(STORAGE_KEYS.config, JSON.stringify({ ...SHORT, blockCount: 6 }));
    // The hash is in place before the page starts, so the form is the first screen drawn.
    history.replaceState(null, '', '/cognition-tasks-local/visuospatial-span-experiment/#admin');
    const { page } = startPage(null);
    // Confirms that the stored count of 6 was loaded; otherwise the later return to 9 would prove
    // nothing.
    expect(page.config.current.blockCount).toBe(6);
    expect(text('.admin-layout h1')).toBe('实验配置');
    // Lengths 2 and 3 with one trial each in one direction make 2 formal trials; 300 ms of light
    // plus a gap of 0 makes 300 ms per block.
    expect([...document.querySelectorAll('.config-summary .param strong')].map((el) => el.textContent)).toEqual(['正序', '2', '300 ms/块', '1 min']);
    expect($<HTMLInputElement>('#enableForward')?.checked).toBe(true);
    expect($<HTMLInputElement>('#enableBackward')?.checked).toBe(false);
    // This upper limit follows trialsPerLength, which is 1 in SHORT.
    expect($<HTMLInputElement>('#correctToAdvance')?.max).toBe('1');
    expect($('label[for="startLength"]')?.textContent).toBe('起始长度');
    expect(document.querySelectorAll('.config-grid input[type="number"]')).toHaveLength(12);

    $<HTMLInputElement>('#enableForward')!.checked = false;
    $<HTMLInputElement>('#responseWindowMs')!.value = '';
    $<HTMLInputElement>('#trialsPerLength')!.value = '3';
    $<HTMLInputElement>('#seed')!.value = ' "seed" <x> ';
    // The event must be cancelable for the handler's preventDefault to take effect.
    $<HTMLFormElement>('#configForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const saved = JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');
    // both boxes unchecked: forward comes back on; an emptied field is its lower bound
    expect(saved).toMatchObject({ blockCount: 9, enableForward: true, enableBackward: false, responseWindowMs: 3000, trialsPerLength: 3, seed: '"seed" <x>' });
    // A save draws the form anew, so the fields are looked up again; the seed has lost its outer
    // spaces but keeps its quotes and angle brackets as text.
    expect($<HTMLInputElement>('#seed')?.value).toBe('"seed" <x>');
    expect($<HTMLInputElement>('#enableForward')?.checked).toBe(true);

    $<HTMLInputElement>('#enableBackward')!.checked = true;
    $<HTMLFormElement>('#configForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([...document.querySelectorAll('.config-summary .param strong')].map((el) => el.textContent)[0]).toBe('正序、倒序');

    // From here every write throws, so the reset below cannot be stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    $<HTMLButtonElement>('#resetConfig')!.click();
    expect(text('.storage-notice')).not.toBe('');
    // The start length goes from 2 to the default 3 even though the write was refused: the page
    // uses the new configuration, and the notice tells that it was not saved.
    expect(page.config.current.startLength).toBe(3);
  });
});
