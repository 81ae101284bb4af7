/** What the kit scripts and the host install on a task page's window. Pages look each one up at the moment of use. */

export type TaskTextFunction = (key: string, fallback?: string, values?: readonly unknown[]) => string;

export interface PracticeFeedbackApi {
  observe(taskKey: string, row: unknown): void;
  add(code: string, show?: boolean): void;
  summary(app: Element): void;
  clear(): void;
  reset(): void;
}

export interface PracticeGateRound {
  round: number;
  passed: boolean;
}

/**
 * The literal type of `version` makes a snapshot with another number fail to compile.
 */
export interface PracticeGateSnapshot {
  version: 1;
  completedRounds: number;
  passed: boolean;
  continuedWithoutPassing: boolean;
  rounds: PracticeGateRound[];
}

export interface PracticeGateApi {
  begin(): void;
  complete(passed: boolean, app: Element): void;
  allowed(): boolean;
  snapshot(): PracticeGateSnapshot;
}

/**
 * The answers are typed unknown because the host decides them: `checkParticipation` accepts only
 * exactly true, while `handOverToHost` takes any truthy answer.
 */
export type ParticipationCheckHook = (rows: readonly unknown[], config: unknown) => unknown;
export type LocalTaskCompleteHook = () => unknown;

/**
 * Every entry is optional, since a page may run without the kit or the host, so callers must test
 * for presence before each use.
 */
declare global {
  interface Window {
    __assessmentTaskText?: TaskTextFunction;
    __practiceFeedback?: PracticeFeedbackApi;
    __practiceGate?: PracticeGateApi;
    __cognitiveVemoCheckParticipation?: ParticipationCheckHook;
    __cognitiveVemoHandleLocalTaskComplete?: LocalTaskCompleteHook;
  }
}
