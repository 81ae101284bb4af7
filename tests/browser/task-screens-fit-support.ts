// Measuring a task screen inside the app as a player's finger meets it: each stimulus and response control whole
// on the screen (the task frame's offset counted), not covered inside the frame nor by the app around it, nothing
// drawn over a control, the task page not scrolling, and taps sent by the touch screen at a control's centre.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

export type Language = 'zh' | 'en';

export interface Viewport {
  width: number;
  height: number;
}

/** What one screen shows that a player must see and reach, as selectors inside the task page. */
export interface ScreenParts {
  /** response controls: whole on screen, a tap at the centre reaches them, nothing over them */
  controls: readonly string[];
  /** stimuli and boards: whole on screen, inside their stage, not over a control */
  stimuli?: readonly string[];
  /** cards and prompts that must be readable whole: on screen, not over a control or under a stimulus */
  prompts?: readonly string[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface MeasuredElement {
  kind: 'control' | 'stimulus' | 'prompt';
  name: string;
  box: Box;
  /** the box as far as the ancestors that clip their content let it show */
  shown: Box | null;
  clippedBy: string;
  /** opacity through its ancestors; 0 when not shown */
  opacity: number;
  /** what a tap at the centre meets inside the page; "" when the element itself */
  centreHit: string;
  stage: { name: string; box: Box } | null;
  /** how far the element's content reaches past its own box, px (down, across) */
  overflow: { down: number; across: number };
}

interface FrameMeasure {
  elements: MeasuredElement[];
  header: Box | null;
  notice: { box: Box; text: string } | null;
  scroll: { height: number; clientHeight: number; width: number; clientWidth: number };
  missing: string[];
}

const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

const px = (value: number) => Math.round(value * 10) / 10;
export const boxText = (box: Box) => `(x ${px(box.x)}, y ${px(box.y)}, ${px(box.width)}×${px(box.height)})`;
const right = (box: Box) => box.x + box.width;
const bottom = (box: Box) => box.y + box.height;
/** Overlap of more than a pixel in both directions. */
const overlaps = (a: Box, b: Box) => Math.min(right(a), right(b)) - Math.max(a.x, b.x) > 1 && Math.min(bottom(a), bottom(b)) - Math.max(a.y, b.y) > 1;
const inside = (inner: Box, outer: Box, slack = 1) =>
  inner.x >= outer.x - slack && inner.y >= outer.y - slack && right(inner) <= right(outer) + slack && bottom(inner) <= bottom(outer) + slack;
const area = (box: Box | null) => (box ? Math.max(0, box.width) * Math.max(0, box.height) : 0);
const contains = (outer: Box, inner: Box) => inside(inner, outer, 0.5);

/** Reads the screen's parts inside the task page; runs in the page. */
function measureParts(parts: { controls: string[]; stimuli: string[]; prompts: string[] }): FrameMeasure {
  const STAGES = '.stage, .stimulus-stage, .tracking-stage, .bart-stage, .arena-wrap';
  const boxOf = (element: Element): Box => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const nameOf = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList].filter((name) => !name.startsWith('standalone-vemo-')).slice(0, 2).map((name) => `.${name}`).join('');
    const data = [...element.attributes]
      .filter((attribute) => attribute.name.startsWith('data-') && attribute.name !== 'data-stage' && attribute.value.length < 24)
      .slice(0, 1)
      .map((attribute) => `[${attribute.name}="${attribute.value}"]`)
      .join('');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    const shownText = text && text.length <= 24 ? ` "${text}"` : text ? ` "${text.slice(0, 22)}…"` : '';
    const own = `${element.tagName.toLowerCase()}${id}${classes}${data}`;
    // an element without names of its own is named by its parent
    const parent = element.parentElement;
    const within = own === element.tagName.toLowerCase() && parent ? `${parent.tagName.toLowerCase()}${[...parent.classList].filter((name) => !name.startsWith('standalone-vemo-')).slice(0, 2).map((name) => `.${name}`).join('')} > ` : '';
    return `${within}${own}${shownText}`;
  };
  const rendered = (element: Element) => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0;
  };
  const clipOf = (element: Element): { shown: Box | null; by: string } => {
    let shown: Box | null = boxOf(element);
    let by = '';
    for (let at = element.parentElement; at && at !== document.documentElement && shown; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const limit = boxOf(at);
      const x = Math.max(shown.x, limit.x);
      const y = Math.max(shown.y, limit.y);
      const next: Box = { x, y, width: Math.min(shown.x + shown.width, limit.x + limit.width) - x, height: Math.min(shown.y + shown.height, limit.y + limit.height) - y };
      if (next.width < shown.width - 0.5 || next.height < shown.height - 0.5) by = by || nameOf(at);
      shown = next.width > 0 && next.height > 0 ? next : null;
      if (!shown) by = by || nameOf(at);
    }
    return { shown, by };
  };
  const elements: MeasuredElement[] = [];
  const missing: string[] = [];
  const seen = new Set<Element>();
  const take = (kind: MeasuredElement['kind'], selectors: string[]) => {
    for (const selector of selectors) {
      const found = [...document.querySelectorAll(selector)].filter((element) => !seen.has(element) && rendered(element));
      if (found.length === 0) missing.push(selector);
      for (const element of found) {
        seen.add(element);
        const box = boxOf(element);
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const at = document.elementFromPoint(cx, cy);
        let centreHit = '';
        if (!at) centreHit = 'nothing: the centre lies outside the page';
        else if (at !== element && !element.contains(at)) centreHit = `${nameOf(at)}${opacityOf(at) < 0.05 ? ' (not shown: opacity 0)' : ''}`;
        const clip = clipOf(element);
        const stage = element.parentElement?.closest(STAGES);
        elements.push({
          kind,
          name: nameOf(element),
          box,
          shown: clip.shown,
          clippedBy: clip.by,
          opacity: opacityOf(element),
          centreHit,
          stage: stage ? { name: nameOf(stage), box: boxOf(stage) } : null,
          overflow: { down: element.scrollHeight - element.clientHeight, across: element.scrollWidth - element.clientWidth },
        });
      }
    }
  };
  take('control', parts.controls);
  take('stimulus', parts.stimuli);
  take('prompt', parts.prompts);
  const header = document.querySelector('.standalone-vemo-product-chrome');
  const notice = document.querySelector('.standalone-vemo-floating-notice');
  const root = document.scrollingElement ?? document.documentElement;
  return {
    elements,
    header: header && rendered(header) ? boxOf(header) : null,
    notice: notice && rendered(notice) && opacityOf(notice) > 0.05 ? { box: boxOf(notice), text: (notice.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) } : null,
    scroll: { height: root.scrollHeight, clientHeight: root.clientHeight, width: root.scrollWidth, clientWidth: root.clientWidth },
    missing,
  };
}

