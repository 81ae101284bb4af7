/*
 * Plays whole sessions of the task against a page started in a test document, with time moved
 * forward by hand. Each test starts the page, enters a participant id, and answers trials through
 * playTrial or through single key and tap calls. It then compares the visible text, the page state
 * and the stored record. Because time moves only through advance, reaction times and deadlines can
 * be checked to the millisecond. The document is reset before each test and the page stopped after
 * it, but the practice gate's round count carries over, so the gate test has to stay first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, as the page document loads them before the page script (the gate counts rounds across the
// tests of this file, as it does across the sessions of one document)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { STORAGE_KEYS } from './taskSwitchingConfig.ts';
import {
  $,
  activate,
  advance,
  app,
  click,
  currentTrial,
  engine,
  enter,
  FRAME_MS,
  key,
  page,
  resetDocument,
  SHORT,
  sideFor,
  startPage,
  stopPage,
  stored,
  tap,
  tapWithoutPointerEvents,
  text,
  untilTargetShown,
} from './testDriver.ts';

/**
 * Here 'right' means the correct answer and not the right-hand side. sideFor turns it into the
 * side that the current trial expects, which may be left.
 */
type Answer = 'right' | 'wrong' | 'none';

const keyFor = (side: 'left' | 'right') => (side === 'left' ? 'f' : 'j');

/** One trial from its cue: the answer `afterMs` after the target's onset, by key or by tap, then the pause after it. */
function playTrial(answer: Answer, { afterMs = 200, by = 'key' as 'key' | 'tap' } = {}): void {
  // The phase is read before answering, so the pause at the end belongs to the trial that was
  // played: feedbackMs in practice, interTrialIntervalMs otherwise.
  const phase = page()?.state.phase;
  untilTargetShown();
  // Time already stands at the target's onset here, so moving by exactly the response window
  // reaches the deadline and records a timeout.
  if (answer === 'none') advance(SHORT.responseWindowMs);
  else {
    advance(afterMs);
    const side = sideFor(answer);
    if (by === 'tap') tap(side);
    else key(keyFor(side));
  }
  advance(phase === 'practice' ? SHORT.feedbackMs : SHORT.interTrialIntervalMs);
}

const playTrials = (answers: readonly Answer[]) => answers.forEach((answer) => playTrial(answer));
const allRight = (count: number) => Array<Answer>(count).fill('right');
/**
 * Both tasks get a single-task run before the mixed practice. The progress check of 1/16 further
 * down matches 2 × 4 + 8 = 16, the smallest practice the configuration rules allow. Playing
 * exactly this many trials brings up the practice summary.
 */
const PRACTICE_TRIALS = 2 * SHORT.practiceSingleTrialsPerTask + SHORT.practiceMixedTrials;

beforeEach(() => resetDocument());
afterEach(() => stopPage());

describe('task switching practice gate (first in the file: the gate counts rounds for the document)', () => {
  it('keeps the formal start locked after a failed first round and opens it after a second', () => {
    startPage();
    enter();
    // Every answer is wrong, so both rates in the summary are 0% and the round is below any pass
    // rate above zero.
    playTrials(Array<Answer>(PRACTICE_TRIALS).fill('wrong'));
    expect(page()?.state.phase).toBe('practiceSummary');
    expect(text('.rest-layout h2')).toBe('建议再练一次');
    expect(text('.rest-layout > p')).toBe('练习正确率：0%；混合任务组正确率：0%。当前练习正确率低于设定阈值，建议确认规则后再开始。');
    // practice again first and primary
    expect([...app().querySelectorAll('.rest-actions button')].map((button) => button.id)).toEqual(['retryPractice', 'startFormal']);
    expect($<HTMLButtonElement>('#startFormal')?.disabled).toBe(true);
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    // Calling the engine directly goes around the disabled button, so this shows that the lock is
    // also kept by the engine and not just by the screen. The click after it covers the ordinary
    // route.
    engine()!.startFormal();
    click('#startFormal');
    expect(page()?.state.phase).toBe('practiceSummary');

    click('#retryPractice');
    expect(page()?.state.records).toEqual([]);
    // The second round fails too, since every trial times out. The start still opens, which shows
    // that after two rounds the gate no longer depends on accuracy.
    playTrials(Array<Answer>(PRACTICE_TRIALS).fill('none'));
    expect($<HTMLButtonElement>('#startFormal')?.disabled).toBe(false);
    click('#startFormal');
    expect(page()?.state.phase).toBe('formal');
  });
});

