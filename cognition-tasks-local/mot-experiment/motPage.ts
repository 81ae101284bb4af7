import {
  addListeners,
  browserFrameSource,
  buttonPressListeners,
  createPageContext,
  generateId,
  getRecords,
  handOverToHost,
  installDelegatedControls,
  motRecord,
  motReducedRecord,
  nowIso,
  readParticipantId,
  returnToParticipantEntry,
  startPageRouting,
  storeLastSessionOrReduced,
  type PageStartOptions,
} from '../page-skeleton.ts';
import { readAdminForm, renderAdmin, showConfigNotSaved } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './motConfig.ts';
import { EXPORTS, formalMetrics, saveExport } from './motExports.ts';
import { summarizeTrials } from './motMetrics.ts';
import { createPageState, type MotPage } from './pageState.ts';
import { clearExportNotice, drawResults, showExportFailed } from './resultsScreen.ts';
import { CANVAS_SELECTOR, CONFIRM_SELECTOR } from './taskScreen.ts';
import { createTrialFlow } from './trialFlow.ts';

const SESSION_PREFIX = 'mot';

/**
 * Loads the configuration once, installs the delegated buttons and forms, the keys, the confirm button's press
 * and the window's resize, and draws the parameter form or the entry screen. `stop` removes what it installed
 * (tests start the page more than once).
 */
export function startMotPage({ clock, frames: givenFrames }: PageStartOptions = {}) {
  const frames = givenFrames ?? browserFrameSource(clock);
  const page: MotPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock: clock ?? frames.now,
    frames,
  });
  const { state, config } = page;
  const flow = createTrialFlow(page, frames, finishFormal);
  let running = true;

  /** `initializeSession` */
  function initializeSession(participantId: string): void {
    flow.abandon();
    state.participantId = participantId;
    state.sessionId = generateId(SESSION_PREFIX);
    state.runStartedAt = nowIso();
    state.practiceAttempt = 0;
    state.trialRows = [];
    state.trajectory.clear();
    state.lastMetrics = null;
  }

  /** `finishFormal`: the formal figures, the one write of the last-session record, then the host or the results. */
  function finishFormal(): void {
    flow.abandon();
    state.lastMetrics = summarizeTrials(getRecords(state.trialRows), state.currentTrials.length);
    const stored = storeLastSessionOrReduced(
      STORAGE_KEYS.lastSession,
      motRecord({ config: config.current, trialRows: state.trialRows, summary: state.lastMetrics }),
      motReducedRecord({ config: config.current, summary: state.lastMetrics }),
    );
    renderResults(stored);
  }

  /**
   * `renderResults`: the host takes the result over when there is one (also one the device refused to store: the
   * host then says no result was found); a result the host left to the page stays on the page with its exports.
   */
  function renderResults(stored: boolean): void {
    const metrics = formalMetrics(page);
    if (handOverToHost()) {
      // no results screen and no export will ever read them
      state.trajectory.clear();
      return;
    }
    drawResults(page, metrics, stored);
  }

  function showEntry(): void {
    flow.abandon();
    renderSetup(page);
  }

  function showAdmin(saved = false): void {
    flow.abandon();
    renderAdmin(page, saved);
  }

  function saveAndRedraw(input: unknown, form?: HTMLFormElement): void {
    if (config.saveConfig(input).stored) showAdmin(true);
    else if (form) showConfigNotSaved(form);
    else {
      showAdmin();
      const shown = page.screens.app.querySelector<HTMLFormElement>('form[data-form="admin"]');
      if (shown) showConfigNotSaved(shown);
    }
  }

  async function runExport(action: string): Promise<void> {
    const file = EXPORTS[action](page);
    clearExportNotice(page);
    if (!(await saveExport(file))) showExportFailed(page, file.name);
  }

  const actions: Readonly<Record<string, (event: Event) => void>> = {
    'close-admin': () => returnToParticipantEntry(showEntry),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'repeat-practice': () => flow.startPractice(),
    'start-formal': () => flow.startFormal(),
    'confirm-selection': (event) => flow.confirmSelection(event),
    'back-to-setup': () => returnToParticipantEntry(showEntry),
    'download-trajectory': () => void runExport('download-trajectory'),
    'download-trials': () => void runExport('download-trials'),
    'download-summary': () => void runExport('download-summary'),
    'download-json': () => void runExport('download-json'),
  };

  installDelegatedControls({
    onAction: (action, element, event) => {
      if (running && page.screens.app.contains(element) && Object.hasOwn(actions, action)) actions[action](event);
    },
    onSubmit: (formName, form) => {
      if (!running || !page.screens.app.contains(form)) return;
      if (formName === 'admin') saveAndRedraw(readAdminForm(form), form);
      else if (formName === 'setup') {
        const participantId = readParticipantId(form);
        if (!participantId) return;
        initializeSession(participantId);
        flow.startPractice();
      }
    },
  });

  // A finger on the canvas toggles one disc, however many of its touch and pointer events arrive. The
  // confirmation counts on the press, so its time is the press's own; a click that follows finds the trial scored.
  const pressTarget = (event: Event) => {
    const target = running && event.target instanceof Element ? event.target.closest(`${CANVAS_SELECTOR}, ${CONFIRM_SELECTOR}`) : null;
    return target && page.screens.app.contains(target) ? target : null;
  };
  const onPress = (target: Element, source: string, event: Event) => {
    if (!target.matches(CANVAS_SELECTOR)) flow.confirmSelection(event);
    else {
      const at = event.type === 'touchstart' ? (event as TouchEvent).changedTouches?.[0] : (event as MouseEvent);
      if (at) flow.selectAt(at, source);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (running) flow.handleKeydown(event);
  };
  const onResize = () => {
    if (running) flow.onResize();
  };
  const removeInput = addListeners([
    ...buttonPressListeners({ controlOf: pressTarget, onPress, clock: page.clock }),
    [document, 'keydown', onKeyDown],
    [window, 'resize', onResize],
  ]);
  const stopRouting = startPageRouting({
    showAdmin: () => showAdmin(),
    showEntry,
    fragmentPolicy: 'entryFromAdmin',
    getPhase: () => state.phase,
  });

  return {
    page,
    flow,
    stop(): void {
      running = false;
      stopRouting();
      flow.stop();
      removeInput();
    },
  };
}
