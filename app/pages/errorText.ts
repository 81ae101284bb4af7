import type { i18n as I18n } from 'i18next';
import { PlayerApiError } from '../core/playerApi';

/**
 * The text to show for a failure: the translation of a player API error's message key, else the
 * screen's fallback key. A key the tables do not hold as a text (a server's own key from a newer
 * release, a group name) never reaches the screen as itself.
 */
export function failureText(i18n: I18n, failure: unknown, fallbackKey: string): string {
  if (failure instanceof PlayerApiError && typeof failure.messageKey === 'string' && failure.messageKey) {
    const text: unknown = i18n.t(failure.messageKey, { returnObjects: true, defaultValue: '' });
    if (typeof text === 'string' && text && text !== failure.messageKey) return text;
  }
  return i18n.t(fallbackKey);
}

export const isUnauthorized = (failure: unknown) => failure instanceof PlayerApiError && failure.status === 401;