describe('task switching entry', () => {
  it('starts nothing with a blank id; a trimmed id starts a session stored with no rows and no metrics', () => {
    startPage();
    expect(text('.experiment-entry h1')).toBe('任务转换');
    expect(text('.instruction-block p')).toContain('左侧 F：奇数 / 大写；右侧 J：偶数 / 小写。');
    // Three spaces trim to nothing, so the page stays in setup and no session record is written.
    enter('   ');
    expect(page()?.state.phase).toBe('setup');
    expect(stored()).toBeNull();
    // The outer spaces are trimmed but the inner one stays in the participant id. In the session
    // id the space and the slash become underscores, and the colons and the dot of the start time
    // become hyphens.
    enter(' P 01/a ');
    expect(page()?.state).toMatchObject({ phase: 'practice', participantId: 'P 01/a', sessionId: 'P_01_a_2024-01-01T08-00-00-000Z' });
    // Comparing the key list as an array also fixes the order of the fields in the stored record,
    // so moving a field fails here even if its value is right.
    expect(Object.keys(stored())).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
    expect(stored()).toMatchObject({
      task_version: 'task-switching-standard-v1',
      participant_id: 'P 01/a',
      session_id: 'P_01_a_2024-01-01T08-00-00-000Z',
      run_started_at: '2024-01-01T08:00:00.000Z',
      metrics: null,
      records: [],
    });
  });
});

