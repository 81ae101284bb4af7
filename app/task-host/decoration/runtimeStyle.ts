// The style sheet the host adds to every embedded page: it gives the host's marks their meaning.
// Part one is the host's own groups below; part two the groups the touch presentation registers
// (header, floating notice, native prompts, practice summary, rest screen).
import { registeredRuntimeStyleGroups } from './decorationHooks';

/** Id of the style element that carries the sheet in the page's head. */
export const runtimeStyleId = 'standalone-vemo-runtime-style';

/**
 * Prefix of the rules that hold only while a task runs. It spells out the value of
 * `activeTaskClass`, which the pass toggles on the root, so the two must change together. The
 * design tokens are defined under it too and have no value on entry or summary screens. Its weight
 * is one class and one element; `on` adds an attribute, so a rule for one task beats the general
 * rule with the same ending. For example, the unified response has a minimum height of 76px, but
 * the go-nogo rule with the task attribute brings it to 58px.
 */
const task = 'html.standalone-vemo-active-task';
/**
 * The comma means either condition is enough: a page 820 by 1180 matches by orientation, one 740
 * by 360 by width. A further condition appended with `and` would bind to the second alternative
 * only. In `headerHeight` this query raises the header from 44px to 56px, and the later blocks
 * refine that at equal weight, so their order counts. At 740 by 360 the sideways block also
 * matches and, standing last, restores 44px and cuts the notice band from 84px to 6px.
 */
const narrow = '(max-width: 760px), (orientation: portrait)';
/**
 * Phones held sideways. At 844 by 390 this matches, and the page content starts 44 + 6 = 50px
 * down, plus the top safe area. At 667 by 375 the width is under 700px, so only `narrow` applies
 * and the start is 56 + 84 = 140px. The simple reaction time field is capped by the smallest of
 * 320px, 48vh, 72vw and its row: at 844 by 390 that is 187.2px from 48vh, or less if the row is
 * lower. The copy block's width subtracts the same minimum without the row, so the two formulas
 * belong together.
 */
const shortLandscape = '(orientation: landscape) and (min-width: 700px) and (max-height: 650px)';
/**
 * Contains every screen `shortLandscape` matches, because only the height limit differs, so a
 * sideways rule of equal weight must stand later in the sheet to win. At 1024 by 768 only this one
 * matches, and the two-back area gets at most 384px from 50vh. Paired with `shortPortrait` it also
 * makes some stages size containers, which `100cqh` measures; without a container that unit would
 * fall back to the viewport. Such a stage ignores its content when sized, so it relies on the grid
 * rows and full height set under the same pair in `taskFrame` and `stages`.
 */
const compactLandscape = '(orientation: landscape) and (min-width: 700px) and (max-height: 900px)';
/**
 * Each match is also a `narrow` match, since both accept portrait; the header stays 56px and the
 * later block lowers the band from 84px to 72px. The fixed amounts subtracted from 100vh stand for
 * what surrounds the field or board. At 375 by 667 the simple reaction time field gets 667 - 410 =
 * 257px, less than the 270px of 72vw, while the time reproduction field gets 667 - 450 = 217px
 * through the rule that follows at equal weight. If the copy, header or buttons grow, these
 * amounts have to grow with them.
 */
const shortPortrait = '(orientation: portrait) and (max-height: 760px)';
/** The root of a task screen of one task. */
const on = (taskKey: string) => `${task}[data-vemo-task="${taskKey}"]`;

