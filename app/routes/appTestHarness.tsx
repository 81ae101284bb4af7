// Test support: the app shell under a memory router, with the real app state and translation, and a
// view of the router's location so a test can see where a screen sent the player.
import { render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { StrictMode, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { AppStateProvider } from '../core/appState';
import type { PlayerIdentity } from '../core/appState';
import { AppShell } from '../App';
import { createAppTranslation } from './translation';

export interface RouterView {
  pathname: string;
  action: string;
}

function LocationProbe({ view }: { view: RouterView }) {
  const location = useLocation();
  view.pathname = location.pathname;
  view.action = useNavigationType();
  return null;
}

export interface RenderedApp extends RenderResult {
  view: RouterView;
  translation: I18n;
}

/** Stores a session and plan the way a signed-in app session holds them, before the app starts. */
export function storeSignedIn(player: Partial<PlayerIdentity> = {}, plan?: unknown, token = 'token-1'): void {
  sessionStorage.setItem('vemoAssessment.playerToken.v1', token);
  sessionStorage.setItem(
    'vemoAssessment.playerIdentity.v1',
    JSON.stringify({ id: 7, username: 'player-7', status: 'active', isDeveloper: false, ...player }),
  );
  if (plan !== undefined) sessionStorage.setItem('vemoAssessment.assessmentEnvelope.v1', JSON.stringify(plan));
}

export function renderApp(path: string, options: { strict?: boolean; children?: ReactNode } = {}): RenderedApp {
  const view: RouterView = { pathname: '', action: '' };
  const translation = createAppTranslation();
  const tree = (
    <I18nextProvider i18n={translation}>
      <AppStateProvider>
        <MemoryRouter initialEntries={[path]} useTransitions={false}>
          <AppShell />
          <LocationProbe view={view} />
          {options.children}
        </MemoryRouter>
      </AppStateProvider>
    </I18nextProvider>
  );
  const result = render(options.strict === false ? tree : <StrictMode>{tree}</StrictMode>);
  return Object.assign(result, { view, translation });
}

/** A plan envelope as the server sends it. */
export function planEnvelope(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    assignment: { id: 31 },
    revision: { id: 5 },
    tasks: [
      { key: 'two-back', label: '2-back', sortOrder: 1, taskConfig: {} },
      { key: 'mot', label: 'MOT', sortOrder: 2, taskConfig: {} },
    ],
    scales: [],
    run: { runId: 'run-1', status: 'active', totalTaskCount: 2, completedTaskCount: 0 },
    completedTaskKeys: [],
    completedScaleCodes: [],
    ...overrides,
  };
}

/** A questionnaire entry whose definition the plan keeps. */
export function planScale(code: string, sortOrder = 1): Record<string, unknown> {
  return {
    code,
    title: `Questionnaire ${code}`,
    sortOrder,
    questionCount: 1,
    // The plan's code names the questionnaire; the definition carries a code of its own.
    definition: { code: `scale-${sortOrder}`, title: `Questionnaire ${code}`, questions: [{ id: 'q1', type: 'text', title: 'Anything to add?' }] },
  };
}
