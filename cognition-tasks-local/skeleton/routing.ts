/** Entry routing: the parameter form at "#admin" or an address ending in "/admin.html", else the entry screen. */

export function isAdminEntry(loc: Location = window.location): boolean {
  return loc.pathname.endsWith('/admin.html') || loc.hash === '#admin';
}

/**
 * The parameter form's back action: from "/admin.html" to "./index.html" of the same directory, keeping the
 * query so the page stays in its language; otherwise the fragment is removed from the address (no history
 * entry, no second drawing) and the entry screen drawn.
 */
export function returnToParticipantEntry(showEntry: () => void, win: Window = window): void {
  if (win.location.pathname.endsWith('/admin.html')) {
    win.location.assign(`./index.html${win.location.search ?? ''}`);
    return;
  }
  win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}`);
  showEntry();
}

/** What a change of the fragment to anything but "#admin" does, per page. */
export const fragmentPolicies = {
  /** two-back, one-hand tracking, task switching, span: the entry screen, whatever was showing */
  alwaysEntry: () => true,
  /** balloon, go/no-go: the entry screen only from the entry or results screen */
  entryFromSetupOrResults: (phase: string) => phase === 'setup' || phase === 'results',
  /** choice reaction time, MOT, simple reaction time, time reproduction: the entry screen only from the parameter form */
  entryFromAdmin: (phase: string) => phase === 'admin',
} as const;

export type FragmentPolicy = keyof typeof fragmentPolicies;

export interface PageRoutes {
  showAdmin: () => void;
  showEntry: () => void;
  fragmentPolicy: FragmentPolicy;
  /** the page's current phase word ("setup", "admin", "practice", ..., "results") */
  getPhase: () => string;
}

/** Start-up: the parameter form or the entry screen, then the fragment-change listener. */
export function startPageRouting(routes: PageRoutes, win: Window = window): () => void {
  if (isAdminEntry(win.location)) routes.showAdmin();
  else routes.showEntry();
  // an admin.html address shows the form whatever its fragment
  const onHashChange = () => {
    if (isAdminEntry(win.location)) routes.showAdmin();
    else if (fragmentPolicies[routes.fragmentPolicy](routes.getPhase())) routes.showEntry();
  };
  win.addEventListener('hashchange', onHashChange);
  return () => win.removeEventListener('hashchange', onHashChange);
}

/** Two-back, task switching, span: full screen once, at the entry form's submission; a refusal is ignored. */
export function maybeRequestFullscreen(doc: Document = document): void {
  try {
    if (!doc.fullscreenEnabled || doc.fullscreenElement) return;
    const request = doc.documentElement.requestFullscreen?.();
    request?.catch(() => undefined);
  } catch {
    // refused: the page runs in the window it has
  }
}
