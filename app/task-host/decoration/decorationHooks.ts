// The points of a decoration pass where the touch presentation plugs in, and the registry that holds
// what it plugs in. The pass itself (decoration/pipeline.ts) owns the order and the marks every page
// gets (language, participant field, screen classes, position badge, administration controls); the
// presentation (app/task-host/presentation/) owns the header, touch wording, response controls,
// practice summary, rest screen, floating notice, native prompts and the guide with its demonstration.
//
// How the presentation plugs in, without touching the pass:
//   - Its module app/task-host/presentation/index.ts calls `registerPresentationSteps({...})` and
//     `registerRuntimeStyleGroups({...})` when it is imported; the task host imports that module
//     once, before any frame loads.
//   - Each step receives the pass's `PageDecorationInput` (the page document is `input.document`) and
//     what the pass decided about the screen. A step runs on every pass, after every batch of page
//     changes, so it must be cheap and settle: on an already decorated page it adds, removes and
//     replaces no node (write texts through `setText`, create elements only when missing, move nodes
//     only when out of order). Classes and attributes may be set again freely: attribute changes do
//     not wake the change observer. A step that throws ends that pass; the next page change runs a
//     new one.
//   - A style group is plain CSS text; the runtime style sheet is the pass's own groups followed by
//     the registered ones in registration order. A later registration under the same name replaces
//     the earlier text in place.
//   - Shared routines for the steps: `setText`, `normalizeText`, `hideElement` in decoration/domText.ts.
//     The host's bilingual guide and touch text table and its translator belong to the presentation.
//
// Nothing is registered by default: without the presentation a pass still marks the page, hides the
// participant field and the administration controls, and the page runs undecorated otherwise.

/** What every decoration pass receives. */
export interface PageDecorationInput {
  /** The frame's same-origin page document. */
  readonly document: Document;
  /** The signed-in player's user name (not the numeric id); "" without a session. */
  readonly playerId: string;
  /** The developer preview badge text in a preview, "" in a normal run. */
  readonly positionText: string;
  readonly taskKey: string;
  /** The task's display name. */
  readonly taskLabel: string;
  /** The plan task's own `taskConfig`, in the plan's vocabulary, or an empty record. */
  readonly taskConfig: Readonly<Record<string, unknown>>;
}

/** What the pass decided about the screen the page shows, before the presentation steps run. */
export interface PageScreen {
  /** The page shows its entry screen. */
  readonly entryVisible: boolean;
  /** The page shows a task screen (and no entry screen). */
  readonly activeTaskVisible: boolean;
}

/**
 * The named hook points, in the order a pass runs them. All but the last run inside the task-screen
 * part of the pass (after the root carries `data-vemo-task`); `taskGuide` runs last, after the whole
 * task-screen part.
 */
export const presentationStepNames = [
  /** Keyboard phrases of instructions and hints rewritten for touch. */
  'keyboardWording',
  /** Response buttons relabelled and marked for the unified touch style. */
  'responseControls',
  /** The practice summary turned into the uniform dialog. */
  'practiceSummary',
  /** The rest screen turned into the uniform card. */
  'restScreen',
  /** The product header ensured, shown only during a task, and filled. */
  'productHeader',
  /** The page's permanent prompt boxes marked. */
  'nativePrompts',
  /** The floating notice following the page's trial feedback. */
  'floatingNotice',
  /** The entry screen rewritten into the task guide with its touch demonstration. */
  'taskGuide',
] as const;

export type PresentationStepName = (typeof presentationStepNames)[number];

/** One presentation step of a pass: idempotent, cheap, tolerant of missing elements. */
export type PresentationStep = (input: PageDecorationInput, screen: PageScreen) => void;

export type PresentationSteps = Partial<Record<PresentationStepName, PresentationStep>>;

const registeredSteps: PresentationSteps = {};
const registeredStyleGroups = new Map<string, string>();

/** Plugs steps into their hook points; a step given again for a name replaces the earlier one. */
export function registerPresentationSteps(steps: PresentationSteps): void {
  for (const name of presentationStepNames) {
    const step = steps[name];
    if (typeof step === 'function') registeredSteps[name] = step;
  }
}

/** Adds style groups (name → CSS text) to the runtime style sheet of every page loaded afterwards. */
export function registerRuntimeStyleGroups(groups: Readonly<Record<string, string>>): void {
  for (const [name, css] of Object.entries(groups)) {
    if (typeof css === 'string') registeredStyleGroups.set(name, css);
  }
}

/** The step plugged into a hook point, if any. */
export function presentationStep(name: PresentationStepName): PresentationStep | undefined {
  return registeredSteps[name];
}

/** The registered style groups, in registration order. */
export function registeredRuntimeStyleGroups(): readonly (readonly [string, string])[] {
  return [...registeredStyleGroups];
}

/** Forgets every registration; for tests that plug in steps of their own. */
export function clearPresentationRegistry(): void {
  for (const name of presentationStepNames) delete registeredSteps[name];
  registeredStyleGroups.clear();
}
