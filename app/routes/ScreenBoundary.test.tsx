/*
 * Draws small screens inside the real ScreenBoundary and translation, with Suspense nested in the
 * boundary as the route table nests it, and judges the result by the alert text and heading. Two
 * cases start from a lazyScreen whose first fetch fails and recover through the button or the
 * online event; the last throws while drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';
import { createAppTranslation } from './translation';

// React reports every error a boundary catches on the console; the screens are what is tested here.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderScreen(Screen: ComponentType) {
  return render(
    <I18nextProvider i18n={createAppTranslation()}>
      <ScreenBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    </I18nextProvider>,
  );
}

type ScreenModule = { default: ComponentType };
/**
 * lazyScreen wraps this rejection in ScreenLoadError, and that class, not the TypeError, makes the
 * boundary choose the network text.
 */
const unreachable = (): Promise<ScreenModule> => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const loaded = (): Promise<ScreenModule> => Promise.resolve({ default: () => <h1>screen drawn</h1> });

describe('screen boundary', () => {
  it('shows the network error when a screen module cannot be fetched, and fetches it again on retry', async () => {
    // The first call fails and later ones succeed, so the heading can appear only if the loader is
    // called again.
    const load = vi.fn(unreachable).mockImplementationOnce(unreachable).mockImplementation(loaded);
    renderScreen(lazyScreen(load));
    expect((await screen.findByRole('alert')).textContent).toBe('无法连接服务器，请检查网络。');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: 'screen drawn' })).toBeTruthy();
    // One failed fetch plus one retry. React keeps a lazy component's rejection, so the second
    // call depends on retryFailedScreens building a new one.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself when the device comes online', async () => {
    const load = vi.fn(unreachable).mockImplementationOnce(unreachable).mockImplementation(loaded);
    renderScreen(lazyScreen(load));
    await screen.findByRole('alert');
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'screen drawn' })).toBeTruthy();
  });

  it('shows a screen that fails to draw as a failed request, not as a blank app', async () => {
    const Broken: ComponentType = () => {
      throw new Error('render fault');
    };
    // Passed without lazyScreen, so the boundary receives a plain Error and picks the general
    // text.
    renderScreen(Broken);
    expect((await screen.findByRole('alert')).textContent).toBe('请求失败，请稍后重试。');
  });
});
