/*
 * Draws the parameter form from a table of fields and reads the result back through the DOM, so
 * that labels, bounds and escaping are checked as a browser parses them. The second test then runs
 * `acceptDrawnValues` on a drawn form and lets the browser's own validation decide whether it
 * could be submitted.
 */
import { describe, expect, it } from 'vitest';
import { acceptDrawnValues, configFormFields, type ConfigFormField } from './configFormFields.ts';

interface Sample {
  name: string;
  trials: number;
  noGo: number;
  isi: number;
  rate: number;
}

/**
 * Covers the variants of a row: text, fixed bounds, a maximum computed from the configuration, a
 * label without a key, and a step of its own.
 */
const FIELDS: readonly ConfigFormField<Sample, 'k-name' | 'k-trials' | 'k-nogo' | 'k-rate'>[] = [
  { name: 'name', label: 'k-name', type: 'text' },
  { name: 'trials', label: 'k-trials', min: 8, max: 80 },
  { name: 'noGo', label: 'k-nogo', min: 1, max: (config) => config.trials - 1 },
  { name: 'isi', label: null, fixedLabel: 'ISI ms', min: 300, max: 4000 },
  { name: 'rate', label: 'k-rate', min: 0, max: 1, step: 0.05 },
];

describe('parameter form fields from a table', () => {
  it('labels, bounds of the current configuration, steps and escaped values', () => {
    const holder = document.createElement('div');
    // Unescaped, the name would close the `value` attribute and add a `b` element to the page.
    holder.innerHTML = configFormFields(FIELDS, { name: '"><b>x</b>', trials: 40, noGo: 10, isi: 1200, rate: 0.7 }, (key) => `label ${key}`);
    const rows = [...holder.querySelectorAll('label.config-field')].map((label) => {
      const input = label.querySelector('input') as HTMLInputElement;
      // `getAttribute` shows what was drawn: null for the text field, which gets no step
      // attribute.
      return [label.querySelector('span')?.textContent, input.name, input.type, input.min, input.max, input.getAttribute('step'), input.getAttribute('value')];
    });
    expect(rows).toEqual([
      ['label k-name', 'name', 'text', '', '', null, '"><b>x</b>'],
      ['label k-trials', 'trials', 'number', '8', '80', '1', '40'],
      ['label k-nogo', 'noGo', 'number', '1', '39', '1', '10'],
      ['ISI ms', 'isi', 'number', '300', '4000', '1', '1200'],
      ['label k-rate', 'rate', 'number', '0', '1', '0.05', '0.7'],
    ]);
    expect(holder.querySelector('b')).toBeNull();
  });

  it('lets a drawn value off the step grid or outside the range be submitted, and leaves the others as drawn', () => {
    const holder = document.createElement('form');
    holder.innerHTML = configFormFields(
      FIELDS,
      // noGo above its bound of trials − 1, isi off the grid of 1, rate off the grid of 0.05
      { name: 'n', trials: 40, noGo: 45, isi: 1201.5, rate: 0.66 },
      (key) => key,
    );
    // Validity is judged against the drawn limits: 45 exceeds 40 − 1 = 39, so `max` becomes 45.
    // Steps count from `min`, so 1201.5 lies 901.5 above 300 and misses the grid of 1.
    acceptDrawnValues(holder);
    const attributes = [...holder.querySelectorAll<HTMLInputElement>('input[type="number"]')].map((input) => [input.name, input.min, input.max, input.getAttribute('step')]);
    expect(attributes).toEqual([
      ['trials', '8', '80', '1'],
      ['noGo', '1', '45', '1'],
      ['isi', '300', '4000', 'any'],
      ['rate', '0', '1', 'any'],
    ]);
    expect(holder.checkValidity()).toBe(true);
  });
});
