// The two-back guide's worked example: a short letter sequence in which one pair n positions apart is
// joined above as "same" and another below as "different", drawn from the plan's n.
import { svgElement, svgNumber, svgText } from './svgDrawing';
import type { TaskGuideModel } from './taskGuide';

const spanUnits = 312;
const firstCentre = 64;

/** The example figure of the guide, or none when the guide has no example (every task but two-back). */
export function buildTwoBackExampleFigure(document: Document, guide: TaskGuideModel): HTMLElement | null {
  const { example, n, text } = guide;
  if (!example) return null;
  const letters = example.letters;
  const spacing = spanUnits / (letters.length - 1);
  const x = (index: number) => firstCentre + index * spacing;
  const cellWidth = Math.min(56, 0.7 * spacing);

  const figure = document.createElement('figure');
  figure.className = 'task-guide-example';
  const caption = document.createElement('figcaption');
  caption.textContent = text('two-back.exampleDiagramTitle');
  figure.append(caption);

  const drawing = svgElement(document, 'svg', {
    viewBox: '0 0 440 146',
    role: 'img',
    'aria-label': `${example.sequence}。${example.same} ${example.different}`,
  }, figure);

  letters.forEach((letter, index) => {
    svgElement(document, 'rect', { x: x(index) - cellWidth / 2, y: 42, width: cellWidth, height: 52, rx: 8, class: 'memory-sequence-cell' }, drawing);
    svgText(document, drawing, x(index), 56, String(index + 1), { class: 'memory-sequence-position' });
    svgText(document, drawing, x(index), 84, letter, { class: 'memory-sequence-letter' });
    if (index < letters.length - 1) svgText(document, drawing, x(index) + spacing / 2, 78, '→', { class: 'memory-sequence-arrow' });
  });

  const comparison = (kind: 'is-same' | 'is-different', from: number, to: number, edge: number, bend: number, labelY: number, label: string) => {
    const group = svgElement(document, 'g', { class: `memory-sequence-comparison ${kind}` }, drawing);
    svgElement(document, 'path', {
      d: `M ${svgNumber(x(from))} ${edge} V ${bend} H ${svgNumber(x(to))} V ${edge}`,
      'data-from': from + 1,
      'data-to': to + 1,
      fill: 'none',
    }, group);
    svgElement(document, 'circle', { cx: x(from), cy: edge, r: 3 }, group);
    svgElement(document, 'circle', { cx: x(to), cy: edge, r: 3 }, group);
    svgText(document, group, x(to), labelY, label, { 'data-current-position': to + 1 });
  };
  comparison('is-same', 0, n, 42, 24, 16, text('two-back.exampleSameAction'));
  comparison('is-different', 1, n + 1, 94, 116, 139, text('two-back.exampleDifferentAction'));
  return figure;
}