/** The task frame's content box in the app, the app's viewport and scroll, and what lies at given points of the app. */
async function measureApp(page: Page, points: { x: number; y: number }[]) {
  return page.evaluate((at) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.task-frame');
    const rect = frame?.getBoundingClientRect();
    const offset = frame && rect ? { x: rect.x + frame.clientLeft, y: rect.y + frame.clientTop, width: frame.clientWidth, height: frame.clientHeight } : null;
    const root = document.scrollingElement ?? document.documentElement;
    const nameOf = (element: Element | null) => {
      if (!element) return 'nothing';
      const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`;
    };
    return {
      frame: offset,
      viewport: { width: innerWidth, height: innerHeight },
      scroll: { height: root.scrollHeight, clientHeight: root.clientHeight, width: root.scrollWidth, clientWidth: root.clientWidth },
      hits: at.map((point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit === frame ? '' : nameOf(hit);
      }),
    };
  }, points);
}

/** One row's task page in the app: its page, the task frame, and what the row is called in messages. */
export interface RowScreen {
  page: Page;
  /** the row, as a failure names it: task, size, language */
  label: string;
  frame(): Promise<Frame>;
  faults: string[];
}

/**
 * The checks every screen of every row goes through: each part whole on the screen and inside its stage and the
 * frame, a tap at each control's centre meeting the control in the page and the task frame in the app, nothing
 * drawn over a control or a prompt, neither the host's header nor its notice over any part, no scrolling.
 * Answers the faults found, each naming the row, the screen and the element.
 */
export async function checkScreen(screen: RowScreen, name: string, parts: ScreenParts, { allShown = true, slack = 1 } = {}): Promise<string[]> {
  const frame = await screen.frame();
  const measured = await frame.evaluate(measureParts, {
    controls: [...parts.controls],
    stimuli: [...(parts.stimuli ?? [])],
    prompts: [...(parts.prompts ?? [])],
  });
  const first = await measureApp(screen.page, []);
  if (!first.frame) return [`${screen.label} · ${name}: no task frame`];
  const offset = first.frame;
  const centres = measured.elements
    .filter((element) => element.kind === 'control')
    .map((element) => ({ x: offset.x + element.box.x + element.box.width / 2, y: offset.y + element.box.y + element.box.height / 2 }));
  const app = await measureApp(screen.page, centres);
  const faults: string[] = [];
  const at = `${screen.label} · ${name}`;
  const { width, height } = app.viewport;
  // what the player sees of the frame: the frame's box cut to the screen
  const seen: Box = {
    x: Math.max(0, offset.x),
    y: Math.max(0, offset.y),
    width: Math.min(width, offset.x + offset.width) - Math.max(0, offset.x),
    height: Math.min(height, offset.y + offset.height) - Math.max(0, offset.y),
  };
  // a prompt may give way to the notice; after an answer the page may show other parts
  const required = allShown ? [...parts.controls, ...(parts.stimuli ?? [])] : [];
  for (const selector of measured.missing.filter((missing) => required.includes(missing))) faults.push(`${at}: nothing shown matches ${selector}`);
  let centre = 0;
  for (const element of measured.elements) {
    const onScreen = { ...element.box, x: element.box.x + offset.x, y: element.box.y + offset.y };
    if (!inside(onScreen, seen, slack)) {
      const edges = [
        onScreen.y < seen.y - 1 && `top ${px(onScreen.y)} < ${px(seen.y)}`,
        bottom(onScreen) > bottom(seen) + 1 && `bottom ${px(bottom(onScreen))} > ${px(bottom(seen))}`,
        onScreen.x < seen.x - 1 && `left ${px(onScreen.x)} < ${px(seen.x)}`,
        right(onScreen) > right(seen) + 1 && `right ${px(right(onScreen))} > ${px(right(seen))}`,
      ].filter(Boolean);
      faults.push(`${at}: ${element.kind} ${element.name} ${boxText(onScreen)} is not whole on the ${width}×${height} screen (task frame visible ${boxText(seen)}; ${edges.join(', ')})`);
    }
    const visible = area(element.shown) / Math.max(1, area(element.box));
    const cut = element.shown ? Math.max(element.box.width - element.shown.width, element.box.height - element.shown.height) : Infinity;
    if (cut > slack) faults.push(`${at}: ${element.kind} ${element.name} ${boxText(element.box)} is cut by ${element.clippedBy}: ${Math.round(visible * 100)}% visible`);
    if (element.stage && !inside(element.box, element.stage.box, slack)) {
      faults.push(`${at}: ${element.kind} ${element.name} ${boxText(element.box)} runs past its stage ${element.stage.name} ${boxText(element.stage.box)}`);
    }
    if (element.kind === 'prompt' && (element.overflow.down > 1 || element.overflow.across > 1)) {
      faults.push(`${at}: prompt ${element.name} ${boxText(element.box)} does not hold its content: it reaches ${element.overflow.down} px below and ${element.overflow.across} px beside its box`);
    }
    if (element.kind === 'control') {
      if (element.centreHit) faults.push(`${at}: a tap at the centre of ${element.name} ${boxText(element.box)} meets ${element.centreHit}`);
      const inApp = app.hits[centre];
      const point = centres[centre];
      const offScreen = point.x < 0 || point.y < 0 || point.x > width || point.y > height;
      if (inApp && !offScreen) faults.push(`${at}: a tap at the centre of ${element.name} meets ${inApp} of the app, not the task frame`);
      centre += 1;
    }
    if (measured.header && overlaps(element.box, measured.header)) {
      faults.push(`${at}: ${element.kind} ${element.name} ${boxText(element.box)} lies under the host's header ${boxText(measured.header)}`);
    }
    // the notice may pass over a prompt's words, never over what the player looks at or taps
    if (measured.notice && element.kind !== 'prompt' && overlaps(element.box, measured.notice.box)) {
      faults.push(`${at}: the floating notice "${measured.notice.text}" ${boxText(measured.notice.box)} covers ${element.kind} ${element.name} ${boxText(element.box)}`);
    }
  }
  // nothing shown lies over a control, nor a stimulus over a prompt (a board holding its blocks excepted)
  const shown = measured.elements.filter((element) => element.opacity > 0.05);
  for (const over of shown.filter((element) => element.kind === 'stimulus')) {
    for (const under of shown.filter((element) => element.kind !== 'stimulus')) {
      if (contains(over.box, under.box) || contains(under.box, over.box) || !overlaps(over.box, under.box)) continue;
      faults.push(`${at}: stimulus ${over.name} ${boxText(over.box)} is drawn over ${under.kind} ${under.name} ${boxText(under.box)}`);
    }
  }
  for (const prompt of shown.filter((element) => element.kind === 'prompt')) {
    for (const control of shown.filter((element) => element.kind === 'control')) {
      if (contains(prompt.box, control.box) || !overlaps(prompt.box, control.box)) continue;
      faults.push(`${at}: prompt ${prompt.name} ${boxText(prompt.box)} overlaps control ${control.name} ${boxText(control.box)}`);
    }
  }
  const scrolls = (scroll: FrameMeasure['scroll'], what: string) => {
    if (scroll.height > scroll.clientHeight + 1) faults.push(`${at}: ${what} scrolls: its content is ${scroll.height} px high in ${scroll.clientHeight} px`);
    if (scroll.width > scroll.clientWidth + 1) faults.push(`${at}: ${what} scrolls sideways: its content is ${scroll.width} px wide in ${scroll.clientWidth} px`);
  };
  scrolls(measured.scroll, 'the task page');
  scrolls(app.scroll, 'the app');
  return faults;
}

