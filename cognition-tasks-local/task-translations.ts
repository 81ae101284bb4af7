// Kit script 1: decides the page language once, sets the document's language and title, and installs the one
// text function through which every page text, screen template and kit text is looked up.
import './skeleton/kitGlobals.ts';
import { fillPlaceholders } from './skeleton/placeholders.ts';
import { isPageDirectory, pageRegistry } from './skeleton/pageRegistry.ts';
import { taskTextTable, type TaskTextLanguage, type TaskTextTable } from './taskTextTable.ts';

export function pageLanguage(search: string): TaskTextLanguage {
  return new URLSearchParams(search).get('lang') === 'en' ? 'en' : 'zh';
}

export function pageTitle(pathname: string, language: TaskTextLanguage): string | undefined {
  const directory = pathname.split('/').find(isPageDirectory);
  return directory ? pageRegistry[directory].titles[language] : undefined;
}

export function createTaskText(table: TaskTextTable, language: TaskTextLanguage) {
  const texts = table[language];
  return function taskText(key: string, fallback?: string, values: readonly unknown[] = []): string {
    const entry = Object.hasOwn(texts, key) ? texts[key] : fallback;
    return fillPlaceholders(entry === undefined || entry === null ? '' : String(entry), values);
  };
}

export function installTaskTranslations(win: Window = window, table: TaskTextTable = taskTextTable): void {
  const language = pageLanguage(win.location.search);
  win.document.documentElement.lang = language === 'en' ? 'en-US' : 'zh-CN';
  const title = pageTitle(win.location.pathname, language);
  if (title !== undefined) win.document.title = title;
  win.__assessmentTaskText = createTaskText(table, language);
}

installTaskTranslations();
