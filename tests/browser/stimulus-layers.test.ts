import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTaskPageHarness } from './support/taskPage.ts';

// The lit look of a stimulus whose look holds a wide blur or shadow is painted ahead of time on a layer of its
// own (a pseudo-element kept composited) and only revealed at the onset: between the unlit and the lit state the
// stimulus changes nothing that must be painted anew, only its opacity and its transform, and its lit layer
// changes only its opacity. Read from the computed styles of the real task screens, each state put on a copy of
// the stimulus beside the original.

const harness = useTaskPageHarness();

/** What a state change must leave alone: everything painted, as against what a compositor moves or fades. */
const PAINTED = ['backgroundColor', 'backgroundImage', 'borderTopColor', 'borderTopWidth', 'boxShadow', 'color', 'filter'] as const;
const COMPOSITED = ['opacity', 'transform'] as const;

interface StateLook {
  own: Record<string, string>;
  layer: Record<string, string>;
}

/** The computed look of a copy of `selector` carrying `className`, and of the lit layer `pseudo` of `layerOf`'s copy. */
function looksOf(page: Page, selector: string, layerOf: 'self' | 'parent', pseudo: '::before' | '::after', classNames: string[]): Promise<StateLook[]> {
  return page.evaluate(
    ({ selector, layerOf, pseudo, classNames, props }) => {
      const original = document.querySelector(selector) as HTMLElement;
      const pick = (style: CSSStyleDeclaration) => Object.fromEntries(props.map((prop) => [prop, String(style[prop as keyof CSSStyleDeclaration])]));
      return classNames.map((className) => {
        const holder = original.parentElement?.cloneNode(false) as HTMLElement;
        const copy = original.cloneNode(true) as HTMLElement;
        copy.removeAttribute('id');
        copy.className = className;
        holder.append(copy);
        original.parentElement?.after(holder);
        const layered = layerOf === 'self' ? copy : holder;
        const look = { own: pick(getComputedStyle(copy)), layer: pick(getComputedStyle(layered, pseudo)) };
        holder.remove();
        return look;
      });
    },
    { selector, layerOf, pseudo, classNames, props: [...PAINTED, ...COMPOSITED, 'willChange'] },
  );
}

/** `repainted`: what the stimulus itself may change in its own small box (the orb's colour, say), beside moving and fading. */
function expectCompositedOnset([unlit, lit]: StateLook[], repainted: readonly string[]): void {
  for (const prop of PAINTED) if (!repainted.includes(prop)) expect(lit.own[prop], `the stimulus's ${prop}`).toBe(unlit.own[prop]);
  expect(COMPOSITED.some((prop) => lit.own[prop] !== unlit.own[prop])).toBe(true);
  // the lit layer holds its blur or shadow in both states, kept on a layer of its own, and only fades in
  expect(lit.layer.boxShadow).not.toBe('none');
  for (const prop of PAINTED) expect(lit.layer[prop], `the lit layer's ${prop}`).toBe(unlit.layer[prop]);
  expect(unlit.layer.willChange).toContain('opacity');
  expect([unlit.layer.opacity, lit.layer.opacity]).toEqual(['0', '1']);
}

describe('stimuli lit by composited layers', () => {
  it.each([
    {
      name: 'simple reaction time: the dot and its halo',
      directory: 'simple-reaction-time-experiment',
      entry: 'input[name="participantId"]',
      selector: '#stimulusDot',
      layerOf: 'self' as const,
      pseudo: '::before' as const,
      states: ['stimulus-dot', 'stimulus-dot is-active'],
      repainted: [],
      // the dot fades and grows on a layer of its own
      ownLayer: true,
    },
    {
      name: 'choice reaction time: the target tile and its tint and shadow',
      directory: 'choice-reaction-time-experiment',
      entry: '#participantId',
      selector: '.choice-field .choice-target',
      layerOf: 'self' as const,
      pseudo: '::before' as const,
      states: ['choice-target is-hidden', 'choice-target is-active'],
      // the round badge inside takes the accent colour: a small box of its own
      repainted: [],
    },
    {
      name: "time reproduction: the target orb and its glow",
      directory: 'time-reproduction-experiment',
      entry: 'input[name="participantId"]',
      selector: '#stimulusOrb',
      layerOf: 'self' as const,
      pseudo: '::before' as const,
      states: ['stimulus-orb is-ready', 'stimulus-orb is-target'],
      // the orb's own colour marks the target, a small box; its glow is the layer's
      repainted: ['backgroundColor'],
    },
  ])('$name', async ({ directory, entry, selector, layerOf, pseudo, states, repainted, ownLayer }: { directory: string; entry: string; selector: string; layerOf: 'self' | 'parent'; pseudo: '::before' | '::after'; states: string[]; repainted: string[]; ownLayer?: boolean }) => {
    const session = await harness.open({ directory, config: { practiceTrials: 1 } });
    try {
      await session.fill(entry, 'P-layers');
      await session.tap('form[data-form="setup"] button[type="submit"]');
      await session.page.locator(selector).first().waitFor({ state: 'attached' });
      const looks = await looksOf(session.page, selector, layerOf, pseudo, states);
      expectCompositedOnset(looks, repainted);
      if (ownLayer) for (const look of looks) expect(look.own.willChange).toContain('opacity');
    } finally {
      await session.close();
    }
  });
});

