/*
 * Wires the balloon task's page together: one shared page object carries the state, configuration,
 * screens and timers, and the engine, the exports and the screens work on that object. Clicks and
 * form submits arrive through the delegated controls, presses through the pump input and address
 * changes through the routing; these paths end in an engine call, an export or a redraw. The
 * engine must exist before the input that drives it, and routing starts last, once the functions
 * it calls are ready.
 */
import {
  createPageContext,
  installDelegatedControls,
  readParticipantId,
  returnToParticipantEntry,
  startPageRouting,
  type PageStartOptions,
} from '../page-skeleton.ts';
import { collectConfigForm, renderAdmin } from './adminForm.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './bartConfig.ts';
import { bartExports } from './bartExports.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, endHeldPump, type BartPage } from './pageState.ts';
import { createPumpEngine } from './pumpEngine.ts';
import { installPumpInput } from './pumpInput.ts';

/**
 * Loads the configuration once, installs the balloon input and the delegated buttons and forms, and draws the
 * parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startBartPage({ clock, frames }: PageStartOptions = {}) {
  // The arrow in timers names page inside its own initializer. That works because it reads page
  // only when timeouts are cleared, after the constant has its value; clearing during construction
  // would throw.
  const page: BartPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
    timers: { beforeClear: () => endHeldPump(page) },
    practiceKit: { hints: false },
  });
  const { config, timers } = page;
  const engine = createPumpEngine(page);
  const exports = bartExports(page);
  let running = true;

  const showEntry = () => renderSetup(page);
  const showAdmin = (refused = false) => renderAdmin(page, refused);
  const saveAndRedraw = (input: unknown) => showAdmin(!config.saveConfig(input).stored);
  const begin = (form: Element | null) => {
    const participantId = form ? readParticipantId(form) : '';
    if (participantId) engine.beginSession(participantId);
  };

  const actions: Readonly<Record<string, (element: HTMLElement, event: MouseEvent) => void>> = {
    // the two submit buttons act on their click, so the document's own field checks never run
    'begin-setup': (element, event) => {
      // Cancelling the click also stops the form's submit event, so one press does not reach begin
      // a second time through onSubmit.
      event.preventDefault();
      begin(element.closest('form'));
    },
    'save-config': (element, event) => {
      event.preventDefault();
      const form = element.closest('form');
      if (form) saveAndRedraw(collectConfigForm(form));
    },
    pump: (_element, event) => engine.clickPump(event),
    collect: (_element, event) => engine.clickCollect(event),
    'repeat-practice': () => engine.repeatPractice(),
    'start-formal': () => engine.startFormal(),
    'export-raw': exports.exportRawCsv,
    'export-summary': exports.exportSummaryCsv,
    'export-json': exports.exportJson,
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'close-admin': () => returnToParticipantEntry(showEntry),
  };

  installDelegatedControls({
    onAction: (action, element, event) => {
      // Object.hasOwn keeps an action named like an inherited member, such as toString, from being
      // called as a handler.
      if (running && page.screens.app.contains(element) && Object.hasOwn(actions, action)) actions[action](element, event);
    },
    onSubmit: (formName, form) => {
      if (!running || !page.screens.app.contains(form)) return;
      if (formName === 'admin') saveAndRedraw(collectConfigForm(form));
      else if (formName === 'setup') begin(form);
    },
  });
  const removeInput = installPumpInput({ engine, state: page.state, root: page.screens.app, clock: page.clock });
  const stopRouting = startPageRouting({
    showAdmin: () => {
      // The run is abandoned before the form is drawn, so no pending step of it can replace the
      // form.
      engine.abandonRun();
      showAdmin();
    },
    showEntry,
    fragmentPolicy: 'entryFromSetupOrResults',
    getPhase: () => page.state.phase,
  });

  return {
    page,
    engine,
    stop(): void {
      running = false;
      stopRouting();
      removeInput();
      // Clearing also runs beforeClear, which ends the repeat of a held pump.
      timers.clearTimers();
      page.stimulus.cancel();
    },
  };
}
