import './kitGlobals.ts';
import type { ConfigStore } from './config.ts';

/**
 * The page's calls of the kit's practice gate and hints, each made only when the kit object exists (a page
 * runs without the kit scripts: every formal start allowed, nothing counted).
 */
export interface PracticeKitOptions {
  /** the task key under which the hints know the page */
  taskKey: string;
  /** false on the balloon page, which loads no practice hints */
  hints?: boolean;
}

export function createPracticeKit({ taskKey, hints = true }: PracticeKitOptions, win: Window = window) {
  const feedback = () => (hints ? win.__practiceFeedback : undefined);
  const gate = () => win.__practiceGate;

  return {
    /** Practice start, in this order: the gate opens a round, a practice count of 0 becomes 1, the hints reset. */
    beginPracticeRound(store?: Pick<ConfigStore<object>, 'ensurePracticeTrial'>): void {
      gate()?.begin();
      store?.ensurePracticeTrial();
      feedback()?.reset();
    },
    /** Every trial start: removes a live hint still showing. */
    trialStarted(): void {
      feedback()?.clear();
    },
    /** After each recorded row, practice or formal. */
    rowRecorded(row: unknown): void {
      feedback()?.observe(taskKey, row);
    },
    /** Notes a hint code; the go/no-go page counts a press between practice trials without showing it. */
    noteHint(code: string, show = true): void {
      feedback()?.add(code, show);
    },
    /** End of a practice round, after the summary is drawn: the hint panel, then the gate's verdict and line. */
    practiceRoundFinished(app: Element, passed: boolean): void {
      feedback()?.summary(app);
      gate()?.complete(passed, app);
    },
    /** The formal start's test: false only while the gate exists and refuses. */
    formalStartAllowed(): boolean {
      const current = gate();
      return current ? current.allowed() === true : true;
    },
    /** The formal phase begins: removes a live hint still showing. */
    formalStarted(): void {
      feedback()?.clear();
    },
  };
}

export type PracticeKit = ReturnType<typeof createPracticeKit>;
