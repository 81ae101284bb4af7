/*
 * Wires the page together: one context holds state, timers and configuration, the trial loop acts
 * on it, and routing chooses between the entry screen and the parameter form.
 */
import { createPageContext, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, type TwoBackPage } from './pageState.ts';
import { createTrialLoop } from './trialLoop.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './twoBackConfig.ts';

/** Loads the configuration, draws the entry screen or the parameter form, and listens for keys and fragment changes. */
export function startTwoBackPage({ clock, frames }: PageStartOptions = {}) {
  const page: TwoBackPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
  });
  // showEntry and loop refer to each other. The arrow reads loop only when called, so it must not
  // run before loop is assigned below; routing therefore starts last.
  const showEntry = () => renderSetup(page, loop.startSession);
  const showAdmin = () => renderAdmin(page, () => returnToParticipantEntry(showEntry));
  const loop = createTrialLoop(page, showEntry);

  document.addEventListener('keydown', loop.onKey);
  const stopRouting = startPageRouting({ showAdmin, showEntry, fragmentPolicy: 'alwaysEntry', getPhase: () => page.state.phase });
  return {
    page,
    // Removes the same onKey reference that was added, then cancels pending timers so that no
    // trial continues after the stop.
    stop() {
      stopRouting();
      document.removeEventListener('keydown', loop.onKey);
      page.timers.clearTimers();
    },
  };
}
