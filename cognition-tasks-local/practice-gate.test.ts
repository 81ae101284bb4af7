/*
 * Exercises the practice gate's counting, unlocking and summary line, then the click guard that
 * relies on it. Each test creates its own gate on the shared window, so counts do not carry over
 * between tests, while the page and its text lookup are rebuilt before each one. A round runs in a
 * fixed order: begin, draw the summary, complete. The drawing has to come before complete, because
 * complete looks up the start control in the app element and writes its line next to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPracticeGate, installStartFormalGuard } from './practice-gate.ts';
import { createTaskText } from './task-translations.ts';
import { taskTextTable } from './taskTextTable.ts';

/**
 * These three texts must match what the Chinese table gives for the pass, optional and retry keys;
 * a reworded table entry fails here even if the gate logic is unchanged.
 */
const PASS = '练习已达标，可以进入正式测试。';
const OPTIONAL = '练习未达标，建议继续练习，也可进入正式测试。';
const RETRY = '练习未达标，请再练一次。';

function summaryScreen(app: HTMLElement): HTMLButtonElement {
  app.innerHTML = `<section class="rest-layout"><h2>练习完成</h2><p>本轮结果</p>
    <div class="rest-actions"><button data-action="start-formal">开始正式测试</button><button data-action="repeat-practice">再练一次</button></div></section>`;
  return app.querySelector('[data-action="start-formal"]') as HTMLButtonElement;
}

let app: HTMLElement;

beforeEach(() => {
  // The gate reads this lookup from the window each time it draws a line. Without it the line
  // would still appear, but with no text.
  window.__assessmentTaskText = createTaskText(taskTextTable, 'zh');
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  app = document.getElementById('app') as HTMLElement;
});

/**
 * Returns the button of the newly drawn summary. Drawing replaces the app's content, so a button
 * kept from an earlier round is detached and no longer shows the gate's state.
 */
function round(gate: ReturnType<typeof createPracticeGate>, passed: boolean): HTMLButtonElement {
  gate.begin();
  const control = summaryScreen(app);
  gate.complete(passed, app);
  return control;
}