describe('task switching trial', () => {
  it('shows the cue, then the target after the cue-target interval, and times the response from the target frame', () => {
    startPage();
    enter();
    const trial = currentTrial()!;
    expect(trial).toMatchObject({ phase: 'practice', task: 'number', blockIndex: 1, trialIndexInBlock: 1 });
    expect(text('.cue-label')).toBe('数字');
    expect($('.task-canvas')?.classList.contains('teal')).toBe(true);
    expect($('.cue-card')?.classList.contains('teal')).toBe(true);
    expect(text('.stimulus-card')).toBe('+');
    expect($('.stimulus-card')?.classList.contains('visible')).toBe(false);
    expect(text('.stage-hint')).toBe('请准备');
    expect([...app().querySelectorAll<HTMLButtonElement>('.response-key')].map((button) => [button.dataset.responseSide, button.disabled])).toEqual([
      ['left', true],
      ['right', true],
    ]);
    // The bar counts the trial being shown, not the finished ones, so the first of 16 practice
    // trials already stands at 6.25%.
    expect($('.progress')?.getAttribute('style')).toBe(`--progress: ${(1 / 16) * 100}%`);
    expect($('[data-formal-progress-badge]')).toBeNull();

    // a press during the cue is no response
    advance(FRAME_MS + SHORT.cueTargetIntervalMs - 1);
    expect(key('f')).toBe(false);
    expect($('.stimulus-token')).toBeNull();
    advance(1);
    // drawn, not yet painted
    const tokens = () => [...app().querySelectorAll('.stimulus-token')].map((token) => [token.textContent, token.className]);
    expect(tokens()).toEqual(
      [...trial.stimulus].map((character) => [character, `stimulus-token ${/[A-Za-z]/.test(character) ? 'letter' : 'digit'}`]),
    );
    expect($('.stimulus-card')?.classList.contains('visible')).toBe(true);
    // the frame that paints the target changes nothing else: the hint and the open buttons' look follow it
    const dimmed = () => [...app().querySelectorAll('.response-key')].map((button) => button.classList.contains('is-opening'));
    expect(text('.stage-hint')).toBe('请准备');
    // The buttons are enabled as soon as the target is drawn, while the hint and the dimmed look
    // wait for the painting frame. Enabled and looking open are therefore two separate states.
    expect($<HTMLButtonElement>('.response-key.left')?.disabled).toBe(false);
    expect(dimmed()).toEqual([true, true]);
    // This reaches the painting frame itself, and the look changes only 1 ms later. That
    // millisecond and the 249 below make 250 ms since the target was painted, from which the 35 ms
    // of listener delay are taken to give 215.
    advance(FRAME_MS);
    expect(dimmed()).toEqual([true, true]);
    advance(1);
    expect(text('.stage-hint')).toBe('请作答');
    expect(dimmed()).toEqual([false, false]);
    // the key went down 35 ms before its listener ran: 250 − 35 ms after the painting frame
    advance(249);
    expect(key(keyFor(trial.expectedSide), { agoMs: 35 })).toBe(true);
    const row = page()!.state.records[0];
    expect(row).toMatchObject({ rt_ms: 215, correct: true, responded: true, error_type: 'correct', response_source: 'keyboard' });
    // This column holds the cue's painting frame. One frame is too early for the target, which is
    // drawn only after a further cueTargetIntervalMs.
    expect(row.onset_performance_ms).toBe(FRAME_MS);
  });

  // Each case answers 300 ms after onset by a different route and has to give the same time. Arrow
  // keys and taps are recorded under the letter of their side, f or j, so response_key tells the
  // side and only response_source tells a key from a button.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['the left arrow', () => key('ArrowLeft'), { response_side: 'left', response_key: 'f', response_source: 'keyboard' }],
    ['an upper-case F', () => key('F'), { response_side: 'left', response_key: 'f', response_source: 'keyboard' }],
    ['J', () => key('j'), { response_side: 'right', response_key: 'j', response_source: 'keyboard' }],
    ['the right arrow', () => key('ArrowRight'), { response_side: 'right', response_key: 'j', response_source: 'keyboard' }],
    ['a tap on the left button', () => tap('left'), { response_side: 'left', response_key: 'f', response_source: 'button' }],
    ['a tap on the right button', () => tap('right'), { response_side: 'right', response_key: 'j', response_source: 'button' }],
    ['Enter on the focused left button (a click with no press)', () => activate('left'), { response_side: 'left', response_key: 'f', response_source: 'button' }],
    ['a switch activating the right button', () => activate('right'), { response_side: 'right', response_key: 'j', response_source: 'button' }],
    ['a finger delivered as touch events alone', () => tapWithoutPointerEvents('left'), { response_side: 'left', response_key: 'f', response_source: 'button' }],
  ])('records %s with its side, key and source', (_name, respond, expected) => {
    startPage();
    enter();
    untilTargetShown();
    advance(300);
    respond();
    const [row] = page()!.state.records;
    // The side is fixed by the case and not by the trial, so correctness is worked out from the
    // row's own expected side.
    expect(row).toMatchObject({ ...expected, responded: true, rt_ms: 300, correct: row.expected_side === expected.response_side });
    expect(page()!.state.records).toHaveLength(1);
  });

  it('counts a tap once, timed from its pointer event, and ignores every later press of the trial', () => {
    startPage();
    enter();
    untilTargetShown();
    advance(400);
    // The tap happened 20 ms before its listener ran, so 400 − 20 = 380 ms is recorded. A tap can
    // also bring a click after its pointer event, and that click must not add a second row.
    tap(sideFor('wrong'), { agoMs: 20 });
    key(keyFor(sideFor('right')));
    tap(sideFor('right'));
    // One millisecond before the feedback ends the trial is still closed to answers, so this last
    // press adds no row either.
    advance(SHORT.feedbackMs - 1);
    key(keyFor(sideFor('right')));
    expect(page()!.state.records).toHaveLength(1);
    expect(page()!.state.records[0]).toMatchObject({ rt_ms: 380, correct: false, error_type: 'wrong_key', responded: true, response_source: 'button' });
  });

  it('answers a click with no press once per trial', () => {
    startPage();
    enter();
    // A finished first trial comes before the activations, so they are tested on a page that has
    // already handled an answer by key.
    playTrial('right');
    untilTargetShown();
    advance(250);
    activate(sideFor('wrong'));
    // The second activation names the correct side, so if it replaced the first the row would turn
    // correct. The row has to stay wrong at 250 ms.
    activate(sideFor('right'));
    expect(page()!.state.records).toHaveLength(2);
    expect(page()!.state.records[1]).toMatchObject({ rt_ms: 250, correct: false, response_source: 'button' });
    advance(SHORT.feedbackMs);
    untilTargetShown();
    advance(300);
    // The limit of one activation holds per trial, so the next trial has to accept a new one.
    activate(sideFor('right'));
    expect(page()!.state.records).toHaveLength(3);
    expect(page()!.state.records[2]).toMatchObject({ rt_ms: 300, correct: true });
  });

  it('ignores a key held from the cue into the target: only a new press answers', () => {
    startPage();
    enter();
    advance(100);
    // The first press falls in the cue and is dropped. The repeat events that a held key goes on
    // sending must not count once the target is up, or the trial would be answered before the
    // participant had seen it.
    key('f');
    untilTargetShown();
    key('f', { repeat: true });
    expect(page()!.state.records).toHaveLength(0);
    key('j');
    expect(page()!.state.records).toHaveLength(1);
  });

  it.each<[number, boolean]>([
    [SHORT.slowResponseThresholdMs - 1, false],
    [SHORT.slowResponseThresholdMs, true],
  ])('marks a response at %i ms too slow: %s', (rt, tooSlow) => {
    startPage();
    enter();
    untilTargetShown();
    advance(rt);
    key(keyFor(sideFor('right')));
    expect(page()!.state.records[0]).toMatchObject({ rt_ms: rt, too_slow: tooSlow, correct: true });
  });

  it('times out at the end of the window: no response columns, and the next row of the phase is a post-error row', () => {
    startPage();
    enter();
    untilTargetShown();
    // The row appears exactly when the window ends: none at 1 ms before, one at the full length.
    advance(SHORT.responseWindowMs - 1);
    expect(page()!.state.records).toHaveLength(0);
    advance(1);
    // Fields that need a response hold an empty text rather than zero or null, while the flags
    // stay real booleans. previous_trial_correct is empty for another reason: this is the first
    // row of its phase.
    expect(page()!.state.records[0]).toMatchObject({
      responded: false,
      correct: false,
      timeout: true,
      rt_ms: '',
      too_slow: false,
      response_side: '',
      response_key: '',
      response_source: '',
      error_type: 'timeout',
      previous_trial_correct: '',
      post_error_trial: false,
    });
    expect(text('.trial-note')).toBe('超时');
    expect($('.trial-note')?.classList.contains('bad')).toBe(true);
    advance(SHORT.feedbackMs);
    playTrial('right');
    // A timeout counts as an error for the trial after it, just as a wrong key does.
    expect(page()!.state.records[1]).toMatchObject({ previous_trial_correct: false, post_error_trial: true });
  });

  it('shows practice feedback with the target still shown and the buttons disabled, then goes on', () => {
    startPage();
    enter();
    untilTargetShown();
    const stimulus = text('.stimulus-card');
    advance(200);
    key(keyFor(sideFor('right')));
    expect(text('.trial-note')).toBe('正确');
    expect($('.trial-note')?.className).toBe('trial-note ok');
    expect(text('.stimulus-card')).toBe(stimulus);
    expect([...app().querySelectorAll<HTMLButtonElement>('.response-key')].every((button) => button.disabled)).toBe(true);
    advance(SHORT.feedbackMs - 1);
    // The index moves only when the feedback is over, so during feedback it still points at the
    // trial just answered.
    expect(page()!.state.practiceIndex).toBe(0);
    advance(1);
    expect(page()!.state.practiceIndex).toBe(1);
    expect(text('.trial-note')).toBe('');
    expect(text('.stimulus-card')).toBe('+');
    untilTargetShown();
    advance(200);
    key(keyFor(sideFor('wrong')));
    expect(text('.trial-note')).toBe('错误');
    expect($('.trial-note')?.className).toBe('trial-note bad');
  });
});

