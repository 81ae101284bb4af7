import { createElement, lazy, type ComponentType } from 'react';

/** A screen module that could not be fetched (as a rule, no network in the web preview). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('screen_module_unavailable', { cause });
    this.name = 'ScreenLoadError';
  }
}

const retries = new Set<() => void>();

/**
 * A screen whose module is fetched when it is first drawn. A fetch that failed is tried again after
 * `retryFailedScreens`, instead of failing for good as a plain lazy component would.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().catch((cause: unknown) => {
        failed = true;
        throw new ScreenLoadError(cause);
      }),
    );
  let Loaded = make();
  retries.add(() => {
    if (!failed) return;
    failed = false;
    Loaded = make();
  });
  return function Screen() {
    return createElement(Loaded);
  };
}

export function retryFailedScreens(): void {
  for (const retry of retries) retry();
}
