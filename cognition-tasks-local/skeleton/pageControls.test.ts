/*
 * Drives `installPageControls` with real bubbling events in a separate document and reads a log of
 * the callbacks that ran. `setUp` builds the markup, installs the listeners and returns helpers to
 * click, submit and stop. The tests cover which events are let through: those from inside the page
 * root, with a known action or form name, while the page is active.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPageControls } from './pageControls.ts';

// Each test gets a document of its own, so listeners of earlier tests hear nothing.
function setUp(active = true) {
  const doc = document.implementation.createHTMLDocument('page');
  // The host button carries the same action name as the page's own button but stands outside
  // `#app`, so only its position can rule it out. The span inside the first button makes a click
  // start below the element that has the `data-action`.
  doc.body.innerHTML = `<main id="app">
    <button data-action="go"><span class="inner">Go</span></button>
    <button data-action="go" disabled>Go</button>
    <button data-action="unknown">?</button>
    <form data-form="setup"><input name="participantId" /></form>
    <form data-form="admin"><input name="seed" value="s" /></form>
  </main>
  <button id="host" data-action="go">host</button>`;
  const app = doc.getElementById('app') as HTMLElement;
  const calls: string[] = [];
  // `isActive` reads this variable at each event, so `stop()` takes effect at once although the
  // listeners stay installed.
  let running = active;
  installPageControls(
    {
      app,
      actions: { go: () => calls.push('go') },
      onSetup: (id) => calls.push(`setup:${id}`),
      onAdmin: (form) => calls.push(`admin:${form.dataset.form}`),
      isActive: () => running,
    },
    doc,
  );
  const click = (selector: string) => doc.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // Leaving out `participantId` keeps the form's value as it is. The result tells whether the
  // browser's own submission was prevented, which is separate from whether a callback ran.
  const submit = (name: string, participantId?: string) => {
    const form = doc.querySelector<HTMLFormElement>(`form[data-form="${name}"]`) as HTMLFormElement;
    if (participantId !== undefined) (form.querySelector('input') as HTMLInputElement).value = participantId;
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { calls, click, submit, stop: () => (running = false) };
}

describe('page controls', () => {
  let page: ReturnType<typeof setUp>;
  beforeEach(() => {
    page = setUp();
  });

  it('runs the page action of the nearest data-action inside the page, and nothing else', () => {
    // Four clicks, one entry: the second button is disabled, "unknown" is no key of `actions`, and
    // the host button is not inside `app`.
    page.click('.inner');
    page.click('button[disabled]');
    page.click('[data-action="unknown"]');
    page.click('#host');
    expect(page.calls).toEqual(['go']);
  });

  it.each([
    ['a blank id starts nothing', '   ', []],
    ['an id is trimmed', ' P-01 ', ['setup:P-01']],
  ])('entry form: %s', (_case, id, expected) => {
    // Submission is prevented even for the blank id. Three spaces trim to an empty string, so
    // `onSetup` is skipped, but the browser still must not send the form and leave the page.
    expect(page.submit('setup', id)).toBe(true);
    expect(page.calls).toEqual(expected);
  });

  it('hands the parameter form to the save, and does nothing once the page has stopped', () => {
    page.submit('admin');
    page.stop();
    page.click('.inner');
    page.submit('admin');
    page.submit('setup', 'P-02');
    expect(page.calls).toEqual(['admin:admin']);
  });
});