describe('task switching session', () => {
  it('plays practice and formal blocks with rests between them, and stores the results before handing over', () => {
    startPage();
    let storedAtCompletion: unknown = null;
    // Returning false lets each row be stored. The mock keeps its arguments, so the calls can be
    // counted and examined after the session.
    const participation = vi.fn((_rows: readonly unknown[], _config: unknown) => false);
    window.__cognitiveVemoCheckParticipation = participation;
    window.__cognitiveVemoHandleLocalTaskComplete = () => {
      // The record is copied at the moment the host is called. Comparing it later with the final
      // record shows that the metrics were stored before the handover and that nothing was written
      // differently afterwards.
      storedAtCompletion = stored();
      return true;
    };
    enter();
    playTrials(allRight(PRACTICE_TRIALS));
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect(text('.rest-layout > p')).toBe('练习正确率：100%；混合任务组正确率：100%。可以进入正式测试，也可以再练一次。');
    expect([...app().querySelectorAll('.rest-actions button')].map((button) => button.id)).toEqual(['startFormal', 'retryPractice']);
    expect(stored().records).toHaveLength(PRACTICE_TRIALS);
    click('#startFormal');
    // no rest screen before the first formal block
    expect(page()!.state.phase).toBe('formal');
    expect(text('[data-formal-progress-badge]')).toBe('第 1 / 4 组');
    expect($('.progress')?.getAttribute('style')).toBe(`--progress: ${(1 / 40) * 100}%`);

    const rests: string[][] = [];
    // These are two single-task blocks of 8 and two mixed blocks of 12, which make the 40 formal
    // trials. The first trial of each is answered wrong, so 40 − 4 = 36 are correct.
    const blockSizes = [8, 8, 12, 12];
    blockSizes.forEach((size, b) => {
      playTrial('wrong');
      // in the formal part the target stays through the pause; presses are ignored there
      playTrials(allRight(size - 1));
      const rest = $('[data-task-rest="true"]');
      // A rest follows each block but the last, so four blocks give three rests. After the fourth
      // the session goes straight to its results.
      if (b < blockSizes.length - 1) {
        expect(page()!.state.phase).toBe('rest');
        rests.push([rest?.dataset.restCompleted ?? '', rest?.dataset.restTotal ?? '', text('.rest-layout .eyebrow') ?? '', text('.rest-layout h2') ?? '', text('.rest-layout p:not(.eyebrow)') ?? '']);
        // A full minute passes without effect, since a rest ends only when the participant
        // continues.
        advance(60_000);
        expect(page()!.state.phase).toBe('rest');
        click('#continueBlock');
        expect(text('[data-formal-progress-badge]')).toBe(`第 ${b + 2} / 4 组`);
      }
    });
    expect(rests).toEqual([1, 2, 3].map((block) => [String(block), '4', '正式测试', '请短暂休息', '准备好后继续正式测试。']));

    // the host took the result: no results screen, the stored record already held the metrics
    expect(page()!.state.phase).toBe('results');
    expect($('.results-layout')).toBeNull();
    const record = stored();
    expect(storedAtCompletion).toEqual(record);
    const formal = record.records.filter((row) => row.phase === 'formal');
    expect(formal).toHaveLength(40);
    expect(record.metrics).toMatchObject({ totalTrials: 40, totalCorrect: 36, practiceTrials: PRACTICE_TRIALS, practiceAccuracy: 1 });
    // every row went to the participation check with all rows so far and the configuration
    expect(participation).toHaveBeenCalledTimes(PRACTICE_TRIALS + 40);
    expect(participation.mock.calls.at(-1)?.[0]).toHaveLength(PRACTICE_TRIALS + 40);
    expect(participation.mock.calls.at(-1)?.[1]).toMatchObject(SHORT);
    // the first formal row has no previous row, whatever the practice; a block's first row takes the last of the block before
    expect(formal[0]).toMatchObject({ previous_trial_correct: '', post_error_trial: false, block_index: 1, trial_index: 1, trial_global_index: 1 });
    expect(formal[8]).toMatchObject({ block_index: 2, trial_index: 1, previous_trial_correct: true, post_error_trial: false });
    // Row 8 opens block 2 with a wrong answer, so row 9 is the post-error row. Row 8 itself
    // follows the correct last trial of block 1.
    expect(formal[9]).toMatchObject({ previous_trial_correct: false, post_error_trial: true });
    expect(formal.map((row) => row.block_label).filter((label, i, all) => all.indexOf(label) === i)).toEqual([
      'Single 数字任务',
      'Single 字母任务',
      'Mixed Block 1',
      'Mixed Block 2',
    ]);
  });

  it('stores no record after a row for which the host answered exactly true, but keeps the row and goes on', () => {
    startPage();
    enter();
    let answer: unknown = false;
    window.__cognitiveVemoCheckParticipation = () => answer;
    playTrial('right');
    expect(stored().records).toHaveLength(1);
    // The value 1 is truthy but not true, so the record is still written. A plain truth test in
    // the page would stop the saving here and fail the next check.
    answer = 1;
    playTrial('right');
    expect(stored().records).toHaveLength(2);
    answer = true;
    playTrial('right');
    expect(page()!.state.records).toHaveLength(3);
    // The third row exists in memory while the stored record stays at two rows. The practice index
    // still reaches 3, so the refusal does not hold up the session.
    expect(stored().records).toHaveLength(2);
    expect(page()!.state.practiceIndex).toBe(3);
  });

  it('removes every practice row on practice again and plays the identical list', () => {
    startPage();
    enter();
    const first = page()!.state.practiceTrials;
    playTrials(allRight(PRACTICE_TRIALS));
    click('#retryPractice');
    // The stored record is emptied at once, not when the next round writes its first row, so a
    // reload in between would not bring back the rejected practice.
    expect(stored().records).toEqual([]);
    expect(page()!.state.practiceTrials).toEqual(first);
    // Each round gets its own error pattern. Two timeouts at the start belong only to the third,
    // so finding them in the first rows shows that nothing is left of the second.
    playTrials(['wrong', ...allRight(PRACTICE_TRIALS - 1)]);
    click('#retryPractice');
    playTrials(['none', 'none', ...allRight(PRACTICE_TRIALS - 2)]);
    // only the third round's rows are left
    expect(stored().records).toHaveLength(PRACTICE_TRIALS);
    expect(stored().records.slice(0, 3).map((row) => row.error_type)).toEqual(['timeout', 'timeout', 'correct']);
    expect(stored().records.map((row) => row.stimulus)).toEqual(first.map((trial) => trial.stimulus));
  });

  it('abandons a running trial when the address changes to #admin, and returns to the entry screen after it', () => {
    startPage();
    enter();
    playTrial('right');
    untilTargetShown();
    window.location.hash = '#admin';
    // Setting the hash delivers its event later, so the event is also sent by hand to make the
    // page react before the next line.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page()!.state.phase).toBe('admin');
    expect($('#configForm')).not.toBeNull();
    // The target was on screen when the address changed, so this key would have answered it. The
    // 10 seconds also exceed the longest response window the rules allow, 6000 ms, so a surviving
    // deadline would have added a timeout row.
    key('f');
    advance(10_000);
    expect(page()!.state.records).toHaveLength(1);
    click('#backParticipant');
    expect(window.location.hash).toBe('');
    expect($('.experiment-entry')).not.toBeNull();
    // Time runs on once more after the return, since leaving the form must not revive the
    // abandoned trial.
    advance(10_000);
    expect(page()!.state.records).toHaveLength(1);
  });
});

