// The guide's style sheet, added once to a page's head when its entry screen is rewritten. It is in force
// while the root carries the guide mark and the entry section the rewrite's class, and it takes precedence
// over the runtime style sheet's entry-screen rules, also for scrolling in compact landscape.

export const guideStyleId = 'task-introduction-style';

/**
 * On the root while it holds the rewritten entry screen (set by the guide's rewrite). A class, not a `:has()`
 * test of the root: the browser checks such a test again for every node any screen puts into the document,
 * and restyles the root, the body and the shell in the very frame that paints a stimulus.
 */
export const guideShownClass = 'standalone-vemo-guide-shown';

/**
 * Prefix of the rules below, and the element on which the custom properties are declared, so
 * whatever lies inside the page can read the colours, font and panel height. The panel height is
 * tied to the shell's padding: 60px above and 24px below make the 84px subtracted from the
 * viewport, so shell and panel together fill the screen exactly. Change one of these numbers and
 * the other has to follow. As a type plus a class, the prefix also adds weight to each selector
 * built on it.
 */
const guide = 'html.standalone-vemo-guide';
/**
 * Joined without a space: both classes must sit on the root itself. It serves what lies outside
 * the entry section, namely the canvas, the body text and the shell's layout, which a selector
 * starting at the section could not reach. The style element stays in the head after the entry
 * screen is gone, so these rules have to let go through the class, which the guide's rendering
 * switches off once no rewritten entry is found.
 */
const shown = `${guide}.${guideShownClass}`;
/**
 * Here the space matters, as the section is a descendant of the root. The last class must equal
 * guideRewriteClass in guideScreen.ts; it is spelled out because that module already imports from
 * this one, and importing it back would make a cycle. With three classes and a type, a rule such
 * as the card's outweighs a plain .entry-card rule wherever that stands. In a selector list the
 * prefix has to be repeated after each comma, or the later selectors would apply beyond the guide.
 */
const entry = `${guide} .experiment-entry.pad-task-introduction`;
/**
 * Wide but low viewports. At 1180 by 820 it matches, and the panel becomes 820 - 72 = 748px high
 * instead of 820 - 84 = 736px; at 1180 by 920 the height rules it out. It overlaps the narrow
 * query between 700px and 760px of width: a 740 by 600 viewport meets both. The narrow block comes
 * later with equal weight, so its 16px gap and automatic height win there, while the shell padding
 * set here still applies.
 */
const compactLandscape = '(orientation: landscape) and (min-width: 700px) and (max-height: 900px)';
/**
 * Used in two places. Next to the demonstration stage it makes the box taller for its width: at
 * 520px wide, about 356px high instead of 315px, which leaves more room for the caption under the
 * drawing. Near the end it puts the hero above the card in one column. The section then grows with
 * its content and the hero no longer scrolls by itself, while the card keeps a fixed 600px and
 * scrolls inside.
 */
const narrowViewport = '(max-width: 760px)';

/**
 * Built once when the module loads and inserted under guideStyleId if the page has no such
 * element, so nothing in it may depend on task or language. Order counts: the media blocks
 * override rules of equal weight and must stay behind them, with the 560px title size last. Some
 * values go in pairs: a stage with a native demo reserves 68px at the bottom, exactly the height
 * of its caption strip. A selected button's label turns white just when it directly follows the
 * button shape, and step numbers come from a counter, not the text.
 */