/** The centre of a page element on the app's screen, and the element's box inside the page. */
async function centreOf(screen: RowScreen, selector: string): Promise<{ x: number; y: number; box: Box } | null> {
  const frame = await screen.frame();
  const box = await frame.evaluate((wanted) => {
    const element = [...document.querySelectorAll(wanted)].find((candidate) => candidate.checkVisibility());
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);
  const app = await measureApp(screen.page, []);
  if (!box || !app.frame) return null;
  return { x: app.frame.x + box.x + box.width / 2, y: app.frame.y + box.y + box.height / 2, box };
}

/** Notes, inside the page, where the next finger goes down; read by `pressTarget`. */
async function watchNextPress(frame: Frame, selector: string): Promise<void> {
  await frame.evaluate((wanted) => {
    // `at`: the down event's time on the page's clock; `handledAt`: when the page's script took it up
    const record = { target: '', inside: false, seen: false, at: 0, handledAt: 0 };
    (window as unknown as { __fitPress: typeof record }).__fitPress = record;
    const element = [...document.querySelectorAll(wanted)].find((candidate) => candidate.checkVisibility());
    const note = (event: Event) => {
      if (record.seen) return;
      record.seen = true;
      record.at = event.timeStamp;
      record.handledAt = performance.now();
      const target = event.target instanceof Element ? event.target : null;
      record.inside = Boolean(element && target && (target === element || element.contains(target)));
      record.target = target ? `${target.tagName.toLowerCase()}${[...target.classList].slice(0, 2).map((name) => `.${name}`).join('')}` : 'nothing';
    };
    document.addEventListener('touchstart', note, { capture: true, once: true, passive: true });
    document.addEventListener('pointerdown', note, { capture: true, once: true });
  }, selector);
}

async function pressTarget(frame: Frame): Promise<{ target: string; inside: boolean; seen: boolean }> {
  return frame.evaluate(() => (window as unknown as { __fitPress?: { target: string; inside: boolean; seen: boolean } }).__fitPress ?? { target: '', inside: false, seen: false });
}

/**
 * A tap by the touch screen at the centre of the control shown by `selector` (held `holdMs` when given, through
 * the browser's touch input); answers a fault when the control is not shown or the finger went down elsewhere.
 */
export async function tapCentre(screen: RowScreen, selector: string, where: string, holdMs = 0): Promise<string | null> {
  const centre = await centreOf(screen, selector);
  if (!centre) return `${screen.label} · ${where}: ${selector} is not shown, so it cannot be tapped`;
  const frame = await screen.frame();
  await watchNextPress(frame, selector);
  if (holdMs > 0) {
    const touch = await touchInput(screen.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: centre.x, y: centre.y }] });
    await screen.page.waitForTimeout(holdMs);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else await screen.page.touchscreen.tap(centre.x, centre.y);
  const press = await pressTarget(frame).catch(() => ({ target: 'a page that went away', inside: false, seen: true }));
  if (press.inside) return null;
  return `${screen.label} · ${where}: a tap at the centre of ${selector} (${px(centre.x)}, ${px(centre.y)} on the screen) went to ${press.seen ? press.target : 'nothing in the task page'}`;
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** The app page's touch input, for holds and moves. */
export function touchInput(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** The screen's picture: test-results/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) });
}

