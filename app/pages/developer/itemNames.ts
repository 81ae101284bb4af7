import type { TFunction } from 'i18next';
import { toAppLanguage } from '../../core/language';
import { isTaskKey } from '../../core/plan';
import { localizedScaleText } from '../../questionnaires/localizedScaleText';

const shownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A task's display name: the catalogue task's translated name, else the server's label. */
export function taskDisplayName(t: TFunction, taskKey: unknown, label: unknown): string {
  const fallback = shownText(label) || shownText(taskKey);
  return isTaskKey(taskKey) ? t(`tasks.${taskKey}`, { defaultValue: fallback }) : fallback;
}

/** A questionnaire's title in the current language: the English title given, the built-in one, else the server's. */
export function scaleDisplayTitle(language: string, scaleCode: unknown, title: unknown, titleEn?: unknown): string {
  return localizedScaleText(shownText(scaleCode), 'title', title, toAppLanguage(language), titleEn);
}
