/*
 * Holds the extents and the shipped tables to each other. The first test recomputes each extent's
 * entry count from its questions; the second checks that every extent with a code has a table, in
 * the same order, and puts filled tables through `checkScaleTranslationTable`.
 */
import { describe, expect, it } from 'vitest';
import { checkScaleTranslationTable, scaleTranslationExtents, scaleTranslations } from './scaleTranslations';

describe('the shipped built-in tables', () => {
  it('describe twelve questionnaires with 1,966 places, each extent adding up to its entry count', () => {
    expect(scaleTranslationExtents).toHaveLength(12);
    expect(scaleTranslationExtents.reduce((sum, extent) => sum + extent.entryCount, 0)).toBe(1966);
    for (const extent of scaleTranslationExtents) {
      // Starts at 2 for title and description; each question adds its title and section. For
      // tcsq_20: 2 + 20 × (2 + 5) = 142.
      const places = extent.questions.reduce(
        (sum, question) => sum + 2 + (question.placeholder ? 1 : 0) + (typeof question.options === 'number' ? question.options : question.options.length),
        2,
      );
      expect(places, String(extent.code)).toBe(extent.entryCount);
    }
    expect(scaleTranslationExtents.find((extent) => extent.code === 'tcsq_20')!.questions[0].options).toEqual([
      'score_5',
      'score_4',
      'score_3',
      'score_2',
      'score_1',
    ]);
  });

  it('are each empty (no content supplied yet) or in the form of their extent', () => {
    for (const extent of scaleTranslationExtents) {
      if (extent.code === null) continue;
      const table = scaleTranslations[extent.code];
      expect(table, extent.code).toBeDefined();
      // The check would report every place of an empty table as missing.
      if (Object.keys(table).length > 0) expect(checkScaleTranslationTable(table, extent), extent.code).toEqual([]);
    }
    expect(Object.keys(scaleTranslations)).toEqual(scaleTranslationExtents.flatMap((extent) => (extent.code ? [extent.code] : [])));
  });
});
