import { describe, expect, it } from 'vitest';
// Inside the app every task page is a touch screen: no text that reaches the player there may still ask for a
// key. Each text of the ten pages' text-table entries and of the kit is run through the host's touch wording in
// its own language and must come out without a keyboard word; the app's redo reasons, which the app shows as
// written, must hold none themselves.
import { en } from '../../app/core/i18n/en';
import { zh } from '../../app/core/i18n/zh';
import { participationIssueCodes } from '../../app/task-host/model/participationRules';
import { guideTranslator } from '../../app/task-host/presentation/guideTexts';
import { touchWording } from '../../app/task-host/presentation/touchWording';
import { pageRegistry } from '../../cognition-tasks-local/skeleton/pageRegistry';
import { taskTextSources } from '../../cognition-tasks-local/taskTextTable';

/** Keyboard words: Chinese as written, English as the start of a word in any case (presses, keyboard, ...). */
const keyboardWords = /按键|空格|键盘|\bpress|\bkey|\bspace/i;

/**
 * Entries that never reach a touch player, each with its reason. Inside the app the entry screen offers no
 * way into a parameter form, and the host takes the result over before a results screen or its export
 * panel is drawn; these are the screens of a page run alone at a desk.
 */
const desktopOnly: Readonly<Record<string, string>> = {
  '3bd55e27c1893317': 'multiple object tracking parameter form ("空格分隔" / "Separate values with spaces")',
  '2ec7c2fafb5dcb1c': 'task switching results screen ("Key metrics")',
  '697fd896fb31863a': 'export panel of the results screen ("long-press the text area")',
};

interface WordedText {
  source: string;
  key: string;
  language: 'zh' | 'en';
  text: string;
  /** false for a text the player reads as written, with no touch wording of the host in between */
  reworded: boolean;
}

const shownSources = new Set<string>([...Object.keys(pageRegistry), 'kit']);

const pageAndKitTexts: WordedText[] = taskTextSources
  .filter(({ name }) => shownSources.has(name))
  .flatMap(({ name, entries }) =>
    Object.entries(entries)
      .filter(([key]) => !(key in desktopOnly))
      .flatMap(([key, entry]) => (['zh', 'en'] as const).map((language) => ({ source: name, key, language, text: entry[language], reworded: true }))),
  );

const redoReasons: WordedText[] = participationIssueCodes.flatMap((code) => [
  { source: 'app', key: `cognitiveRedo.reasons.${code}`, language: 'zh' as const, text: zh.cognitiveRedo.reasons[code], reworded: false },
  { source: 'app', key: `cognitiveRedo.reasons.${code}`, language: 'en' as const, text: en.cognitiveRedo.reasons[code], reworded: false },
]);

/** The keyboard words left in a text as the player reads it: once the host has reworded it for touch. */
function keyboardWordsLeft(text: string, language: 'zh' | 'en', reworded = true): string[] {
  const shown = reworded ? touchWording(text, guideTranslator(language)) : text;
  return [...shown.matchAll(new RegExp(keyboardWords.source, 'gi'))].map((match) => match[0]);
}

describe('touch wording of every text a touch player can read', () => {
  it('covers the ten pages, the kit and every redo reason', () => {
    expect(new Set(pageAndKitTexts.map(({ source }) => source))).toEqual(shownSources);
    expect(pageAndKitTexts.length).toBeGreaterThan(600);
    expect(redoReasons).toHaveLength(participationIssueCodes.length * 2);
    for (const key of Object.keys(desktopOnly)) {
      expect(taskTextSources.some(({ entries }) => key in entries), key).toBe(true);
    }
  });

  it.each([
    ['按空格键开始', 'zh'],
    ['请用键盘作答', 'zh'],
    ['PRESS the button', 'en'],
    ['Use the keyboard', 'en'],
    ['hit space', 'en'],
  ] as const)('finds the keyboard word in %j', (text, language) => {
    expect(keyboardWordsLeft(text, language)).not.toEqual([]);
  });

  it.each([...pageAndKitTexts, ...redoReasons].map((row) => [`${row.source} ${row.key} (${row.language})`, row] as const))(
    '%s names no key',
    (_name, { text, language, reworded }) => {
      expect(keyboardWordsLeft(text, language, reworded)).toEqual([]);
    },
  );
});
