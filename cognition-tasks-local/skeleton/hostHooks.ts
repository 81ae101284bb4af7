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
 * Tells the host that the formal part has ended, after the page has tried to store its record. Also when the
 * device refused that record: inside the app the host, finding no new record, says so and offers a retry and
 * a restart, where a page that kept its own results screen would leave the player with no way on.
 * Returns true when the host took the task over (the page draws no results screen).
 */
export function handOverToHost(win: Window = window): boolean {
  const hook = win.__cognitiveVemoHandleLocalTaskComplete;
  if (typeof hook !== 'function') return false;
  try {
    return Boolean(hook());
  } catch {
    return false;
  }
}
