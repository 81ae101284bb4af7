/*
 * Runs the decoration pass and the gesture blockers against small HTML fixtures and checks the
 * marks they leave. Each case builds its own document with `pageDocument`, passes it through
 * `input` to `decorateEmbeddedPage`, and reads classes, attributes and texts back. Whether a pass
 * settles is measured by counting the node changes it causes. Steps plugged in by a case live in
 * the module-wide registry, so it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearPresentationRegistry, presentationStepNames, registerPresentationSteps, type PageDecorationInput } from './decorationHooks';
import { decorateEmbeddedPage, readPageScreen } from './pipeline';
import { installGestureBlockers } from './gestureBlockers';
import { setText } from './domText';

/**
 * The participant input sits inside `label.field`, so one element is both its label and its field
 * block, and the link matches two administration selectors at once.
 */
const entryScreen = `
<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">认知任务</p>
    <h1>2-back</h1>
    <div class="signal-strip"><span></span></div>
  </div>
  <div class="entry-card">
    <a class="admin-link" href="#admin">参数</a>
    <button data-action="open-admin" type="button">设置</button>
    <div class="config-summary">n = 2</div>
    <form id="participantForm">
      <label class="field"><span>被试编号</span><input id="participantId" type="text" required value="" /></label>
      <div class="primary-actions"><button class="btn primary" type="submit">开始练习</button></div>
    </form>
  </div>
</section>`;

/**
 * The `strong` inside the button gives the gesture cases a target that is not itself a touch
 * surface.
 */
const taskScreen = `
<section class="testing-layout">
  <div class="stage"><div class="stimulus-area"><span class="stimulus">K</span></div></div>
  <div class="response-dock"><button class="response-btn" data-response="same"><strong>相同</strong></button></div>
</section>`;

/**
 * Neither `rest-layout` nor `practice-summary` occurs in the entry or task selectors, so both
 * screen flags come out false.
 */
const practiceSummary = `
<section class="rest-layout practice-summary"><h2>练习完成</h2><button id="startFormal">进入正式测试</button></section>`;

function pageDocument(body: string): Document {
  // A separate document has its own root element, so classes and `data-vemo-task` cannot leak from
  // one case into the next.
  const page = document.implementation.createHTMLDocument('page');
  page.body.innerHTML = `<main id="app" class="app-shell">${body}</main>`;
  return page;
}

function input(page: Document, overrides: Partial<PageDecorationInput> = {}): PageDecorationInput {
  // The overrides are spread last, so an empty `playerId` stays empty instead of falling back to
  // `player-7`.
  return { document: page, playerId: 'player-7', positionText: '', taskKey: 'two-back', taskLabel: '2-back 工作记忆', taskConfig: {}, ...overrides };
}

/** The node changes a pass makes: additions, removals and text changes, which wake the page's observer. */
async function nodeChangesOf(page: Document, pass: () => void): Promise<number> {
  const observer = new MutationObserver(() => undefined);
  // Attributes are left out on purpose of the count: a pass sets classes again each time, and
  // those writes do not wake the page's observer.
  observer.observe(page.documentElement, { childList: true, subtree: true, characterData: true });
  pass();
  // Must come before `disconnect`, which discards undelivered records. Taking them here also
  // avoids waiting for the callback, which runs only after the current code has finished.
  const records = observer.takeRecords();
  observer.disconnect();
  return records.length;
}

afterEach(() => clearPresentationRegistry());