/**
 * Installed in every document of a row before its scripts: inside the task page, keeps each trial row that
 * the page hands to the host's participation check, so a test sees whether a press counted.
 */
export function recordTrialRows(): void {
  if (window.top === window) return;
  const name = '__cognitiveVemoCheckParticipation';
  const rows: Record<string, unknown>[] = [];
  (window as unknown as { __fitRows: typeof rows }).__fitRows = rows;
  let hook: ((rows: unknown[], config: unknown) => unknown) | undefined;
  Object.defineProperty(window, name, {
    configurable: true,
    get: () => hook,
    set(real: (rows: unknown[], config: unknown) => unknown) {
      hook = (all, config) => {
        const last = Array.isArray(all) ? all.at(-1) : undefined;
        if (last && typeof last === 'object') rows.push({ ...(last as Record<string, unknown>) });
        return real(all, config);
      };
    },
  });
}

/** A context for one row: a touch phone of the row's size, signed in as the developer, in the row's language. */
export async function rowContext(
  newContext: (options: object) => Promise<BrowserContext>,
  viewport: Viewport,
  language: Language,
  session: Record<string, string>,
): Promise<BrowserContext> {
  const context = await newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  await context.addInitScript(
    ({ stored, lang }) => {
      if (window.top !== window) return;
      for (const [key, value] of Object.entries(stored)) if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, value);
      localStorage.setItem('assessment-ui-language', lang);
    },
    { stored: session, lang: language },
  );
  await context.addInitScript(recordTrialRows);
  return context;
}
