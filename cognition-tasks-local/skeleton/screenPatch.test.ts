/*
 * Tests how a drawn part of a page is brought to new markup in place, by looking at both the
 * resulting nodes and the list of changes made to them. A test draws markup into the document,
 * often alters the live nodes as a host or the page's own code would, then patches with the next
 * version of the markup. Nodes fetched before a patch are compared by identity afterwards, since
 * equal markup alone would not show that an element was kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { partDrawn, patchContent, patchPart, writeClasses, writeText } from './screenPatch.ts';

/** A drawn screen part in the document, noted as drawn, with a record of every change made to it afterwards. */
function drawn(markup: string, { noted = true } = {}) {
  document.body.innerHTML = markup;
  const part = document.body.firstElementChild as HTMLElement;
  // Noted before the observer starts and before a test alters the nodes, so what is noted is the
  // page's own drawing and the noting itself is not recorded.
  if (noted) partDrawn(part);
  // The callback has nothing to do: the records are fetched with takeRecords inside the
  // synchronous test, before they would be delivered to it.
  const observer = new MutationObserver(() => undefined);
  observer.observe(part, { attributes: true, childList: true, characterData: true, subtree: true });
  // Each call empties the queue, so it reports the changes since the call before. An attribute
  // change is named with the first class of its element, as in "aria-hidden of stimulus-card"; any
  // other change gives just its type.
  const changes = () =>
    observer.takeRecords().map((record) => (record.type === 'attributes' ? `${record.attributeName} of ${(record.target as Element).className.split(' ')[0]}` : record.type));
  return { part, changes, $: <E extends Element = HTMLElement>(selector: string) => part.querySelector<E>(selector) as E };
}

/**
 * `display` sets the second class of the stage and, unless it is "stimulus", hides the card with
 * aria-hidden. The fixation mark and the button are the same in every version.
 */
