/*
 * Assembles the running page: one shared context holds configuration, state, timers and clock, and
 * the trial engine, screens and exports all work on it. Button names map to engine steps, exports
 * or redraws, while presses go straight from the input listeners to the engine. Routing is started
 * last, once all the handlers it may need exist.
 */
import {
  createPageContext,
  installPageControls,
  returnToParticipantEntry,
  startPageRouting,
  type PageStartOptions,
} from '../page-skeleton.ts';
import { collectConfigForm, renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { exportJson, exportRawCsv, exportSummaryCsv } from './gonogoExports.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './gonogoConfig.ts';
import { createPageState, type GoNoGoPage } from './pageState.ts';
import { installPressInput } from './pressInput.ts';
import { createTrialEngine } from './trialEngine.ts';

/**
 * Loads the configuration once, installs the press input and the delegated buttons and forms, and draws the
 * parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startGoNoGoPage({ clock }: PageStartOptions = {}) {
  const page: GoNoGoPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
  });
  const { config, timers } = page;
  const engine = createTrialEngine(page);
  // The delegated controls read this flag through `isActive`; press input and routing have
  // removers of their own.
  let running = true;

  const showEntry = () => renderSetup(page);
  const showAdmin = (refused = false) => renderAdmin(page, refused);
  // The save runs first because its result is the argument: a configuration that was not stored
  // redraws the form as refused.
  const saveAndRedraw = (input: unknown) => showAdmin(!config.saveConfig(input).stored);

  const actions: Readonly<Record<string, () => void>> = {
    // presses are taken on the down events, never on the click
    'press-response': () => undefined,
    'close-admin': () => returnToParticipantEntry(showEntry),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'repeat-practice': engine.repeatPractice,
    'start-formal': () => engine.startFormalBlock(1),
    'next-block': engine.nextBlock,
    'export-raw': () => exportRawCsv(page),
    'export-summary': () => exportSummaryCsv(page),
    'export-json': () => exportJson(page),
  };

  installPageControls({
    app: page.screens.app,
    actions,
    onSetup: engine.beginSession,
    onAdmin: (form) => saveAndRedraw(collectConfigForm(form)),
    isActive: () => running,
  });
  const removePressInput = installPressInput({ onPress: engine.handleResponse, onBlur: engine.releasePressedLook, clock: page.clock });
  // Wrapped so that no argument from the router can land in `refused`.
  const stopRouting = startPageRouting({ showAdmin: () => showAdmin(), showEntry, fragmentPolicy: 'entryFromSetupOrResults', getPhase: () => page.state.phase });

  return {
    page,
    engine,
    stop(): void {
      running = false;
      stopRouting();
      removePressInput();
      // Cancels pending timeouts, so no scheduled trial step runs on after the stop.
      timers.clearTimers();
      engine.releasePressedLook();
    },
  };
}
