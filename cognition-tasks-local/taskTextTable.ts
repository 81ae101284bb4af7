/**
 * The task pages' shared text table, combined from one data file per page directory under ./task-texts/
 * (`<directory>.ts`) plus the kit's own file (`kit.ts`). A page engineer adds or edits only the page's file.
 *
 * Keys: a hash key is the first 16 hex digits of the SHA-256 of the entry's Chinese text as first entered
 * (print one with `node scripts/text-key.mjs "<text>"`); a key given with a text is copied as given, never
 * recomputed. Named keys belong to the kit. A text shared by several pages may appear in more than one file
 * only with identical texts; the table test checks that.
 */

export interface TaskTextEntry {
  readonly zh: string;
  readonly en: string;
}

export type TaskTextEntries = Readonly<Record<string, TaskTextEntry>>;

export type TaskTextLanguage = 'zh' | 'en';

export type TaskTextTable = Readonly<Record<TaskTextLanguage, Readonly<Record<string, string>>>>;

export interface TaskTextSource {
  /** the data file's name without extension: a page directory or "kit" */
  readonly name: string;
  readonly entries: TaskTextEntries;
}

const KIT_SOURCE = 'kit';

const modules = import.meta.glob<{ default: TaskTextEntries }>(['./task-texts/*.ts', '!./task-texts/*.test.ts'], {
  eager: true,
});

function sourceName(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.ts$/, '');
}

/** Page files in directory order, the kit's named entries last. */
export const taskTextSources: readonly TaskTextSource[] = Object.entries(modules)
  .map(([path, module]) => ({ name: sourceName(path), entries: module.default ?? {} }))
  .sort((a, b) => {
    if (a.name === KIT_SOURCE || b.name === KIT_SOURCE) return a.name === KIT_SOURCE ? 1 : -1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });

export function combineTaskTexts(sources: readonly TaskTextSource[]): TaskTextTable {
  const zh: Record<string, string> = {};
  const en: Record<string, string> = {};
  for (const source of sources) {
    for (const [key, entry] of Object.entries(source.entries)) {
      // the first file that enters a shared text keeps it
      if (Object.hasOwn(zh, key)) continue;
      zh[key] = entry.zh;
      en[key] = entry.en;
    }
  }
  return { zh: Object.freeze(zh), en: Object.freeze(en) };
}

export const taskTextTable: TaskTextTable = Object.freeze(combineTaskTexts(taskTextSources));
