import { dropStrayCaret } from './strayCaret.ts';
import type { TimerList } from './timers.ts';

export interface ScreenOptions {
  /** the balloon page's entry screen and parameter form leave pending timeouts alone */
  keepTimers?: boolean;
}

/**
 * Every screen replaces the page root's content after cancelling the pending timeouts, so nothing scheduled
 * for an earlier screen fires into a later one. Markup passed here must already hold its values escaped.
 */
export function createScreens(app: HTMLElement, timers: TimerList) {
  return {
    app,
    show(markup: string, options: ScreenOptions = {}): HTMLElement {
      if (!options.keepTimers) timers.clearTimers();
      app.innerHTML = markup;
      // a field the old screen had focused leaves its caret behind when it goes
      dropStrayCaret(app.ownerDocument);
      return app;
    },
  };
}

export type Screens = ReturnType<typeof createScreens>;

/** The page root: `main#app.app-shell`. */
export function pageRoot(doc: Document = document): HTMLElement {
  const app = doc.getElementById('app');
  if (!app) throw new Error('task page without main#app');
  return app;
}
