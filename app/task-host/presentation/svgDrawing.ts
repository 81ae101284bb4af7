// Small helpers for the host's vector drawings. Texts go in as text nodes, never as markup.

export const svgNamespace = 'http://www.w3.org/2000/svg';

export type SvgAttributes = Readonly<Record<string, string | number>>;

/** A coordinate or length as attribute text, without floating-point noise. */
export function svgNumber(value: number): string {
  return String(Number(value.toFixed(3)));
}

/** An SVG element of the document with the given attributes, appended to the parent when one is given. */
export function svgElement(document: Document, tag: string, attributes: SvgAttributes = {}, parent?: Element): SVGElement {
  const element = document.createElementNS(svgNamespace, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) {
    element.setAttribute(name, typeof value === 'number' ? svgNumber(value) : value);
  }
  parent?.append(element);
  return element;
}

/** A text anchored at its middle. */
export function svgText(document: Document, parent: Element, x: number, y: number, content: string, attributes: SvgAttributes = {}): SVGElement {
  const text = svgElement(document, 'text', { x, y, 'text-anchor': 'middle', ...attributes }, parent);
  text.textContent = content;
  return text;
}