describe('task switching results', () => {
  // Without single blocks and with one mixed block the formal part is just 12 trials, which keeps
  // these tests short and leaves the Single condition empty.
  const quick = { ...SHORT, includeSingleBlocks: false, mixedBlocks: 1 };

  function playToResults(participantId: string, refuse = false): void {
    if (refuse) {
      // The real method is kept before it is replaced, and it is called with the original storage
      // object as this. Only the session record is refused, so other keys are still written.
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuseSession(this: Storage, name: string, value: string) {
        if (name === STORAGE_KEYS.lastSession) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, name, value);
      });
    }
    startPage(quick);
    enter(participantId);
    playTrials(allRight(PRACTICE_TRIALS));
    click('#startFormal');
    // One wrong answer and one timeout in 12 leave 10 correct. That gives the 83% accuracy and the
    // 8% timeouts expected in the quality list.
    playTrials(['right', 'wrong', 'none', ...allRight(9)]);
  }

  afterEach(() => vi.restoreAllMocks());

  it('draws the figures, the quality list and the condition table, every value as text', () => {
    // The host is called but answers false, so the page has to draw its own results.
    const completion = vi.fn(() => false);
    window.__cognitiveVemoHandleLocalTaskComplete = completion;
    // The closing textarea tag would end the export preview early if it were inserted as markup,
    // and the b element would then appear in the page. Finding no b element shows that the id
    // stayed text in both places.
    const participant = '</textarea><b>x</b>';
    playToResults(participant);
    expect(completion).toHaveBeenCalledTimes(1);
    expect($('.results-layout')).not.toBeNull();
    expect(app().querySelector('b')).toBeNull();
    const figures = [...app().querySelectorAll('.parameter-grid .metric strong')].map((node) => node.textContent);
    expect(figures).toEqual([String(PRACTICE_TRIALS + 12), '58', page()!.state.sessionId, participant]);
    const metrics = page()!.state.lastMetrics!;
    const values = [...app().querySelectorAll('.metric-grid .metric strong')].map((node) => node.textContent);
    expect(values[3]).toBe(`${Math.round(metrics.accuracy * 100)}%`);
    expect(values[9]).toBe(`${Math.round(metrics.timeoutRate * 100)}%`);
    // The seventh figure is the median of the single-task trials. There are none in this session,
    // so a dash stands in place of a time.
    expect(values[6]).toBe('-');
    expect(values[2]).toMatch(/^[+-]?\d+\.\d{3}$|^-$/);
    expect([...app().querySelectorAll('.quality-item')].map((node) => [node.textContent, node.classList.contains('warn')])).toEqual([
      ['正式测试 trial：12', false],
      ['总正确率：83%', false],
      ['超时比例：8%', false],
      ['慢反应比例：0%', false],
      ['练习正确率：100%', false],
    ]);
    expect([...app().querySelectorAll('.condition-table tbody th')].map((node) => node.textContent)).toEqual(['Single', 'Mixed', 'Switch', 'Repeat']);
    // The cells run together as label, 0 trials, 0%, and a dash each for median and mean: an empty
    // group has an accuracy of zero but no times.
    expect([...app().querySelectorAll('.condition-table tbody tr')][0].textContent).toBe('Single00%--');
    expect(app().querySelectorAll('.raw-table thead th')).toHaveLength(16);
    expect(app().querySelectorAll('.raw-table tbody tr')).toHaveLength(8);
    expect(app().querySelector('.raw-table tbody td:nth-child(8)')?.textContent).toBe('practice');

    // the export preview holds the participant id as text
    let created = 0;
    URL.createObjectURL = () => `blob:test/${(created += 1)}`;
    URL.revokeObjectURL = () => undefined;
    // The link's click is replaced so that the export runs through without starting a download or
    // a navigation in the test document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    click('#downloadJson');
    const panel = $('#exportPanel')!;
    expect(panel.hidden).toBe(false);
    expect(panel.querySelector('b')).toBeNull();
    // Each character of the id that does not suit a file name becomes one underscore. The opening
    // < and / give two, and with the separator before them there are three after task_switching.
    expect(panel.querySelector('.export-header p')?.textContent).toMatch(/^task_switching___textarea__b_x__b__2024-01-01T08-\d{2}-\d{2}-\d{3}Z_complete\.json$/);
    const preview = panel.querySelector<HTMLTextAreaElement>('#exportPreview')!;
    // The metrics take the same trip through JSON as the export, since values such as NaN or
    // undefined do not survive it and a direct comparison could fail on them.
    expect(JSON.parse(preview.value)).toMatchObject({ participant_id: participant, metrics: JSON.parse(JSON.stringify(metrics)) });
    expect(Object.keys(JSON.parse(preview.value))).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records']);

    click('#restart');
    expect($<HTMLInputElement>('#participantId')?.value).toBe(participant);
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the rows when the record cannot be stored and, %s', (_case, hosted) => {
    const completion = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = completion;
    playToResults('P-full', true);
    expect(completion).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(page()!.state.records).toHaveLength(PRACTICE_TRIALS + 12);
    expect($('.results-layout') !== null).toBe(!hosted);
    // Without a notice the optional call gives undefined, so the hosted case checks that the
    // element is absent and the other case checks its role.
    expect($('.storage-notice')?.getAttribute('role')).toBe(hosted ? undefined : 'alert');
  });
});

