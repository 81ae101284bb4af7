/*
 * Covers two small groups of helpers shared by the pages: the phase rules, called directly with
 * plain values, and the form and event helpers, run on real DOM elements. The delegated controls
 * get a document of their own, so their listeners do not hear events from other tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { formValues, installDelegatedControls, readParticipantId } from './controls.ts';
import { getRecords, shouldShowTrialFeedback } from './phases.ts';

describe('phase rules', () => {
  it('takes the records of one phase in order, formal by default', () => {
    const rows = [{ phase: 'practice', i: 1 }, { phase: 'formal', i: 2 }, { phase: 'formal', i: 3 }];
    expect(getRecords(rows).map((row) => row.i)).toEqual([2, 3]);
    expect(getRecords(rows, 'practice').map((row) => row.i)).toEqual([1]);
  });

  // The mode is typed `unknown`, so a missing setting must be handled too: `undefined` shows
  // nothing, just like "none". "practice" needs the phase to match as well.
  it.each<[unknown, string, boolean]>([
    ['all', 'formal', true],
    ['practice', 'practice', true],
    ['practice', 'formal', false],
    ['none', 'practice', false],
    [undefined, 'practice', false],
  ])('feedback mode %j in %s shows trial feedback: %s', (mode, phase, shows) => {
    expect(shouldShowTrialFeedback(mode, phase)).toBe(shows);
  });
});

describe('entry form and delegated controls', () => {
  it('reads the trimmed participant id by name or id', () => {
    const form = document.createElement('form');
    form.innerHTML = '<input name="participantId" value="  P 01  ">';
    expect(readParticipantId(form)).toBe('P 01');
    // Replaces the first input, so this one can be found by its id alone. A field of spaces gives
    // an empty string, which `installPageControls` takes as no participant.
    form.innerHTML = '<input id="participantId" value="   ">';
    expect(readParticipantId(form)).toBe('');
  });

  it('hands the nearest data-action and the data-form submits to the page, preventing the submission', () => {
    const doc = document.implementation.createHTMLDocument('page');
    const onAction = vi.fn();
    const onSubmit = vi.fn();
    // Installed before the markup exists on purpose: the listeners sit on the document, so
    // elements drawn later are served without installing again.
    installDelegatedControls({ onAction, onSubmit }, doc);
    doc.body.innerHTML = `<div data-action="outer"><button data-action="start-formal"><span>开始</span></button></div>
      <form data-form="admin"><input name="blocks" value="4"><input name="seed" value=" s "></form><form id="plain"></form>`;
    // The click starts on the span, which has two ancestors with a `data-action`. The nearest one,
    // the button, is reported, and the outer one gets no call of its own.
    (doc.querySelector('span') as HTMLElement).click();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onAction.mock.calls[0][0]).toBe('start-formal');

    const admin = doc.querySelector('form[data-form="admin"]') as HTMLFormElement;
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    admin.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith('admin', admin, submit);
    // Values come back as the text in the fields: the number stays "4" and the seed keeps its
    // spaces. Trimming and number parsing are left to the caller.
    expect(formValues(admin)).toEqual({ blocks: '4', seed: ' s ' });

    // A form without `data-form` is not the page's concern: its submission goes ahead, and the
    // call count stays at one from the admin form.
    const plain = new Event('submit', { bubbles: true, cancelable: true });
    (doc.getElementById('plain') as HTMLFormElement).dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
