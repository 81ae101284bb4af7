/**
 * Writing a later moment of a drawn screen into it, touching only what the page changed: an element that stays
 * stays the same object (a finger resting on a button keeps its target), and a change lays out no more than it
 * must. What the host put on the page's elements (its classes, its attributes, its edits of a text) stays: a
 * change of attributes alone wakes no decoration pass, so a mark taken off would stay off.
 */

/** how the host's classes on a page's elements begin */
export const HOST_CLASS_PREFIXES: readonly string[] = Object.freeze(['standalone-vemo-', 'task-guide-', 'task-touch-']);

export const isHostClass = (name: string) => HOST_CLASS_PREFIXES.some((prefix) => name.startsWith(prefix));

const classNames = (value: string | null | undefined) => (value ?? '').split(/\s+/).filter(Boolean);

/**
 * The page's classes of the element brought from `before` (what the page wrote last) to `next`; every other
 * class stays. Without `before` every class but the host's counts as the page's.
 */
export function writeClasses(element: Element, next: string, before?: string): void {
  const live = classNames(element.getAttribute('class'));
  const wanted = classNames(next);
  const pageOwn = before === undefined ? live.filter((name) => !isHostClass(name)) : classNames(before);
  const result = [...live.filter((name) => wanted.includes(name) || !pageOwn.includes(name)), ...wanted.filter((name) => !live.includes(name))];
  if (result.length === live.length && result.every((name, index) => name === live[index])) return;
  element.setAttribute('class', result.join(' '));
}

/** The element's text, written only when it differs. */
export function writeText(element: Element | null | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function writeAttributes(live: Element, before: Element | undefined, next: Element): void {
  for (const { name, value } of [...next.attributes]) {
    if (name === 'class' || (before && before.getAttribute(name) === value)) continue;
    if (live.getAttribute(name) !== value) live.setAttribute(name, value);
  }
  for (const { name } of [...live.attributes]) {
    // an attribute the page's last version did not hold is someone else's
    if (name !== 'class' && !next.hasAttribute(name) && (!before || before.hasAttribute(name))) live.removeAttribute(name);
  }
  writeClasses(live, next.getAttribute('class') ?? '', before ? (before.getAttribute('class') ?? '') : undefined);
}

const sameKinds = (a: readonly Node[], b: readonly Node[]) => a.length === b.length && a.every((node, index) => node.nodeName === b[index].nodeName);

/**
 * The live nodes of an element brought from the page's last version (`prior`, unknown for a first patch) to
 * `now`, followed one by one while they hold the same kinds of nodes, else replaced. A changed text is a new
 * text node, so observers of the page's content (the host has one) see it.
 */
function patchNodes(live: Element, prior: readonly Node[] | undefined, now: readonly Node[]): void {
  const known = prior && sameKinds(prior, now) ? prior : undefined;
  // the page changed nothing inside: what the element holds stays, whoever put it there
  if (known && known.every((node, index) => node.isEqualNode(now[index]))) return;
  const was = [...live.childNodes];
  if (!sameKinds(was, now)) {
    live.replaceChildren(...now.map((node) => node.cloneNode(true)));
    return;
  }
  was.forEach((node, index) => {
    const counterpart = now[index];
    if (node.nodeType === Node.ELEMENT_NODE) patchElement(node as Element, known?.[index] as Element | undefined, counterpart as Element);
    else if ((known ? known[index] : node).nodeValue !== counterpart.nodeValue) live.replaceChild(counterpart.cloneNode(), node);
  });
}

function patchElement(live: Element, before: Element | undefined, next: Element): void {
  writeAttributes(live, before, next);
  patchNodes(live, before ? [...before.childNodes] : undefined, [...next.childNodes]);
}

// the page's last version of each part it patches, with the markup it came from (whole, or what it holds)
const versions = new WeakMap<Element, { version: Element; whole?: string; content?: string }>();

function parse(document: Document, markup: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

/** A part of the screen as the page has just drawn it, before anyone else changed it: later patches start from it. */
export function partDrawn(part: Element | null | undefined): void {
  if (part) versions.set(part, { version: part.cloneNode(true) as Element });
}

/** A part of the drawn screen (the element itself, as `markup`'s one element) brought to its new version. */
export function patchPart(part: Element | null | undefined, markup: string): void {
  if (!part) return;
  const known = versions.get(part);
  if (known?.whole === markup) return;
  const next = parse(part.ownerDocument, markup).firstElementChild;
  if (!next) return;
  patchElement(part, known?.version, next);
  versions.set(part, { version: next, whole: markup });
}

/** What a part holds (its children, as `markup`) brought to its new version; the part's own attributes stay. */
export function patchContent(part: Element | null | undefined, markup: string): void {
  if (!part) return;
  const known = versions.get(part);
  if (known?.content === markup) return;
  const next = (known?.version ?? part).cloneNode(false) as Element;
  next.append(parse(part.ownerDocument, markup));
  patchNodes(part, known ? [...known.version.childNodes] : undefined, [...next.childNodes]);
  versions.set(part, { version: next, content: markup });
}