describe('a decoration pass', () => {
  // The last row holds both screens: a found entry screen switches the task flag off, whatever
  // else the page contains.
  it.each([
    ['the entry screen', entryScreen, { entryVisible: true, activeTaskVisible: false }],
    ['a task screen', taskScreen, { entryVisible: false, activeTaskVisible: true }],
    ['a practice summary', practiceSummary, { entryVisible: false, activeTaskVisible: false }],
    ['an entry screen drawn over a task shell', entryScreen + taskScreen, { entryVisible: true, activeTaskVisible: false }],
  ])('tells %s apart', (_screen, body, expected) => {
    expect(readPageScreen(pageDocument(body))).toEqual(expected);
  });

  it('marks the root for the screen the page shows', () => {
    const page = pageDocument(entryScreen);
    decorateEmbeddedPage(input(page));
    const root = page.documentElement;
    expect(root.lang).toBe('zh-CN');
    expect(root.getAttribute('data-vemo-task')).toBe('two-back');
    expect([...root.classList]).toEqual(['standalone-vemo-embedded', 'standalone-vemo-guide']);

    // Only the content of `#app` changes; the root keeps its classes from the previous pass. The
    // next pass therefore has to take the guide class away as well as add the task class.
    page.querySelector('#app')!.innerHTML = taskScreen;
    decorateEmbeddedPage(input(page));
    expect([...root.classList]).toEqual(['standalone-vemo-embedded', 'standalone-vemo-active-task']);

    page.querySelector('#app')!.innerHTML = practiceSummary;
    decorateEmbeddedPage(input(page));
    expect([...root.classList]).toEqual(['standalone-vemo-embedded']);
  });

  it('fills the participant field with the user name and hides it with its label and block', () => {
    const page = pageDocument(entryScreen);
    decorateEmbeddedPage(input(page));
    const field = page.querySelector<HTMLInputElement>('#participantId')!;
    expect(field.value).toBe('player-7');
    expect(field.getAttribute('value')).toBe('player-7');
    expect(field.type).toBe('hidden');
    expect(field.required).toBe(false);
    expect(field.classList.contains('standalone-vemo-participant')).toBe(true);
    const block = page.querySelector<HTMLElement>('label.field')!;
    expect(block.hidden).toBe(true);
    expect(block.classList.contains('standalone-vemo-hidden')).toBe(true);
  });

  it('hides a bare participant field and its label, and writes an empty name when there is no session', () => {
    // The label is tied by `for` alone and found through `input.labels`, which works only while
    // the input is not yet of type hidden. No `.field` block surrounds it, so the form must stay
    // visible.
    const page = pageDocument(`<form><label for="participantId">编号</label><input name="participantId" id="participantId" required /><p class="keep">x</p></form>`);
    decorateEmbeddedPage(input(page, { playerId: '' }));
    const field = page.querySelector<HTMLInputElement>('input')!;
    expect(field.value).toBe('');
    expect(field.hidden && field.type === 'hidden' && !field.required).toBe(true);
    expect(page.querySelector<HTMLElement>('label')!.hidden).toBe(true);
    expect(page.querySelector('form')!.classList.contains('standalone-vemo-hidden')).toBe(false);
    expect(page.querySelector('.keep')!.classList.contains('standalone-vemo-hidden')).toBe(false);
  });

  it('hides the page administration and the hero ornaments', () => {
    const page = pageDocument(entryScreen);
    decorateEmbeddedPage(input(page));
    // The first three are matched by the administration list; the eyebrow and the signal strip
    // have hero selectors of their own.
    for (const selector of ['.admin-link', '[data-action="open-admin"]', '.config-summary', '.entry-hero .eyebrow', '.signal-strip']) {
      expect(page.querySelector(selector)!.classList.contains('standalone-vemo-hidden')).toBe(true);
    }
    expect(page.querySelector('h1')!.classList.contains('standalone-vemo-hidden')).toBe(false);
  });

  it.each([
    ['a normal run on the entry screen', entryScreen, '', true],
    ['a preview on the entry screen', entryScreen, '开发者单项预览', false],
    ['a preview during a task', taskScreen, '开发者单项预览', true],
  ])('shows the position badge only in %s when it should', (_case, body, positionText, hidden) => {
    const page = pageDocument(body);
    decorateEmbeddedPage(input(page, { positionText }));
    const badges = page.querySelectorAll('.standalone-vemo-task-position');
    // The badge element exists even when it has nothing to show; visibility is decided by the
    // hidden class alone.
    expect(badges).toHaveLength(1);
    expect(badges[0].textContent).toBe(positionText);
    expect(badges[0].classList.contains('standalone-vemo-hidden')).toBe(hidden);
  });

  it.each([
    ['entry screen', entryScreen],
    ['task screen', taskScreen],
    ['practice summary', practiceSummary],
  ])('settles on the %s: a second pass changes no node', async (_screen, body) => {
    // A well-behaved step of the presentation runs on every pass too.
    registerPresentationSteps({
      // The step creates its header only when missing and writes through `setText`; appending on
      // every run would make the second count nonzero.
      productHeader: ({ document: page }, screen) => {
        let header = page.querySelector('header.test-chrome');
        if (!header) {
          header = page.createElement('header');
          header.className = 'test-chrome';
          page.body.append(header);
        }
        setText(header, screen.activeTaskVisible ? 'task' : 'other');
      },
    });
    const page = pageDocument(body);
    // The first pass must change nodes, since it appends at least the badge and the header; this
    // also proves that the counter sees changes.
    expect(await nodeChangesOf(page, () => decorateEmbeddedPage(input(page, { positionText: 'P' })))).toBeGreaterThan(0);
    expect(await nodeChangesOf(page, () => decorateEmbeddedPage(input(page, { positionText: 'P' })))).toBe(0);
  });

  it('runs the presentation steps at their hook points, in order, with the screen it decided', () => {
    const calls: string[] = [];
    registerPresentationSteps(
      Object.fromEntries(
        presentationStepNames.map((name) => [
          name,
          ({ document: page }: PageDecorationInput, screen: { activeTaskVisible: boolean }) =>
            calls.push(`${name}:${page.documentElement.getAttribute('data-vemo-task')}:${screen.activeTaskVisible}`),
        ]),
      ),
    );
    decorateEmbeddedPage(input(pageDocument(taskScreen), { taskKey: 'go-nogo' }));
    // Ties the pass's own step list, plus the final `taskGuide`, to the order of
    // `presentationStepNames`. The `go-nogo` part shows that the root carried the task key before
    // the first step ran.
    expect(calls).toEqual(presentationStepNames.map((name) => `${name}:go-nogo:true`));
  });
});

describe('gesture blockers', () => {
  let page: Document;
  beforeEach(() => {
    // No decoration pass runs here, so the root lacks the task class although a task screen is
    // present, and the blockers start out idle.
    page = pageDocument(taskScreen + '<p class="text">x</p><canvas></canvas>');
    installGestureBlockers(page);
  });

  function cancelled(target: Element, type: string): boolean {
    // The listener sits on the document, so the event has to bubble to reach it, and without
    // `cancelable` a `preventDefault` call would leave `defaultPrevented` false.
    const event = new Event(type, { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each(['contextmenu', 'selectstart', 'dragstart'])('cancel %s on buttons and canvases during a task only', (type) => {
    // Dispatching on the inner `strong` checks that the blocker climbs to the enclosing button.
    const inside = page.querySelector('.response-btn strong')!;
    expect(cancelled(inside, type)).toBe(false);
    page.documentElement.classList.add('standalone-vemo-active-task');
    expect(cancelled(inside, type)).toBe(true);
    expect(cancelled(page.querySelector('canvas')!, type)).toBe(true);
    expect(cancelled(page.querySelector('.text')!, type)).toBe(false);
  });
});
