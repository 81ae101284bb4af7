// The app state module comes first: loading it reads the stored interface language, so every later
// step of the start-up sees it.
import { AppStateProvider } from './core/appState';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { I18nextProvider } from 'react-i18next';
import { AppShell } from './App';
import { createAppTranslation } from './routes/translation';
import './styles/app.css';

const translation = createAppTranslation();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <I18nextProvider i18n={translation}>
        <AppStateProvider>
          {/* Navigation is drawn with the state change that caused it, so a guard never sees one without the other. */}
          <BrowserRouter useTransitions={false}>
            <AppShell />
          </BrowserRouter>
        </AppStateProvider>
      </I18nextProvider>
    </StrictMode>,
  );
}