const stage = (display: string, symbol: string, note = '') =>
  `<div class="stimulus-stage ${display}"><div class="stimulus-card go"${display === 'stimulus' ? '' : ' aria-hidden="true"'}>${symbol}</div><div class="fixation">+</div><p class="note">${note}</p><button class="press" type="button">Press</button></div>`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('patching a drawn part', () => {
  it('writes only what differs: the nodes that stay are the same objects, a changed text is a new text node', () => {
    const { part, changes, $ } = drawn(stage('blank', 'M'));
    const card = $('.stimulus-card');
    const symbol = card.firstChild;
    const note = $('.note');
    patchPart(part, stage('stimulus', 'M', 'Correct'));
    // From "blank" to "stimulus" the stage's class changes, the card loses aria-hidden and the
    // empty note gains a text node. The unchanged "M" adds no record.
    expect(changes()).toEqual(['class of stimulus-stage', 'aria-hidden of stimulus-card', 'childList']);
    expect(part.className).toBe('stimulus-stage stimulus');
    expect($('.stimulus-card')).toBe(card);
    expect(card.firstChild).toBe(symbol);
    expect(card.hasAttribute('aria-hidden')).toBe(false);
    expect($('.note')).toBe(note);
    expect(note.textContent).toBe('Correct');

    // the same version again, or one whose markup differs but whose nodes do not, writes nothing
    patchPart(part, stage('stimulus', 'M', 'Correct'));
    patchPart(part, stage('stimulus', 'M', 'Correct').replace('type="button"', "type='button'"));
    expect(changes()).toEqual([]);
  });

  it('keeps a held element: the button under a finger stays the same element, focused, through every change around it', () => {
    const { part, $ } = drawn(stage('blank', 'M'));
    const button = $<HTMLButtonElement>('.press');
    button.focus();
    button.classList.add('is-pressed');
    for (const [display, symbol, note] of [['stimulus', 'M', ''], ['blank', 'M', 'Correct'], ['feedback', 'W', '']]) patchPart(part, stage(display, symbol, note));
    expect($('.press')).toBe(button);
    // An element taken out of the document loses focus even when the same object is put back, so
    // this also rules out a move that the identity check would miss.
    expect(document.activeElement).toBe(button);
    // a class the page's markup never held is not the patch's to take
    expect(button.classList.contains('is-pressed')).toBe(true);
  });

  it.each([
    { noted: true, what: 'a part noted as drawn' },
    { noted: false, what: 'a part patched for the first time, not noted as drawn' },
  ])("keeps the host's classes and attributes on $what while the page's own change", ({ noted }) => {
    const { part, $ } = drawn(stage('blank', 'M', 'Wrong'), { noted });
    const note = $('.note');
    // what the host's decoration made of the part
    part.classList.add('standalone-vemo-stage');
    note.classList.add('standalone-vemo-feedback-source-hidden');
    $('.stimulus-card').classList.add('task-touch-target', 'task-guide-focus');
    $('.press').setAttribute('aria-label', 'Tap');
    patchPart(part, stage('stimulus', 'W', 'Correct'));
    // "blank" goes and "stimulus" is added at the end, so the host's class now stands between the
    // page's two.
    expect(part.className).toBe('stimulus-stage standalone-vemo-stage stimulus');
    expect($('.stimulus-card').className).toBe('stimulus-card go task-touch-target task-guide-focus');
    expect(note.className).toBe('note standalone-vemo-feedback-source-hidden');
    // Checked for the noted part alone; the other run asserts nothing about an attribute the host
    // added.
    if (noted) expect($('.press').getAttribute('aria-label')).toBe('Tap');
    expect([$('.stimulus-card').textContent, note.textContent, $('.stimulus-card').hasAttribute('aria-hidden')]).toEqual(['W', 'Correct', false]);
  });

  it("keeps the host's edit of a text the page left as it was, and redraws what the host edited once the page changes it", () => {
    const { part, $ } = drawn(stage('blank', 'M', 'Wrong'));
    $('.note').textContent = 'Wrong (host)';
    $('.press').replaceChildren();
    // The note reads "Wrong" in both versions, so the host's edit stays, and so does the emptied
    // button. The next patch changes the page's own text to "Correct", which replaces the edit.
    patchPart(part, stage('stimulus', 'M', 'Wrong'));
    expect([$('.note').textContent, $('.press').textContent]).toEqual(['Wrong (host)', '']);
    patchPart(part, stage('stimulus', 'M', 'Correct'));
    expect($('.note').textContent).toBe('Correct');
  });

  it('replaces what changed its kinds of nodes, and takes off what the page no longer writes', () => {
    const { part, $ } = drawn('<div class="card visible" aria-live="assertive" data-step="1"><span class="placeholder">+</span></div>');
    // "visible" and data-step are missing from the new markup and must go, while aria-live is in
    // both versions and stays.
    patchPart(part, '<div class="card" aria-live="assertive"><span class="token">A</span><span class="token">7</span></div>');
    expect(part.outerHTML).toBe('<div class="card" aria-live="assertive"><span class="token">A</span><span class="token">7</span></div>');
    expect($('.placeholder')).toBeNull();
  });

  it("brings what a part holds to its new version and leaves the part's own attributes", () => {
    const { part, changes } = drawn('<div class="stimulus-card" aria-live="assertive"><span class="placeholder">+</span></div>');
    part.classList.add('visible', 'standalone-vemo-card');
    patchContent(part, '<span class="token letter">A</span><span class="token digit">7</span>');
    expect(part.outerHTML).toBe('<div class="stimulus-card visible standalone-vemo-card" aria-live="assertive"><span class="token letter">A</span><span class="token digit">7</span></div>');
    const first = part.firstElementChild;
    // Throws away the records so far, so the check below covers just the next two patches: the
    // first repeats the content and writes nothing, the second changes "A" to "B" inside the first
    // span.
    changes();
    patchContent(part, '<span class="token letter">A</span><span class="token digit">7</span>');
    patchContent(part, '<span class="token letter">B</span><span class="token digit">7</span>');
    expect(changes()).toEqual(['childList']);
    expect(part.firstElementChild).toBe(first);
    expect(part.textContent).toBe('B7');
  });

  it('does nothing without a part or without an element in the markup', () => {
    const { part, changes } = drawn(stage('blank', 'M'));
    patchPart(null, stage('stimulus', 'M'));
    patchPart(part, 'text only');
    expect(changes()).toEqual([]);
  });
});

describe('writing classes and texts', () => {
  // In the second case "is-hidden" is in the page's last version but not in the next, so it goes;
  // "standalone-vemo-lit" is in neither and stays, with "is-active" added after it.
  it.each([
    { live: 'stimulus', before: 'stimulus', next: 'fixation', after: 'fixation' },
    { live: 'choice-target is-hidden standalone-vemo-lit', before: 'choice-target is-hidden', next: 'choice-target is-active', after: 'choice-target standalone-vemo-lit is-active' },
    // a class neither the page's last version nor the host's (set by the page's own code beside the patch) stays
    { live: 'orb is-idle is-pressed', before: 'orb is-idle', next: 'orb is-lit', after: 'orb is-pressed is-lit' },
    // without the page's last version, every class but the host's counts as the page's
    { live: 'orb is-idle task-guide-x task-touch-y', before: undefined, next: 'orb is-lit', after: 'orb task-guide-x task-touch-y is-lit' },
  ])('$live, from "$before" to "$next": $after', ({ live, before, next, after }) => {
    const element = document.createElement('div');
    element.className = live;
    writeClasses(element, next, before);
    expect(element.className).toBe(after);
  });

  it('write nothing when nothing differs', () => {
    const { part, changes } = drawn('<p class="a b">Hello</p>');
    // The same classes in another order count as no difference.
    writeClasses(part, 'b a', 'a b');
    writeText(part, 'Hello');
    writeText(null, 'nothing');
    expect(changes()).toEqual([]);
    writeText(part, 'Bye');
    // A single childList record, not characterData: the text node is replaced rather than edited.
    expect([changes(), part.textContent]).toEqual([['childList'], 'Bye']);
  });
});
