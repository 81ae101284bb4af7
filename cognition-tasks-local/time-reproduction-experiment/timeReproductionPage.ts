/*
 * Starts the page by wiring configuration, trial engine, hold input, buttons and routing around
 * one shared page object. Button actions and route changes lead either into the engine or to a
 * redraw, and both redraws abandon the running trial first. The returned `stop` undoes the wiring.
 */
import {
  browserFrameSource,
  createPageContext,
  installPageControls,
  returnToParticipantEntry,
  startPageRouting,
  type PageStartOptions,
} from '../page-skeleton.ts';
import { collectConfigForm, renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { installHoldInput } from './holdInput.ts';
import { createPageState, type TimeReproductionPage } from './pageState.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './timeReproductionConfig.ts';
import { downloadJson, downloadRawCsv, downloadSummaryCsv } from './timeReproductionExports.ts';
import { createTrialEngine } from './trialEngine.ts';

/**
 * Loads the configuration once, installs the hold input and the delegated buttons and forms, and draws the
 * parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startTimeReproductionPage(options: PageStartOptions = {}) {
  // Frames and clock must share one time base, so the page's clock is the `now` of this frame
  // source. `options.clock` matters only when no frames are given.
  const frames = options.frames ?? browserFrameSource(options.clock);
  const page: TimeReproductionPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock: frames.now,
    frames,
  });
  const { config, state } = page;
  const engine = createTrialEngine(page, frames);
  let running = true;

  const showEntry = () => {
    engine.abandonTrial();
    renderSetup(page);
  };
  // opening the form abandons a running trial: nothing more is recorded for it
  const showAdmin = (refused = false) => {
    engine.abandonTrial();
    renderAdmin(page, refused);
  };
  // A save that could not be stored redraws the form with `refused` set to true.
  const saveAndRedraw = (input: unknown) => showAdmin(!config.saveConfig(input).stored);
  // The phase is read when the button is pressed, not when the action is built, so a press that
  // arrives in another phase does nothing.
  const inPhase = (phase: typeof state.phase, action: () => void) => () => {
    if (state.phase === phase) action();
  };

  const actions: Readonly<Record<string, () => void>> = {
    'continue-formal': engine.continueAfterRest,
    'start-formal': inPhase('practiceSummary', engine.startFormal),
    'repeat-practice': inPhase('practiceSummary', engine.startPractice),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'close-admin': () => returnToParticipantEntry(showEntry),
    'return-setup': () => {
      // Drops the fragment from the address but keeps path and query. `replaceState` fires no
      // hashchange event, so the entry screen has to be drawn by the next call.
      window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
      showEntry();
    },
    'download-raw': () => downloadRawCsv(page),
    'download-summary': () => downloadSummaryCsv(page),
    'download-json': () => downloadJson(page),
  };

  installPageControls({ root: page.screens.app, actions, onSetup: engine.initializeSession, onAdminSave: (values) => saveAndRedraw(collectConfigForm(values)), isRunning: () => running });
  const removeHoldInput = installHoldInput(page, engine);
  const stopRouting = startPageRouting({ showAdmin: () => showAdmin(), showEntry, fragmentPolicy: 'entryFromAdmin', getPhase: () => state.phase });

  return {
    page,
    engine,
    stop(): void {
      // The `isRunning` callback reads this variable at each call, so the installed controls see
      // the change.
      running = false;
      stopRouting();
      removeHoldInput();
      // Ends a trial that is still under way, so it does not outlive the page's listeners.
      engine.abandonTrial();
    },
  };
}
