import type { AppLanguage } from '../core/language';
import type { ScaleDefinition, ScaleOption, ScaleQuestion } from '../core/scaleDefinition';
import { scaleTranslations, type ScaleTranslationEntry } from './scaleTranslations';

/** The text form in which a definition's text field is shown: scalars as text, anything else as nothing. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function tableEntry(scaleCode: string, pathKey: string): ScaleTranslationEntry | undefined {
  // Own entries only: a code or id such as "constructor" must not reach the prototype.
  if (!Object.hasOwn(scaleTranslations, scaleCode)) return undefined;
  const table = scaleTranslations[scaleCode];
  return Object.hasOwn(table, pathKey) ? table[pathKey] : undefined;
}

/**
 * The text to show at one place of a questionnaire: in English the server's English text when it
 * has one; else the built-in entry while the server's text is still exactly the entry's source;
 * else the server's text as sent.
 */
export function localizedScaleText(
  scaleCode: string,
  pathKey: string,
  source: unknown,
  language: AppLanguage = 'zh',
  english?: unknown,
): string {
  if (language === 'en' && typeof english === 'string' && english.trim() !== '') return english;
  const sourceText = shownText(source);
  const entry = tableEntry(scaleCode, pathKey);
  if (entry && (entry.source ?? entry.zh) === sourceText && source !== undefined && source !== null) {
    return language === 'en' ? entry.en : entry.zh;
  }
  return sourceText;
}

/**
 * A copy of the definition with every shown text chosen for the language; every other field is
 * kept as sent, so the copy runs exactly like the definition. The built-in table is looked up by
 * `scaleCode`, the plan entry's code, which names the questionnaire in routes and progress.
 */
export function localizeScaleDefinition(definition: ScaleDefinition, scaleCode: string, language: AppLanguage = 'zh'): ScaleDefinition {
  const text = (pathKey: string, source: unknown, english: unknown) => localizedScaleText(scaleCode, pathKey, source, language, english);
  const questions = Array.isArray(definition.questions) ? definition.questions : [];
  return {
    ...definition,
    title: text('title', definition.title, definition.titleEn),
    description: text('description', definition.description, definition.descriptionEn),
    questions: questions.map((question): ScaleQuestion => {
      const prefix = `questions.${shownText(question.id)}`;
      const options: ScaleOption[] = Array.isArray(question.options) ? question.options : [];
      return {
        ...question,
        title: text(`${prefix}.title`, question.title, question.titleEn),
        section: text(`${prefix}.section`, question.section, question.sectionEn),
        placeholder: text(`${prefix}.placeholder`, question.placeholder, question.placeholderEn),
        options: options.map((option) => ({
          ...option,
          label: text(`${prefix}.options.${shownText(option.id)}`, option.label, option.labelEn),
        })),
      };
    }),
  };
}