describe('task switching parameter form', () => {
  it('saves the form normalized with the checkbox state, restores defaults and returns to the entry screen', () => {
    // The address has to name the form before the page starts, because this test begins on the
    // form and not on the entry screen.
    resetDocument('/cognition-tasks-local/task-switching-experiment/#admin');
    startPage(null);
    expect(app().querySelectorAll('.config-grid input[type="number"]')).toHaveLength(15);
    // With the defaults there are 2 × 24 = 48 single and 3 × 40 = 120 mixed trials. At 2050 ms
    // each, plus 32 practice trials at 1500 ms, they take 392.4 seconds, which is rounded up to 7
    // minutes.
    expect([...app().querySelectorAll('.config-summary .metric strong')].map((node) => node.textContent)).toEqual(['48', '120', '168', '7 min']);
    const set = (id: string, value: string) => {
      $<HTMLInputElement>(`#${id}`)!.value = value;
    };
    set('mixedBlocks', '9');
    set('switchProbability', '0.55');
    set('taskName', '<i>TS</i>');
    // Form data leaves out an unchecked box, and a missing flag falls back to a default of true.
    // The box's own state must therefore reach the normalizer, or it could never be switched off.
    $<HTMLInputElement>('#includeSingleBlocks')!.checked = false;
    $('#configForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    const saved = JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}');
    // The 9 is cut to the upper limit of 8, while 0.55 is in range and stays. The single trial
    // count is kept although those blocks are off.
    expect(saved).toMatchObject({ mixedBlocks: 8, switchProbability: 0.55, includeSingleBlocks: false, taskName: '<i>TS</i>', singleTrialsPerTask: 24 });
    expect($<HTMLInputElement>('#mixedBlocks')?.value).toBe('8');
    expect($<HTMLInputElement>('#includeSingleBlocks')?.checked).toBe(false);
    expect($<HTMLInputElement>('#taskName')?.value).toBe('<i>TS</i>');
    // Eight blocks of 40 make 320 trials, and 320 × 2050 + 32 × 1500 = 704000 ms rounds up to 12
    // minutes.
    expect([...app().querySelectorAll('.config-summary .metric strong')].map((node) => node.textContent)).toEqual(['0', '320', '320', '12 min']);
    click('#backParticipant');
    expect(text('.experiment-entry h1')).toBe('<i>TS</i>');
    window.location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    click('#resetConfig');
    // The reset writes the defaults to storage as well, replacing the 8 blocks and the cleared
    // flag saved before.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}')).toMatchObject({ mixedBlocks: 3, includeSingleBlocks: true });
  });
});

describe('task switching parameter form on a full device', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says that the settings were not saved and keeps using the normalized values', () => {
    resetDocument('/cognition-tasks-local/task-switching-experiment/#admin');
    startPage(null);
    // Storage starts to fail only after the page has started, so just the save made by the submit
    // is refused.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    $<HTMLInputElement>('#mixedBlocks')!.value = '2';
    $('#configForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect($('#configForm .storage-notice')?.getAttribute('role')).toBe('alert');
    expect($<HTMLInputElement>('#mixedBlocks')?.value).toBe('2');
    // The submitted 2 differs from the default of 3, so it can only have come from the form. The
    // running page uses it although nothing was stored.
    expect(page()?.config.current.mixedBlocks).toBe(2);
  });
});