export const guideStyleSheet = `
${guide} {
  --guide-canvas: #f3f6f5; --guide-surface: #ffffff; --guide-ink: #16211f; --guide-muted: #5d6b68;
  --guide-line: #dbe3e1; --guide-accent: #0f7a6c; --guide-accent-soft: #e1f2ee; --guide-amber: #c98a12;
  --guide-font: "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", system-ui, sans-serif;
  --guide-panel-height: calc(100dvh - 84px);
}
${shown}, ${shown} body {
  background: var(--guide-canvas); color: var(--guide-ink); font-family: var(--guide-font); font-size: 16px; line-height: 1.6;
}
${shown} .app-shell {
  box-sizing: border-box; min-height: 100dvh; padding: 60px 24px 24px; display: block; align-items: start;
}
${entry} {
  box-sizing: border-box; display: grid; grid-template-columns: minmax(0, 0.95fr) minmax(0, 1.15fr); gap: 32px;
  width: 100%; max-width: 1240px; margin: 0 auto; height: var(--guide-panel-height); min-height: 0;
  background: none; border: 0; box-shadow: none; padding: 0;
}
${entry} .entry-hero {
  display: flex; flex-direction: column; justify-content: space-between; gap: 32px; min-height: 0;
  background: none; border: 0; box-shadow: none; padding: 0; overflow: auto;
}
${entry} .entry-hero::before, ${entry} .entry-hero::after { display: none; content: none; }
${entry} .entry-card {
  box-sizing: border-box; display: flex; flex-direction: column; justify-content: flex-start; gap: 16px;
  height: 100%; min-height: 0; overflow: auto; background: var(--guide-surface); border: 1px solid var(--guide-line);
  border-radius: 20px; padding: 24px; box-shadow: none;
}
${entry} .task-guide-dimension { margin: 0; font-size: 13px; font-weight: 600; color: var(--guide-accent); }
${entry} .task-guide-summary h1 {
  margin: 6px 0 0; font-size: 44px; font-weight: 700; line-height: 1.4; letter-spacing: normal;
  text-shadow: none; text-transform: none; color: var(--guide-ink);
}
${entry} .task-guide-ability { margin: 16px 0 0; font-size: 16px; color: var(--guide-muted); }
${entry} .entry-hero .instruction-block {
  background: var(--guide-surface); border: 1px dashed var(--guide-line); border-radius: 12px; padding: 20px; margin: 0;
}
${entry} .task-guide-overview { margin: 0; font-size: 16px; font-weight: 500; }
${entry} .task-guide-how { margin: 16px 0 8px; font-size: 17px; font-weight: 600; }
${entry} .task-guide-steps { list-style: none; counter-reset: guide-step; margin: 0; padding: 0; display: grid; gap: 10px; }
${entry} .task-guide-steps li { counter-increment: guide-step; position: relative; padding-left: 32px; font-size: 16px; }
${entry} .task-guide-steps li::before {
  content: counter(guide-step); position: absolute; left: 0; top: 0.15em; width: 24px; height: 24px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; font-size: 13px; font-weight: 700;
  color: var(--guide-accent); background: var(--guide-accent-soft);
}
${entry} .task-guide-example { margin: 12px 0 0; padding-top: 12px; border-top: 1px solid var(--guide-line); }
${entry} .task-guide-example figcaption { font-size: 14px; font-weight: 600; margin-bottom: 6px; }
${entry} .task-guide-example svg { display: block; width: 100%; max-width: 440px; height: auto; margin: 0 auto; }
${entry} .memory-sequence-cell { fill: var(--guide-surface); stroke: var(--guide-line); stroke-width: 1.5; }
${entry} .memory-sequence-letter { font-size: 26px; font-weight: 700; fill: var(--guide-ink); }
${entry} .memory-sequence-position, ${entry} .memory-sequence-arrow { font-size: 11px; fill: var(--guide-muted); }
${entry} .memory-sequence-comparison path { fill: none; stroke-width: 2; }
${entry} .memory-sequence-comparison text { font-size: 12px; font-weight: 600; }
${entry} .memory-sequence-comparison.is-same path { stroke: var(--guide-accent); }
${entry} .memory-sequence-comparison.is-same circle, ${entry} .memory-sequence-comparison.is-same text { fill: var(--guide-accent); }
${entry} .memory-sequence-comparison.is-different path { stroke: var(--guide-amber); stroke-dasharray: 5 4; }
${entry} .memory-sequence-comparison.is-different circle, ${entry} .memory-sequence-comparison.is-different text { fill: var(--guide-amber); }
${entry} .entry-card button[type="submit"], ${entry} .entry-card [data-action="start-practice"], ${entry} .entry-card #startPractice {
  width: 100%; min-height: 52px; border: 0; border-radius: 12px; background: var(--guide-accent); color: #fff;
  font-size: 18px; font-weight: 700; touch-action: manipulation;
}

${entry} .task-touch-demo h2 { margin: 0 0 10px; font-size: 17px; font-weight: 600; }
${entry} .task-touch-note { display: none; }
${entry} .task-touch-stage {
  position: relative; width: 100%; max-width: 520px; margin: 0 auto; aspect-ratio: 760 / 460; overflow: hidden;
  border-radius: 14px; background: #f7faf9; border: 1px solid var(--guide-line);
}
@media ${narrowViewport} { ${entry} .task-touch-stage { aspect-ratio: 760 / 520; } }
${entry} .task-touch-stage.has-native-demo { max-width: none; aspect-ratio: auto; padding-bottom: 68px; }
${entry} .task-touch-native-viewport { position: relative; width: 100%; overflow: hidden; }
${entry} .task-touch-scene { position: absolute; inset: 0; display: flex; flex-direction: column; }
${entry} .task-touch-scene svg { display: block; width: 100%; height: auto; flex: 0 0 auto; }
${entry} .task-touch-step { margin: 4px 12px 0; font-size: 12px; font-weight: 700; color: var(--guide-accent); }
${entry} .task-touch-caption { margin: 2px 12px 8px; font-size: 15px; line-height: 1.45; color: var(--guide-ink); }
${entry} .has-native-demo .task-touch-scene {
  top: auto; height: 68px; justify-content: center; background: var(--guide-surface); border-top: 1px solid var(--guide-line);
}
${entry} .task-touch-controls { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; margin-top: 12px; }
${entry} .task-touch-controls button {
  min-height: 44px; padding: 0 16px; border-radius: 10px; border: 1px solid var(--guide-line); background: var(--guide-surface);
  color: var(--guide-ink); font-size: 15px; font-weight: 600; touch-action: manipulation;
}
${entry} .task-touch-controls .task-touch-play { background: var(--guide-accent); border-color: var(--guide-accent); color: #fff; }
${entry} .task-touch-controls button:disabled { opacity: 0.4; cursor: not-allowed; }

${entry} .demo-ink { fill: var(--guide-ink); font-weight: 700; }
${entry} .demo-muted { fill: #8a9794; }
${entry} .demo-object { fill: #52606d; }
${entry} .demo-object-muted { fill: #d5dddb; }
${entry} .demo-target { fill: #e4573d; }
${entry} .demo-cursor { fill: #1b8fe3; }
${entry} .demo-button { fill: var(--guide-surface); stroke: #b9c6c3; stroke-width: 2; }
${entry} .demo-button-selected { fill: var(--guide-accent); stroke: var(--guide-accent); }
${entry} .demo-button-copy { fill: var(--guide-ink); font-weight: 700; }
${entry} .demo-button-selected + .demo-button-copy { fill: #fff; }
${entry} .demo-touch-ring { fill: rgba(255, 221, 135, 0.48); stroke: #bf871d; stroke-width: 4; }
${entry} .demo-touch-dot { fill: #9c7013; }
${entry} .demo-touch-label { fill: #9c7013; font-weight: 700; text-anchor: start; }
${entry} .demo-letter-slot { fill: var(--guide-surface); stroke: #cdd8d4; stroke-width: 2; }
${entry} .demo-letter-slot.is-compared { stroke: var(--guide-accent); stroke-width: 3; fill: var(--guide-accent-soft); }
${entry} .demo-compare-line { fill: none; stroke: var(--guide-accent); stroke-width: 3; }
${entry} .demo-caution-copy { fill: #c2410c; font-weight: 700; }
${entry} .demo-success-copy { fill: var(--guide-accent); font-weight: 700; }
${entry} .demo-cue { fill: var(--guide-accent-soft); stroke: var(--guide-accent); stroke-width: 2; }
${entry} .demo-balloon { fill: #e4573d; }
${entry} .demo-balloon-string { fill: none; stroke: #8a9794; stroke-width: 2; }
${entry} .demo-selection { fill: none; stroke: #2367c8; stroke-width: 4; }
${entry} .demo-selection-copy { fill: #fff; font-weight: 700; }
${entry} .demo-tracking-area { fill: #f8faf8; stroke: var(--guide-line); stroke-width: 2; }

@media ${compactLandscape} {
  ${shown}, ${shown} body { height: auto; overflow: auto; }
  ${shown} .app-shell { padding-top: 56px; min-height: 0; }
  ${entry} { gap: 20px; height: calc(100dvh - 72px); }
  ${entry} .entry-card { padding: 20px; }
}
@media ${narrowViewport} {
  ${entry} { grid-template-columns: minmax(0, 1fr); gap: 16px; height: auto; }
  ${entry} .entry-hero { gap: 24px; overflow: visible; }
  ${entry} .entry-card { height: 600px; padding: 20px; }
  ${entry} .entry-hero .instruction-block { padding: 16px; }
}
@media (max-width: 560px) { ${entry} .task-guide-summary h1 { font-size: 34px; line-height: 1.3; } }
`;
