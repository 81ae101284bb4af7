/*
 * Installs the touch presentation twice and checks what the decoration side then holds: a function
 * for every named step, the style groups registered in their declared order, and a combined sheet
 * containing each group's CSS a single time.
 */
import { describe, expect, it } from 'vitest';
import { presentationStep, presentationStepNames, registeredRuntimeStyleGroups } from '../decoration/decorationHooks';
import { runtimeStyleSheet } from '../decoration/runtimeStyle';
import { installTouchPresentation } from './index';
import { presentationStyleGroups } from './presentationStyles';

describe('plugging the touch presentation into the decoration pass', () => {
  it('fills every hook point and adds its style groups after the host\'s own, once however often it is installed', () => {
    installTouchPresentation();
    installTouchPresentation();
    expect(presentationStepNames.filter((name) => typeof presentationStep(name) !== 'function')).toEqual([]);
    expect(registeredRuntimeStyleGroups().map(([name]) => name)).toEqual(Object.keys(presentationStyleGroups));
    const sheet = runtimeStyleSheet();
    for (const css of Object.values(presentationStyleGroups)) {
      // Splitting gives one piece more than there are occurrences, so two pieces mean exactly one
      // copy.
      expect(sheet.split(css).length - 1).toBe(1);
      expect(sheet.indexOf(css)).toBeGreaterThan(sheet.indexOf('.standalone-vemo-hidden'));
    }
  });
});
