import './kitGlobals.ts';

/**
 * The host's two hooks, looked up on the window at the moment of each call (the host installs them after the
 * page has loaded). Both answer at once; whatever the host starts behind them happens later.
 */

/** The participation check with all rows so far and the current configuration; only an answer of exactly true stops. */
export function checkParticipation(rows: readonly unknown[], config: unknown, win: Window = window): boolean {
  const hook = win.__cognitiveVemoCheckParticipation;
  if (typeof hook !== 'function') return false;
  try {
    return hook(rows, config) === true;
  } catch {
    return false;
  }
}

/**
 * Offers the stored result to the host. A result the device refused to store is never announced, so the host
 * is never sent to collect a record that is not there; the page then draws its own results screen.
 * Returns true when the host took the result over (the page draws no results screen).
 */
export function handOverToHost(stored: boolean, win: Window = window): boolean {
  if (!stored) return false;
  const hook = win.__cognitiveVemoHandleLocalTaskComplete;
  if (typeof hook !== 'function') return false;
  try {
    return Boolean(hook());
  } catch {
    return false;
  }
}