describe('the frame that lights a stimulus', () => {
  // The stimulus itself is whole on the frame that paints its onset; what only decorates it (a wide halo, a glow,
  // a growth) comes in over the following frames, so that frame draws the stimulus's own box alone. A copy of
  // the unlit stimulus beside the original, its style settled, is lit the way the page lights it.
  it.each([
    {
      name: 'simple reaction time: the dot whole at once, its wide halo coming in',
      directory: 'simple-reaction-time-experiment',
      selector: '#stimulusDot',
      states: ['stimulus-dot', 'stimulus-dot is-active'],
      before: { opacity: 0, haloOpacity: 0 },
      atOnset: { opacity: 1, haloOpacity: 0 },
      settled: { opacity: 1, haloOpacity: 1 },
    },
    {
      name: 'time reproduction: the orb lit at once, its growth and glow coming in',
      directory: 'time-reproduction-experiment',
      selector: '#stimulusOrb',
      states: ['stimulus-orb is-ready', 'stimulus-orb is-target'],
      before: { background: 'rgb(225, 230, 235)', scale: 1, haloOpacity: 0 },
      atOnset: { background: 'rgb(255, 213, 74)', scale: 1, haloOpacity: 0 },
      settled: { background: 'rgb(255, 213, 74)', scale: 1.08, haloOpacity: 1 },
    },
  ])('$name', async ({ directory, selector, states, before, atOnset, settled }) => {
    const session = await harness.open({ directory, config: { practiceTrials: 1 } });
    try {
      await session.fill('input[name="participantId"]', 'P-onset');
      await session.tap('form[data-form="setup"] button[type="submit"]');
      await session.page.locator(selector).waitFor({ state: 'attached' });
      const keys = Object.keys(before);
      const looks = await session.page.evaluate(
        async ({ selector, states, keys }) => {
          const original = document.querySelector(selector) as HTMLElement;
          const copy = original.cloneNode(true) as HTMLElement;
          copy.removeAttribute('id');
          copy.className = states[0];
          original.after(copy);
          const look = () => {
            const own = getComputedStyle(copy);
            const all: Record<string, string | number> = {
              opacity: Number(own.opacity),
              background: own.backgroundColor,
              scale: own.transform === 'none' ? 1 : new DOMMatrixReadOnly(own.transform).a,
              haloOpacity: Number(getComputedStyle(copy, '::before').opacity),
            };
            return Object.fromEntries(keys.map((key) => [key, all[key]]));
          };
          const unlit = look();
          copy.className = states[1];
          const onset = look();
          await new Promise((done) => setTimeout(done, 400));
          const later = look();
          copy.remove();
          return { unlit, onset, later };
        },
        { selector, states, keys },
      );
      expect(looks.unlit).toEqual(before);
      expect(looks.onset).toEqual(atOnset);
      expect(looks.later).toEqual(settled);
    } finally {
      await session.close();
    }
  });
});

describe('response buttons opened at an onset', () => {
  // they answer from the onset but keep the dimmed look of a closed button until the drawing after the onset
  // frame, so that frame draws the stimulus alone; their pressed and open looks are otherwise unchanged
  it.each([
    { directory: 'choice-reaction-time-experiment', button: 'choice-button' },
    { directory: '2back-experiment', button: 'response-btn' },
    { directory: 'task-switching-experiment', button: 'response-key' },
  ])('$directory: an opening button looks like a closed one, an open one as before', async ({ directory, button }) => {
    const session = await harness.open({ directory });
    try {
      await session.page.locator('#app button').first().waitFor();
      const opacities = await session.page.evaluate((className) => {
        const look = (setup: (element: HTMLButtonElement) => void) => {
          const element = document.createElement('button');
          element.className = className;
          setup(element);
          document.getElementById('app')?.append(element);
          const opacity = getComputedStyle(element).opacity;
          element.remove();
          return opacity;
        };
        return {
          closed: look((element) => (element.disabled = true)),
          opening: look((element) => element.classList.add('is-opening')),
          open: look(() => undefined),
        };
      }, button);
      expect(Number(opacities.closed)).toBeLessThan(1);
      expect(opacities.opening).toBe(opacities.closed);
      expect(opacities.open).toBe('1');
    } finally {
      await session.close();
    }
  });
});

/**
 * A page's entry screen with a copy of a stimulus put after its content and settled, the browser's developer
 * protocol, and a wait for `count` frames; the caller closes the session.
 */
