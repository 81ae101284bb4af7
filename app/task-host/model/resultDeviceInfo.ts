// The device facts sent with every task result.
import { appLocale, type AppLocale } from '../../core/language';

export interface DeviceInfo {
  source: 'vemo_standalone_iframe';
  userAgent: string;
  language: string;
  uiLanguage: AppLocale;
  viewport: { width: number; height: number; devicePixelRatio: number };
}

/**
 * Infinity, NaN, texts and undefined give way to the fallback, so a missing window yields a number
 * as well.
 */
const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Both globals are looked up through typeof, which does not throw where they are undeclared.
 * Without them the texts become "", the sizes 0 and the pixel ratio 1.
 */
export function readDeviceInfo(): DeviceInfo {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const view = typeof window === 'undefined' ? undefined : window;
  return {
    source: 'vemo_standalone_iframe',
    userAgent: String(browser?.userAgent ?? '').slice(0, 500),
    language: String(browser?.language ?? '').slice(0, 50),
    uiLanguage: appLocale,
    viewport: {
      width: finiteOr(view?.innerWidth, 0),
      height: finiteOr(view?.innerHeight, 0),
      devicePixelRatio: finiteOr(view?.devicePixelRatio, 1),
    },
  };
}