/** The host's own style groups, in sheet order. */
export const runtimeStyleGroups: Readonly<Record<string, string>> = Object.freeze({
  textSize: `
html.standalone-vemo-embedded { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }`,

  designTokens: `
${task} {
  --vemo-bg: #f4f6fb; --vemo-surface: #ffffff; --vemo-surface-subtle: #eef2f9;
  --vemo-ink: #172033; --vemo-ink-secondary: #3a4760; --vemo-muted: #66728a; --vemo-line: #d9dfeb;
  --vemo-primary: #2f6fed; --vemo-primary-strong: #1d4fc4; --vemo-primary-soft: #e3ecff;
  --vemo-success: #1f9d61; --vemo-success-soft: #e2f6ec; --vemo-warning: #c77a00; --vemo-warning-soft: #fff3dc;
  --vemo-danger: #d64545; --vemo-danger-soft: #fde7e7; --vemo-focus: #7aa7ff;
  --vemo-radius-stage: 16px; --vemo-radius-control: 12px; --vemo-radius-float: 8px;
  --vemo-shadow-stage: 0 6px 24px rgba(23, 32, 51, 0.08); --vemo-shadow-float: 0 10px 30px rgba(23, 32, 51, 0.18);
  background: var(--vemo-bg); color: var(--vemo-ink);
}
${task} body { background: var(--vemo-bg); color: var(--vemo-ink); }`,

  // Below the header the page keeps a band free for the floating notice, so that a notice covers nothing of
  // the page; the floating notice's own style group holds the notice to the band's height. A phone held sideways
  // has no height to spare for it: the page starts 6 px below the header and the notice takes a free place
  // inside the task screen instead (floating notice group).
  headerHeight: `
${task} { --vemo-chrome-height: 44px; --vemo-notice-band: 84px; }
@media ${narrow} { ${task} { --vemo-chrome-height: 56px; --vemo-notice-band: 84px; } }
@media ${shortPortrait} { ${task} { --vemo-notice-band: 72px; } }
@media ${shortLandscape} { ${task} { --vemo-chrome-height: 44px; --vemo-notice-band: 6px; } }`,

  touchSurfaces: `
${task} button, ${task} [role="button"], ${task} canvas {
  -webkit-touch-callout: none; -webkit-user-select: none; user-select: none;
}`,

  // Buttons held down take no touch gestures, so a resting finger is neither a scroll nor a zoom; the balloon's
  // pump button needs the weight to outrank the response-button rule below.
  holdButton: `
html.standalone-vemo-active-task[data-vemo-task="time-reproduction"] .hold-button,
html.standalone-vemo-active-task[data-vemo-task="bart"] .response-btn.pump-btn { touch-action: none; }`,

  hidden: `
.standalone-vemo-hidden, input.standalone-vemo-participant { display: none !important; }`,

  positionBadge: `
.standalone-vemo-task-position {
  position: fixed; z-index: 2147483000; pointer-events: none;
  top: max(10px, env(safe-area-inset-top)); left: max(10px, env(safe-area-inset-left));
  padding: 6px 12px; border-radius: 999px; background: rgba(23, 32, 51, 0.82); color: #fff;
  font-size: 14px; font-weight: 600; line-height: 1.3;
}
@media ${narrow} { .standalone-vemo-task-position { font-size: 12px; padding: 5px 10px; } }`,

  entryScreen: `
html.standalone-vemo-guide .primary-actions, html.standalone-vemo-guide .button-row { justify-content: center; }
@media ${compactLandscape} {
  html.standalone-vemo-guide, html.standalone-vemo-guide body { height: 100%; overflow: hidden; }
  html.standalone-vemo-guide .app-shell { min-height: 100dvh; box-sizing: border-box; }
  html.standalone-vemo-guide .experiment-entry:not(.pad-task-introduction) {
    display: grid; grid-template-columns: 1fr 1fr; gap: 20px; max-width: 1180px; margin: 0 auto;
  }
}`,

  taskLayout: `
${task}, ${task} body { height: 100%; overflow: hidden; }
${task} .app-shell {
  box-sizing: border-box; height: 100dvh; min-height: 0; overflow: hidden;
  padding: calc(var(--vemo-chrome-height) + env(safe-area-inset-top) + var(--vemo-notice-band))
    max(10px, env(safe-area-inset-right)) max(10px, env(safe-area-inset-bottom)) max(10px, env(safe-area-inset-left));
}`,

  taskFrame: `
${task} .testing-layout, ${task} .task-shell, ${task} .task-screen {
  box-sizing: border-box; width: 100%; max-width: 1240px; height: 100%; min-height: 0; margin: 0 auto; overflow: hidden;
  padding-bottom: 2px;
}
@media ${compactLandscape}, ${shortPortrait} {
  ${task} .testing-layout, ${task} .task-shell, ${task} .task-screen {
    display: grid; grid-template-rows: auto minmax(0, 1fr) auto; gap: 8px;
  }
}`,

  pageTopBars: `
${task} .test-topbar, ${task} .task-header {
  background: transparent; border: 0; box-shadow: none; padding: 0; min-height: 6px;
}`,

  removedPageParts: `
${task} .practice-rule, ${task} .formal-progress-badge { display: none !important; }
html.standalone-vemo-active-task[data-vemo-task="one-hand-tracking"] .stage-overlay { display: none !important; }`,

  progress: `
${task} .progress, ${task} .progress-track {
  width: 100%; height: 6px; border-radius: 999px; overflow: hidden; background: var(--vemo-surface-subtle);
}
${task} .progress > *, ${task} .progress-track > * { height: 100%; border-radius: inherit; background: var(--vemo-primary); }`,

  stages: `
${task} .stage, ${task} .stimulus-stage, ${task} .tracking-stage, ${task} .bart-stage, ${task} .arena-wrap {
  border-radius: var(--vemo-radius-stage); box-shadow: var(--vemo-shadow-stage);
}
@media ${compactLandscape}, ${shortPortrait} {
  ${task} .stage, ${task} .stimulus-stage, ${task} .tracking-stage, ${task} .bart-stage, ${task} .arena-wrap {
    min-height: 0; height: 100%;
  }
  ${task} .board-wrap, ${task} .tracking-board, ${task} #motCanvas, ${task} .task-canvas { height: 100%; }
}
/* The simple reaction time stage, and upright the tracking arena and the balloon stage, take the height left
   below the header's band instead of a share of the viewport, so the buttons under them stay whole. */
html.standalone-vemo-active-task[data-vemo-task="simple-reaction-time"] .task-shell { grid-template-rows: auto minmax(0, 1fr); }
html.standalone-vemo-active-task[data-vemo-task="simple-reaction-time"] .stage { min-height: 0; }
@media (orientation: portrait) {
  html.standalone-vemo-active-task[data-vemo-task="mot"] .task-shell,
  html.standalone-vemo-active-task[data-vemo-task="bart"] .task-screen {
    display: grid; grid-template-rows: auto minmax(0, 1fr) auto;
  }
  html.standalone-vemo-active-task[data-vemo-task="mot"] .arena-wrap,
  html.standalone-vemo-active-task[data-vemo-task="bart"] .bart-stage { min-height: 0; }
  html.standalone-vemo-active-task[data-vemo-task="mot"] #motCanvas { height: 100%; }
}`,

  responseControls: `
html.standalone-vemo-active-task:not([data-vemo-task="two-back"]) .response-btn,
${task} .choice-button, ${task} .response-key, ${task} .response-button, ${task} .hold-button,
${task} .submit-response, ${task} .task-footer .btn {
  min-height: 58px; height: clamp(58px, 9vh, 72px); border-radius: var(--vemo-radius-control);
  font-weight: 800; touch-action: manipulation; transition: transform 150ms ease;
}
html.standalone-vemo-active-task:not([data-vemo-task="two-back"]) .response-btn:active,
${task} .choice-button:active, ${task} .response-key:active, ${task} .response-button:active, ${task} .hold-button:active,
${task} .submit-response:active, ${task} .task-footer .btn:active {
  transform: translateY(2px) scale(0.995);
}`,

  unifiedResponses: `
${task} .standalone-vemo-unified-response {
  min-height: 76px; display: inline-flex; flex-direction: row; align-items: center; justify-content: center; gap: 8px;
  background: var(--vemo-primary); color: #fff; border-color: var(--vemo-primary); font-size: 1.35em;
  touch-action: manipulation;
}
html.standalone-vemo-active-task[data-vemo-task="bart"] .standalone-vemo-unified-response,
html.standalone-vemo-active-task[data-vemo-task="go-nogo"] .standalone-vemo-unified-response {
  min-height: 58px; height: clamp(58px, 9vh, 72px);
}
${task} .standalone-vemo-unified-response > strong { font: inherit; }
${task} .standalone-vemo-unified-response > span:not(:only-child) { font-size: 0.62em; font-weight: 600; opacity: 0.85; }`,

  responseRows: `
html.standalone-vemo-active-task[data-vemo-task="two-back"] .response-dock,
html.standalone-vemo-active-task[data-vemo-task="bart"] .response-dock,
html.standalone-vemo-active-task[data-vemo-task="task-switching"] .response-dock { max-width: 780px; margin-left: auto; margin-right: auto; }
html.standalone-vemo-active-task[data-vemo-task="go-nogo"] .standalone-vemo-unified-response { width: 100%; max-width: 380px; }`,

  touchChoices: `
${task} .standalone-vemo-touch-choice { text-align: center; justify-content: center; font-size: clamp(16px, 2.4vw, 22px); }`,

  focus: `
${task} button:focus-visible { outline: 3px solid var(--vemo-focus); outline-offset: 2px; }`,

  trackingBoard: `
html.standalone-vemo-active-task[data-vemo-task="one-hand-tracking"] .board-wrap.touch-offset-board {
  box-sizing: border-box; padding-bottom: 56px; touch-action: none; position: relative;
}
html.standalone-vemo-active-task[data-vemo-task="one-hand-tracking"] .board-wrap.touch-offset-board > :not(.stage-overlay) { height: 100%; }
html.standalone-vemo-active-task[data-vemo-task="one-hand-tracking"] .board-wrap.touch-offset-board .stage-overlay { bottom: 56px; }`,

  // The sizes are maxima: where the stage's cell is smaller, the stimulus, board or field shrinks to it (the
  // stage is a size container, or the field takes at most its row), so nothing is drawn outside its stage.
  stageSizes: `
${on('simple-reaction-time')} .stage,
${on('time-reproduction')} .stage {
  display: grid; grid-template-rows: auto minmax(0, 1fr) auto; justify-items: center;
}
${on('simple-reaction-time')} .stimulus-field,
${on('time-reproduction')} .stimulus-field {
  width: min(320px, 48vh, 72vw); height: min(320px, 48vh, 72vw); aspect-ratio: 1;
}
${on('two-back')} .stimulus-area {
  width: min(560px, 82vw, 50vh); height: min(560px, 82vw, 50vh); aspect-ratio: 1; margin: 0 auto;
}
${on('corsi-span')} .corsi-board {
  width: min(760px, 92vw, calc(72vh / 0.72)); aspect-ratio: 1 / 0.72; max-height: 72vh; margin: 0 auto;
}
${on('task-switching')} .task-canvas {
  display: grid; grid-template-rows: auto minmax(0, 1fr) auto;
}
${on('task-switching')} .stimulus-card { min-height: 140px; height: clamp(140px, 26vh, 210px); }
${on('task-switching')} .stimulus-card .stimulus-token { font-size: clamp(72px, 14vh, 138px); }
${on('bart')} .balloon-scene { display: grid; grid-template-rows: auto minmax(0, 1fr) auto; }
/* The task switching keys share the row in two equal halves; a caption that does not fit goes below its word. */
${on('task-switching')} .testing-layout { grid-template-columns: minmax(0, 1fr); }
${on('task-switching')} .response-dock { grid-template-columns: repeat(2, minmax(0, 1fr)); }
${on('task-switching')} .response-key { min-width: 0; flex-wrap: wrap; row-gap: 0; }
@media ${compactLandscape} {
  ${on('bart')} .balloon { max-width: 160px; max-height: 195px; }
}
/* Where the height is short the field takes at most what is left of the screen: held sideways the row between
   the top and the button (the copy block stands beside the field), upright the screen less the header, the
   copy block and the button. Neither depends on what the copy block says, so the field keeps its size when
   the copy changes at the signal. */
@media ${shortLandscape} {
  ${on('simple-reaction-time')} .stimulus-field, ${on('time-reproduction')} .stimulus-field {
    width: auto; height: min(320px, 48vh, 72vw, 100%); min-height: 0;
  }
}
@media ${shortPortrait} {
  ${on('simple-reaction-time')} .stimulus-field, ${on('time-reproduction')} .stimulus-field {
    width: auto; height: min(320px, 48vh, 72vw, calc(100vh - 410px)); min-height: 0;
  }
  /* the time reproduction copy runs to two title lines and three hint lines in English */
  ${on('time-reproduction')} .stimulus-field { height: min(320px, 48vh, 72vw, calc(100vh - 450px)); }
}
@media ${compactLandscape}, ${shortPortrait} {
  ${on('two-back')} .stage, ${on('go-nogo')} .stimulus-stage, ${on('corsi-span')} .stage { container-type: size; }
  ${on('two-back')} .stimulus-area { width: min(560px, 82vw, 50vh, 100cqh); height: min(560px, 82vw, 50vh, 100cqh); }
  ${on('two-back')} .stimulus-area > * { font-size: min(clamp(96px, 18vw, 168px), 78cqh); }
  ${on('go-nogo')} .stimulus-card { width: min(clamp(150px, 30vw, 220px), 100cqh); font-size: min(clamp(56px, 11vw, 96px), 44cqh); }
  ${on('go-nogo')} .fixation { font-size: min(clamp(64px, 12vw, 104px), 48cqh); }
  ${on('corsi-span')} .corsi-board {
    width: min(760px, 92vw, calc(72vh / 0.72), calc(100cqh / 0.72)); max-height: min(72vh, 100cqh); container-type: size;
  }
  ${on('corsi-span')} .block-btn { width: min(clamp(48px, 8.5vw, 76px), 22cqh); }
  ${on('one-hand-tracking')} .board-wrap { min-height: 0; }
  /* The live feedback line below the board keeps one height whatever it says, so the board, which takes the
     row above it, never changes size during a trial. */
  ${on('one-hand-tracking')} .tracking-feedback { box-sizing: border-box; height: 46px; overflow: hidden; }
}
@media ${shortPortrait} {
  ${on('one-hand-tracking')} .tracking-feedback { height: 76px; padding: 8px 14px; font-size: 14px; line-height: 20px; }
  /* the recall box above the submit button grows with its text: the board takes the screen less its largest size */
  ${on('corsi-span')} .corsi-board {
    width: min(760px, 92vw, calc(72vh / 0.72), calc((100vh - 380px) / 0.72)); max-height: min(72vh, calc(100vh - 380px));
  }
}
/* Where the height is short the choice reaction time copy block packs its three lines, and the targets take the
   row left below it instead of their own minimum height. */
@media ${shortLandscape}, ${shortPortrait} {
  ${on('choice-reaction-time')} .stage { grid-template-rows: auto minmax(0, 1fr); gap: 8px; padding: 12px 16px; }
  ${on('choice-reaction-time')} .stage-copy { min-height: 0; }
  ${on('choice-reaction-time')} .stage-copy .stage-kicker { margin-bottom: 2px; }
  ${on('choice-reaction-time')} .stage-copy h2 { margin: 0; font-size: 1.6rem; }
  ${on('choice-reaction-time')} .stage-copy #stageHint { min-height: 20px; font-size: 0.95rem; line-height: 1.3; }
  ${on('choice-reaction-time')} .choice-field { height: 100%; min-height: 0; grid-auto-rows: minmax(0, 1fr); }
  ${on('choice-reaction-time')} .choice-target { min-height: 0; }
}
/* A phone held sideways: the page's own copy and feedback lines make room for the stimulus. The feedback line
   that the floating notice stands in for takes no row; copy blocks sit beside the stimulus, and the rows of
   buttons and figures that the page stacks on a narrow screen stay side by side. */
@media ${shortLandscape}, ${shortPortrait} {
  ${on('two-back')} .testing-layout > .trial-note {
    position: absolute; width: 1px; height: 1px; min-height: 0; margin: 0; padding: 0; overflow: hidden; clip-path: inset(50%);
  }
  ${on('bart')} .bart-stage { grid-template-rows: auto minmax(0, 1fr) auto; }
  ${on('bart')} .balloon-scene { min-height: 0; padding-top: 0; container-type: size; }
  ${on('bart')} .balloon {
    --balloon-height: min(clamp(150px, 24vh, 260px), calc((100cqh - 74px) / 1.26));
    width: min(clamp(122px, calc(var(--balloon-height) * 0.81), 210px), calc(var(--balloon-height) * 0.81));
  }
}
@media ${shortPortrait} {
  ${on('bart')} .stage-stats { grid-template-columns: repeat(3, minmax(0, 1fr)); }
  ${on('bart')} .stage-stats > div { display: grid; padding: 6px 8px; }
}
@media ${shortLandscape} {
  ${on('task-switching')} .stage > .trial-note {
    position: absolute; width: 1px; height: 1px; min-height: 0; margin: 0; padding: 0; overflow: hidden; clip-path: inset(50%);
  }
  ${on('choice-reaction-time')} :is(.choice-field, .choice-pad) { grid-template-columns: repeat(4, minmax(0, 1fr)); }
  /* the kicker stands before the heading on its line, so the targets keep the height of their badges */
  ${on('choice-reaction-time')} .stage-copy { display: flex; flex-wrap: wrap; justify-content: center; align-items: baseline; column-gap: 12px; }
  ${on('choice-reaction-time')} .stage-copy .stage-kicker { margin: 0; }
  ${on('choice-reaction-time')} .stage-copy #stageHint { flex: 0 0 100%; margin: 0; }
  ${on('simple-reaction-time')} .stage, ${on('time-reproduction')} .stage {
    position: relative; grid-template-rows: minmax(0, 1fr) auto; gap: 8px; padding: 12px 16px;
  }
  ${on('simple-reaction-time')} .stage-copy, ${on('time-reproduction')} .stage-copy {
    position: absolute; top: 12px; left: 16px; width: calc((100% - min(320px, 48vh, 72vw)) / 2 - 28px); max-width: none; margin: 0;
  }
  /* The time reproduction copy runs to six lines in English, taller than the field's row: it keeps the stage's
     left column (its own width, the grid's percentages being of the content box) to itself, and the field and the
     hold button stand in the room to its right. */
  ${on('time-reproduction')} .stage { grid-template-columns: calc((100% - min(320px, 48vh, 72vw)) / 2 - 12px) minmax(0, 1fr); column-gap: 12px; }
  ${on('time-reproduction')} .stage > :is(.stimulus-field, .hold-button) { grid-column: 2; }
  ${on('task-switching')} .stage { padding: 8px; align-content: stretch; }
  ${on('task-switching')} .task-canvas {
    grid-template-columns: minmax(0, 1fr) auto minmax(0, 1fr); grid-template-rows: minmax(0, 1fr) auto; gap: 4px 12px; align-items: center;
  }
  ${on('task-switching')} .cue-card { grid-column: 1; grid-row: 1; justify-self: end; min-width: 0; padding: 8px 14px; }
  ${on('task-switching')} .stimulus-card {
    grid-column: 2; grid-row: 1; height: min(clamp(140px, 26vh, 210px), 100%); min-height: 0;
    font-size: min(clamp(64px, 16vw, 112px), 72px);
  }
  ${on('task-switching')} .stage-hint { grid-column: 1 / -1; grid-row: 2; min-height: 0; }
  ${on('bart')} .bart-stage {
    grid-template-columns: minmax(180px, 260px) minmax(0, 1fr); grid-template-rows: auto minmax(0, 1fr); gap: 8px 14px; padding: 10px 14px;
  }
  ${on('bart')} .stage-stats { grid-column: 1; grid-row: 1; grid-template-columns: minmax(0, 1fr); gap: 8px; }
  ${on('bart')} .stage-stats > div { display: flex; align-items: baseline; justify-content: space-between; padding: 4px 12px; }
  ${on('bart')} .stage-stats strong { font-size: 20px; }
  ${on('bart')} .outcome-line { grid-column: 1; grid-row: 2; align-self: end; }
  ${on('bart')} .balloon-scene { grid-column: 2; grid-row: 1 / -1; }
  ${on('bart')} .response-dock { grid-template-columns: repeat(2, minmax(0, 1fr)); }
}`,

  reducedMotion: `
@media (prefers-reduced-motion: reduce) {
  ${task} button { transition: none !important; }
  .standalone-vemo-floating-notice { animation: none !important; transition: none !important; }
}`,
});

/** The whole sheet: the host's groups, a line break, then the registered groups. */
export function runtimeStyleSheet(): string {
  // The groups come out in the order they are written above, and that order is part of the result:
  // between rules of equal weight the later one wins. An element with both the unified response
  // and the touch choice class, for example, takes its font size from `touchChoices`, which stands
  // after `unifiedResponses`. Moving a group can therefore change the page without any rule being
  // edited. Group names must not look like whole numbers, because JavaScript lists such keys
  // first, ahead of the written order.
  const own = Object.values(runtimeStyleGroups).join('\n');
  // Read from the registry on each call, so a sheet built earlier does not contain groups
  // registered after it. Only the CSS text is used; the name matters solely for replacing an
  // earlier registration, which keeps its place in the order. Names are not compared with the
  // host's own groups: registering one called `hidden` adds a second text and leaves the host's
  // rule standing. The texts are joined unchecked, so a group has to close its own braces, or the
  // groups after it are read as part of its open block. With nothing registered this is an empty
  // string.
  const registered = registeredRuntimeStyleGroups()
    .map(([, css]) => css)
    .join('\n');
  return `${own}\n${registered}`;
}