async function entryWithCopy(directory: string, markup: string) {
  const session = await harness.open({ directory });
  const frames = (count: number) =>
    session.page.evaluate(
      (count) => new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? setTimeout(done, 30) : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
      count,
    );
  try {
    await session.page.locator('#app button').first().waitFor();
    const devtools = await session.context.newCDPSession(session.page);
    await session.page.evaluate((markup) => document.getElementById('app')?.insertAdjacentHTML('beforeend', markup), markup);
    await frames(3);
    return { session, devtools, frames };
  } catch (error) {
    await session.close();
    throw error;
  }
}

describe('the onset lays nothing out', () => {
  // A change that only lights a stimulus must not send the browser through layout in the frame that paints it.
  // A copy of the unlit stimulus, put beside the entry screen's content and settled, is lit the way the page
  // lights it; the browser's own count of layouts must not move over the frames that paint the change.
  it.each([
    {
      name: 'choice reaction time: the lit tile with its badge (dimmed before, in the accent colour after)',
      directory: 'choice-reaction-time-experiment',
      markup: '<div class="choice-field" aria-hidden="true"><div class="choice-target is-hidden"><span>D</span></div></div>',
      selector: '.choice-target',
      lit: 'choice-target is-active',
    },
    {
      name: 'go/no-go: the card drawn ahead under the fixation, shown by the stage',
      directory: 'gonogo-experiment',
      markup: '<div class="stimulus-stage blank"><div class="stimulus-card go" aria-hidden="true">O</div><div class="fixation">+</div></div>',
      selector: '.stimulus-stage',
      lit: 'stimulus-stage stimulus',
      // what the change must show and hide
      swapped: { shown: '.stimulus-card', hidden: '.fixation' },
    },
  ])('$name', async ({ directory, markup, selector, lit, swapped }: { directory: string; markup: string; selector: string; lit: string; swapped?: { shown: string; hidden: string } }) => {
    const { session, devtools, frames } = await entryWithCopy(directory, markup);
    try {
      await devtools.send('Performance.enable');
      const layouts = async () => {
        const { metrics } = await devtools.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? Number.NaN;
      };
      const opacities = () =>
        session.page.evaluate((swapped) => {
          const copy = document.querySelector('#app > :last-child') as HTMLElement;
          const of = (part: string) => Number(getComputedStyle(copy.querySelector(part) as Element).opacity);
          return swapped ? [of(swapped.shown), of(swapped.hidden)] : [];
        }, swapped);
      const before = await layouts();
      if (swapped) expect(await opacities()).toEqual([0, 1]);
      await session.page.evaluate(({ selector, lit }) => {
        const copy = document.querySelector(`#app > :last-child ${selector}, #app > ${selector}:last-child`) as HTMLElement;
        copy.className = lit;
      }, { selector, lit });
      await frames(3);
      expect(Number.isFinite(before)).toBe(true);
      expect(await layouts()).toBe(before);
      if (swapped) expect(await opacities()).toEqual([1, 0]);
    } finally {
      await session.close();
    }
  });
});

describe('stimuli composited before their onset', () => {
  // A stimulus that only moves, fades or grows at its onset holds a composited layer of its own before it: a layer
  // made in the onset frame (a transition's, say) is rastered in that frame. Read from the browser's layer tree
  // for a copy of the stimulus in the state it has before the onset, put beside the entry screen's content.
  it.each([
    {
      name: 'time reproduction: the orb, ready',
      directory: 'time-reproduction-experiment',
      markup: '<div class="stimulus-orb is-ready"></div>',
      selector: '.stimulus-orb',
    },
    {
      name: 'task switching: the card with its "+"',
      directory: 'task-switching-experiment',
      markup: '<div class="stimulus-card"><span class="stimulus-placeholder">+</span></div>',
      selector: '.stimulus-card',
    },
  ])('$name', async ({ directory, markup, selector }) => {
    const { session, devtools, frames } = await entryWithCopy(directory, markup);
    try {
      await devtools.send('DOM.enable');
      // the browser reports its layers at the first frame after the report is asked for
      const layers = new Promise<{ layerId: string; backendNodeId?: number }[]>((done) => {
        devtools.on('LayerTree.layerTreeDidChange', (event) => {
          if (event.layers?.length) done(event.layers);
        });
      });
      await devtools.send('LayerTree.enable');
      await session.page.evaluate(() => document.body.append(document.createElement('i')));
      await frames(2);
      const { root } = await devtools.send('DOM.getDocument');
      const { nodeId } = await devtools.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#app > ${selector}:last-child` });
      const { node } = await devtools.send('DOM.describeNode', { nodeId });
      const own = (await layers).filter((layer) => layer.backendNodeId === node.backendNodeId);
      const reasons = await Promise.all(own.map(async ({ layerId }) => (await devtools.send('LayerTree.compositingReasons', { layerId })).compositingReasonIds ?? []));
      // a layer asked for ahead of a change, not one the stimulus gets for lying over another or for its page
      expect(reasons.flat().filter((reason) => reason.startsWith('WillChange')), 'the reasons of its layers').not.toEqual([]);
    } finally {
      await session.close();
    }
  });
});