describe('practice gate', () => {
  it('has an empty snapshot and a closed formal start before any round', () => {
    const gate = createPracticeGate(window);
    expect(gate.allowed()).toBe(false);
    expect(gate.snapshot()).toEqual({ version: 1, completedRounds: 0, passed: false, continuedWithoutPassing: false, rounds: [] });
  });

  it('opens after a passed first round and says so above the controls', () => {
    const gate = createPracticeGate(window);
    const control = round(gate, true);
    expect(control.disabled).toBe(false);
    expect(control.getAttribute('aria-disabled')).toBe('false');
    const line = app.querySelector('.practice-gate-message');
    expect(line?.textContent).toBe(PASS);
    expect(line?.getAttribute('role')).toBe('status');
    // The button's parent row differs from the enclosing section, so the line goes before the
    // whole row and not between the buttons.
    expect(line?.nextElementSibling?.classList.contains('rest-actions')).toBe(true);
    expect(gate.snapshot()).toEqual({ version: 1, completedRounds: 1, passed: true, continuedWithoutPassing: false, rounds: [{ round: 1, passed: true }] });
  });

  it('stays closed after one failed round, opens after a second round whether or not it passed', () => {
    const gate = createPracticeGate(window);
    let control = round(gate, false);
    // One failed round gives completedRounds 1 and no pass, so neither way of opening applies. The
    // second failure brings the count to 2, which opens the gate without a pass.
    expect(control.disabled).toBe(true);
    expect(control.getAttribute('aria-disabled')).toBe('true');
    expect(app.querySelector('.practice-gate-message')?.textContent).toBe(RETRY);
    control = round(gate, false);
    expect(control.disabled).toBe(false);
    expect(app.querySelector('.practice-gate-message')?.textContent).toBe(OPTIONAL);
    expect(gate.snapshot().continuedWithoutPassing).toBe(true);
  });

  it('keeps the formal start open once open: failed, passed, failed', () => {
    const gate = createPracticeGate(window);
    round(gate, false);
    round(gate, true);
    round(gate, false);
    expect(gate.allowed()).toBe(true);
    // The pass flag follows the latest round, not the best one, so the pass in round 2 is gone
    // after round 3. The gate stays open because the count is 3, and the same two values make
    // continuedWithoutPassing true.
    expect(gate.snapshot()).toMatchObject({ completedRounds: 3, passed: false, continuedWithoutPassing: true });
  });

  it('keeps the last 20 rounds', () => {
    const gate = createPracticeGate(window);
    for (let index = 0; index < 25; index += 1) round(gate, index % 2 === 0);
    const { rounds, completedRounds } = gate.snapshot();
    expect(completedRounds).toBe(25);
    // Only the history is cut, not the count. After 25 rounds the last 20 entries carry the
    // numbers 6 to 25, so round numbers do not restart at 1.
    expect(rounds.map((entry) => entry.round)).toEqual(Array.from({ length: 20 }, (_, index) => index + 6));
  });

  it('counts one round for two completes without begin, follows the second verdict, and leaves one line', () => {
    const gate = createPracticeGate(window);
    gate.begin();
    summaryScreen(app);
    gate.complete(false, app);
    // The round is already counted, so this call leaves the count and the stored verdict alone.
    // The text of the line comes from the argument of the current call, and the earlier line is
    // removed before the new one is inserted.
    gate.complete(true, app);
    expect(gate.snapshot().completedRounds).toBe(1);
    expect(gate.snapshot().passed).toBe(false);
    const lines = app.querySelectorAll('.practice-gate-message');
    expect(lines).toHaveLength(1);
    expect(lines[0].textContent).toBe(PASS);
  });

  it('counts a first complete even without begin', () => {
    const gate = createPracticeGate(window);
    summaryScreen(app);
    gate.complete(true, app);
    expect(gate.snapshot().completedRounds).toBe(1);
  });

  it('finds the control by id too, and places the line inside a practice modal', () => {
    const gate = createPracticeGate(window);
    app.innerHTML = `<section class="practice-summary-shell"><div class="practice-modal" role="dialog"><h1 id="practiceSummaryTitle">练习反馈</h1>
      <p>结果</p><div class="practice-actions"><button id="startFormal">开始</button></div></div></section>`;
    // With no rest-layout here, the modal is the enclosing section and the actions row inside it
    // is the anchor, which keeps the line within the dialog.
    gate.begin();
    gate.complete(false, app);
    const modal = app.querySelector('.practice-modal') as HTMLElement;
    expect((app.querySelector('#startFormal') as HTMLButtonElement).disabled).toBe(true);
    expect(modal.querySelector('.practice-gate-message')?.nextElementSibling?.className).toBe('practice-actions');
  });

  it('counts a summary without a start-formal control but draws no line', () => {
    const gate = createPracticeGate(window);
    app.innerHTML = '<section class="rest-layout"><p>结果</p></section>';
    gate.begin();
    // Counting happens before the control is looked up, so a summary without the button still adds
    // a round and then returns early.
    gate.complete(true, app);
    expect(gate.snapshot().completedRounds).toBe(1);
    expect(app.querySelector('.practice-gate-message')).toBeNull();
  });

  it('gives a snapshot that the host cannot use to change the gate', () => {
    const gate = createPracticeGate(window);
    round(gate, true);
    const snapshot = gate.snapshot();
    // Both the list and its entries are copied for a snapshot. The push tests the list copy, the
    // changed flag tests the entry copy.
    snapshot.rounds.push({ round: 9, passed: true });
    snapshot.rounds[0].passed = false;
    expect(gate.snapshot().rounds).toEqual([{ round: 1, passed: true }]);
  });
});

describe('start-formal click guard', () => {
  it('stops a click on (or inside) a start-formal control before the page sees it while the gate is closed', () => {
    const gate = createPracticeGate(window);
    // Importing the gate module already puts a guard with its own gate on the global document. A
    // separate document leaves the local gate as the one that decides here.
    const guarded = document.implementation.createHTMLDocument('guard');
    // Must come before the capture listener below. Both sit on the document, and
    // stopImmediatePropagation holds back just the listeners registered later.
    installStartFormalGuard(guarded, gate);
    guarded.body.innerHTML = '<div class="rest-actions"><button data-action="start-formal"><span>开始</span></button><button id="other">x</button></div>';
    const seen: string[] = [];
    guarded.addEventListener('click', (event) => seen.push((event.target as Element).tagName), true);
    guarded.body.addEventListener('click', (event) => seen.push(`page:${(event.target as Element).tagName}`));
    const inner = guarded.querySelector('span') as HTMLElement;
    // Built by hand so that defaultPrevented can be read afterwards; preventDefault has no effect
    // on an event that is not cancelable.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
    (guarded.getElementById('other') as HTMLElement).click();
    expect(seen).toEqual(['BUTTON', 'page:BUTTON']);

    gate.begin();
    gate.complete(true, guarded.body);
    // Empties the array in place, because both listeners hold a reference to this same array.
    seen.length = 0;
    inner.click();
    expect(seen).toEqual(['SPAN', 'page:SPAN']);
  });
});
