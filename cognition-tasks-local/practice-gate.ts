// Kit script 3: counts practice rounds, keeps the formal phase locked until practice was good enough or repeated,
// writes the gate line on the practice summary and gives the host a snapshot of the practice history.
import './skeleton/kitGlobals.ts';
import type { PracticeGateApi, PracticeGateRound, PracticeGateSnapshot } from './skeleton/kitGlobals.ts';

const HISTORY_LIMIT = 20;
const START_FORMAL = '[data-action="start-formal"], #startFormal';
const GATE_LINE_CLASS = 'practice-gate-message';

function gateText(win: Window, key: string, completedRounds: number): string {
  const lookup = win.__assessmentTaskText;
  return typeof lookup === 'function' ? lookup(key, '', [completedRounds]) : '';
}

export function createPracticeGate(win: Window): PracticeGateApi {
  let completedRounds = 0;
  let currentRoundCounted = false;
  let lastPassed = false;
  let history: PracticeGateRound[] = [];

  const allowed = () => completedRounds >= 1 && (lastPassed || completedRounds >= 2);

  function complete(passed: boolean, app: Element): void {
    if (!currentRoundCounted) {
      completedRounds += 1;
      lastPassed = Boolean(passed);
      history = [...history, { round: completedRounds, passed: lastPassed }].slice(-HISTORY_LIMIT);
      currentRoundCounted = true;
    }
    const control = app?.querySelector?.(START_FORMAL);
    if (!control) return;
    const open = allowed();
    if ('disabled' in control) (control as HTMLButtonElement).disabled = !open;
    control.setAttribute('aria-disabled', open ? 'false' : 'true');

    const enclosing = control.closest('.practice-modal, .rest-layout');
    const section = enclosing && app.contains(enclosing) ? enclosing : app;
    for (const old of section.querySelectorAll(`.${GATE_LINE_CLASS}`)) old.remove();

    const line = win.document.createElement('p');
    line.className = GATE_LINE_CLASS;
    line.setAttribute('role', 'status');
    const key = passed ? 'practice_feedback_gate_pass' : open ? 'practice_feedback_gate_optional' : 'practice_feedback_gate_retry';
    line.textContent = gateText(win, key, completedRounds);
    // above the row of summary controls; a control standing directly in the section gets the line before itself,
    // so the line stays inside the section and the next call finds and replaces it
    const row = control.parentElement;
    const anchor = row && row !== section && section.contains(row) ? row : control;
    anchor.before(line);
  }

  return {
    begin() {
      currentRoundCounted = false;
    },
    complete,
    allowed,
    snapshot(): PracticeGateSnapshot {
      return {
        version: 1,
        completedRounds,
        passed: lastPassed,
        continuedWithoutPassing: completedRounds >= 2 && !lastPassed,
        rounds: history.map((round) => ({ ...round })),
      };
    },
  };
}

/** Refuses, before any listener of the page, a click on a start-formal control while the gate is closed. */
export function installStartFormalGuard(doc: Document, gate: PracticeGateApi): void {
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
      if (!element?.closest(START_FORMAL) || gate.allowed()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}

const gate = createPracticeGate(window);
installStartFormalGuard(document, gate);
window.__practiceGate = gate;
