import type { AppLanguage } from '../language';
import { en } from './en';
import { zh, type TranslationTable } from './zh';

/** The translation facility's resources: one namespace, `translation`, in Chinese and English. */
export const resources = {
  zh: { translation: zh },
  en: { translation: en },
} as const satisfies Record<AppLanguage, { translation: TranslationTable }>;

type KeyPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeyPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every dotted message key of the tables, such as "login.errors.phoneInvalid". */
export type MessageKey = KeyPaths<typeof zh>;
