import { beforeEach, describe, expect, it } from 'vitest';
import { installPageControls } from './pageControls.ts';

let calls: string[];
let running: boolean;

beforeEach(() => {
  document.body.innerHTML = `<main id="app">
    <button id="known" data-action="restart"><span>again</span></button>
    <button id="unknown" data-action="elsewhere"></button>
    <form data-form="setup"><input name="participantId" /></form>
    <form data-form="admin"><input name="formalTrials" value="12" /><select name="choiceCount"><option value="2" selected>2</option></select></form>
  </main><button id="outside" data-action="restart"></button>`;
  calls = [];
  running = true;
});

// each test gets a fresh document and its own listeners on it
function install() {
  const doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = document.body.innerHTML;
  installPageControls(
    {
      root: doc.getElementById('app') as HTMLElement,
      actions: { restart: () => calls.push('restart') },
      onSetup: (id) => calls.push(`setup:${id}`),
      onAdminSave: (values) => calls.push(`admin:${JSON.stringify(values)}`),
      isRunning: () => running,
    },
    doc,
  );
  return doc;
}

const click = (doc: Document, selector: string) => doc.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const submit = (doc: Document, name: string) => {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  doc.querySelector(`form[data-form="${name}"]`)?.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('page controls', () => {
  it('runs the action of the nearest data-action inside the page root only, and only known words', () => {
    const doc = install();
    click(doc, '#known span');
    click(doc, '#unknown');
    click(doc, '#outside');
    expect(calls).toEqual(['restart']);
  });

  it('starts a session with the trimmed participant id, never with a blank one', () => {
    const doc = install();
    const input = doc.querySelector<HTMLInputElement>('[name="participantId"]') as HTMLInputElement;
    input.value = '   ';
    expect(submit(doc, 'setup')).toBe(true);
    input.value = '  P-3 ';
    submit(doc, 'setup');
    expect(calls).toEqual(['setup:P-3']);
  });

  it('saves the parameter form as the texts entered', () => {
    const doc = install();
    submit(doc, 'admin');
    expect(calls).toEqual(['admin:{"formalTrials":"12","choiceCount":"2"}']);
  });

  it('answers nothing once the page has stopped', () => {
    const doc = install();
    running = false;
    click(doc, '#known');
    submit(doc, 'admin');
    expect(calls).toEqual([]);
  });
});
