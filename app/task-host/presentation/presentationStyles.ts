// The runtime style groups of the touch presentation: the product header, the floating notice, the native
// prompt cards, the practice summary dialog and the rest card. They follow the host's own groups in the
// runtime style sheet. The practice summary and the rest card show outside a task screen, where the design
// tokens are not set, so every token carries its value as a fallback.

const narrow = '(max-width: 760px), (orientation: portrait)';
/**
 * A landscape window at least 700px wide and at most 650px high, such as 844 by 390. It overlaps
 * the narrow condition from 700 to 760px of width, so at 740 by 360 both header blocks apply and
 * the later one wins where they set the same property: the task name becomes 15px instead of 14px,
 * while the operation hint keeps the 13px that this block does not set. A window of 667 by 375 is
 * too narrow to match, so its notice stays centred below the header instead of moving beside the
 * stimulus.
 */
const shortLandscape = '(orientation: landscape) and (min-width: 700px) and (max-height: 650px)';
/**
 * Stacks the practice buttons in one column, with practice again on top because it comes first in
 * the row. At 375px wide and with an #app of full width, the dialog is 375 - 28 = 347px and its
 * content 289px after padding and border, so two columns would leave about 138px a button where
 * one column gives 289px. Its block comes after the height blocks, so on a window that is both
 * small and short its 14px page padding wins.
 */
const small = '(max-width: 560px)';
/**
 * Matches in either orientation, for the practice dialog and the rest card. The practice dialog
 * needs it most: while the summary shows, html and body hide their overflow and #app is fixed to
 * the viewport height, so a dialog taller than the window would be cut off with no way to scroll
 * to its buttons. The rest card sets a minimum height instead and here gives up its 64px page
 * padding for 12px or the inset, whichever is larger.
 */
const shortHeight = '(max-height: 700px)';
/**
 * A window that matches this also matches shortHeight, since 520 is below 700, so its block adds
 * to that one and has to come after it to override the title size and dialog width. At 932 by 430
 * the dialog may grow to 760px instead of 640px and the title drops to 22px; wider text wraps into
 * fewer lines, which saves the height that is scarce here.
 */
const shortLandscapeHeight = '(orientation: landscape) and (max-height: 520px)';
/**
 * The last of three nested height steps, so its block must stay below the other two. At 844 by 390
 * all three match and the title size goes from 33.76px (4vw) to about 28.7px (3.4vw), then 22px,
 * and ends at 20px. The dialog's limit of 860px is then wider than the window, so the page padding
 * of 12px a side, or a larger inset, is what bounds it.
 */
const veryShortLandscapeHeight = '(orientation: landscape) and (max-height: 420px)';
/**
 * Cuts the notice's detail to one line on a low upright window. A one-line title of 20px and one
 * detail line of 16px, with 10px of padding and 2px of border, make 48px, which is exactly the
 * notice's minimum height; a second detail line would make it 64px. A title without detail may
 * still take two lines. It cannot match together with shortLandscape, so the order of those two
 * blocks is free.
 */
const shortPortrait = '(orientation: portrait) and (max-height: 760px)';

/**
 * Used by the practice dialog and the rest card, for the kicker and the buttons. Text on the
 * filled buttons is a fixed white, so a light value for this token would make their labels hard to
 * read.
 */
const primary = 'var(--vemo-primary, #2f6fed)';
/**
 * The accent of the header, the notice and the native prompts. In the notice it is the starting
 * value of --vemo-notice-accent, which colours both icon and title; the is-success, is-warning and
 * is-danger classes replace that property instead of restyling the two parts.
 */
const primaryStrong = 'var(--vemo-primary-strong, #1d4fc4)';
/**
 * Background of the header and the native prompt cards. The practice dialog and the rest card
 * write #ffffff directly, so a changed surface token does not reach them, and the notice takes its
 * background from --vemo-surface-subtle or from its state class.
 */
const surface = 'var(--vemo-surface, #ffffff)';
/**
 * Set on the containers and inherited by headings that name no colour of their own. Longer copy
 * uses --vemo-ink-secondary, whose fallback #3a4760 is written out in three places and has to be
 * changed in each.
 */
const ink = 'var(--vemo-ink, #172033)';
/**
 * For the 13px secondary text: the notice's detail and the closing line of a native prompt. The
 * notice's state classes leave it alone, so a warning changes the title and icon but not the
 * detail.
 */
const muted = 'var(--vemo-muted, #66728a)';
/**
 * Borders and the divider before the operation hint. The notice reads it through
 * --vemo-notice-line, so a state class can recolour the border by setting that property alone. As
 * with the other tokens, the fallback serves when the token is unset, not when it holds an invalid
 * colour.
 */
const line = 'var(--vemo-line, #d9dfeb)';
/**
 * Ring around a focused button in the practice dialog and on the rest card. It is drawn as an
 * outline, which takes no room in the layout, so focus does not shift the tightly packed lines of
 * a short window.
 */
const focus = 'var(--vemo-focus, #7aa7ff)';
/**
 * Header height without the top inset, which is added wherever this is used, so header and notice
 * move down together. With 44px and no inset the notice starts at 44 + 16 = 60px and, at its limit
 * of 84 - 20 = 64px, ends at 124px, inside the band that reaches 128px. The value goes into calc
 * sums, so it needs a unit even when zero: a bare 0 would make those declarations invalid.
 */
const chromeHeight = 'var(--vemo-chrome-height, 44px)';
/** The band below the header that the page leaves free for the notice (host's header geometry). */
const noticeBand = 'var(--vemo-notice-band, 84px)';

export const presentationStyleGroups: Readonly<Record<string, string>> = Object.freeze({
  productHeader: `
.standalone-vemo-product-chrome {
  position: fixed; top: 0; left: 0; right: 0; z-index: 2147482000; box-sizing: border-box;
  height: calc(${chromeHeight} + env(safe-area-inset-top));
  padding: env(safe-area-inset-top) max(12px, env(safe-area-inset-right)) 0 max(12px, env(safe-area-inset-left));
  display: grid; grid-template-columns: minmax(230px, 0.72fr) minmax(0, 1.28fr); align-items: center; column-gap: 12px;
  background: ${surface}; color: ${ink}; border-bottom: 1px solid ${line}; box-shadow: 0 2px 10px rgba(23, 32, 51, 0.06);
}
.standalone-vemo-product-chrome[hidden] { display: none !important; }
.standalone-vemo-product-header { display: flex; align-items: center; gap: 8px; min-width: 0; }
.standalone-vemo-task-identity { display: flex; align-items: center; min-width: 0; }
.standalone-vemo-product-mark, .standalone-vemo-operation-icon { display: none; }
.standalone-vemo-product-task-name {
  display: block; min-width: 0; font-size: 16px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.standalone-vemo-product-position {
  flex: none; padding: 2px 8px; border-radius: 999px; background: var(--vemo-primary-soft, #e3ecff); color: ${primaryStrong};
  font-size: 12px; font-weight: 600; white-space: nowrap;
}
.standalone-vemo-product-position:empty { display: none; }
.standalone-vemo-operation-hint {
  display: flex; align-items: center; gap: 6px; min-width: 0; padding-left: 12px; border-left: 1px solid ${line};
  font-size: 14px; white-space: nowrap; overflow: hidden;
}
.standalone-vemo-operation-label { flex: none; color: ${primaryStrong}; font-weight: 700; }
.standalone-vemo-operation-copy { min-width: 0; overflow: hidden; text-overflow: ellipsis; color: var(--vemo-ink-secondary, #3a4760); }
@media ${narrow} {
  .standalone-vemo-product-chrome { grid-template-columns: minmax(130px, 0.72fr) minmax(0, 1.28fr); }
  .standalone-vemo-product-task-name { font-size: 14px; }
  .standalone-vemo-operation-hint { font-size: 13px; }
  /* With a position (a developer preview) the name keeps its own line above the position, and the identity
     takes the width the name needs, up to most of the row; the hint gives way. */
  .standalone-vemo-product-chrome:has(.standalone-vemo-product-position:not(:empty)) {
    grid-template-columns: fit-content(64%) minmax(0, 1fr);
  }
  .standalone-vemo-product-header:has(.standalone-vemo-product-position:not(:empty)) {
    flex-direction: column; align-items: flex-start; justify-content: center; gap: 2px;
  }
  .standalone-vemo-product-position { max-width: 100%; overflow: hidden; text-overflow: ellipsis; font-size: 11px; padding: 1px 7px; }
}
@media ${shortLandscape} {
  .standalone-vemo-product-chrome { grid-template-columns: minmax(210px, 0.68fr) minmax(0, 1.32fr); }
  .standalone-vemo-product-task-name { font-size: 15px; }
}`,

  floatingNotice: `
@keyframes standalone-vemo-notice-in { from { opacity: 0; transform: translate(-50%, -6px); } to { opacity: 1; transform: translate(-50%, 0); } }
.standalone-vemo-floating-notice {
  --vemo-notice-accent: ${primaryStrong}; --vemo-notice-bg: var(--vemo-surface-subtle, #eef2f9); --vemo-notice-line: ${line};
  position: fixed; left: 50%; transform: translateX(-50%); z-index: 2147483000; pointer-events: none; box-sizing: border-box;
  top: calc(${chromeHeight} + env(safe-area-inset-top) + 16px);
  width: max-content; max-width: min(600px, calc(100vw - 48px)); min-height: 48px;
  max-height: calc(${noticeBand} - 20px); overflow: hidden;
  display: flex; align-items: center; gap: 10px; padding: 5px 16px;
  border-radius: var(--vemo-radius-float, 8px); background: var(--vemo-notice-bg); border: 1px solid var(--vemo-notice-line);
  box-shadow: var(--vemo-shadow-float, 0 10px 30px rgba(23, 32, 51, 0.18)); color: ${ink};
  animation: standalone-vemo-notice-in 160ms ease-out;
}
.standalone-vemo-floating-notice[hidden] { display: none !important; }
.standalone-vemo-floating-notice.is-success { --vemo-notice-accent: var(--vemo-success, #1f9d61); --vemo-notice-bg: var(--vemo-success-soft, #e2f6ec); --vemo-notice-line: var(--vemo-success, #1f9d61); }
.standalone-vemo-floating-notice.is-warning { --vemo-notice-accent: var(--vemo-warning, #c77a00); --vemo-notice-bg: var(--vemo-warning-soft, #fff3dc); --vemo-notice-line: var(--vemo-warning, #c77a00); }
.standalone-vemo-floating-notice.is-danger { --vemo-notice-accent: var(--vemo-danger, #d64545); --vemo-notice-bg: var(--vemo-danger-soft, #fde7e7); --vemo-notice-line: var(--vemo-danger, #d64545); }
.standalone-vemo-notice-icon {
  flex: none; width: 22px; height: 22px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center;
  background: var(--vemo-notice-accent); color: #fff; font-size: 14px; font-weight: 800; line-height: 1;
}
.standalone-vemo-notice-copy { display: flex; flex-direction: column; min-width: 0; }
/* Two lines of title, or one above two lines of detail, fill the band; longer texts end in an ellipsis. */
.standalone-vemo-notice-title {
  font-size: 17px; line-height: 20px; font-weight: 700; color: var(--vemo-notice-accent); overflow-wrap: anywhere;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
}
.standalone-vemo-notice-copy:has(> .standalone-vemo-notice-detail:not([hidden])) > .standalone-vemo-notice-title { -webkit-line-clamp: 1; }
.standalone-vemo-notice-detail {
  font-size: 13px; line-height: 16px; color: ${muted}; overflow-wrap: anywhere;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
}
.standalone-vemo-notice-detail[hidden] { display: none !important; }
@media ${narrow} { .standalone-vemo-floating-notice { max-width: min(600px, calc(100vw - 28px)); } }
@media ${shortLandscape} {
  .standalone-vemo-floating-notice { min-height: 50px; }
  .standalone-vemo-notice-title, .standalone-vemo-notice-detail { -webkit-line-clamp: 1; }
}
@media ${shortPortrait} { .standalone-vemo-notice-detail { -webkit-line-clamp: 1; } }
/* A phone held sideways keeps no band below the header: the notice (and the kit's practice notice) takes a place
   in the task screen that holds neither a control nor the stimulus. Beside the stimulus at the stage's top left
   (the room is the stage's width less the stimulus's, halved), over the heading and hint lines that the choice
   reaction time page leaves empty for its feedback, or over a status line at the foot of the screen that the feedback
   stands in for. */
@media ${shortLandscape} {
  html.standalone-vemo-active-task {
    --vemo-stage-width: min(calc(100vw - 20px), 1240px);
    --vemo-notice-top: calc(${chromeHeight} + env(safe-area-inset-top) + 34px);
    --vemo-notice-left: calc((100vw - var(--vemo-stage-width)) / 2 + 14px);
    --vemo-notice-room: 260px;
  }
  html.standalone-vemo-active-task :is(.standalone-vemo-floating-notice, .practice-operation-notice) {
    top: var(--vemo-notice-top); left: var(--vemo-notice-left); transform: none; animation-name: standalone-vemo-notice-side-in;
    max-width: min(600px, var(--vemo-notice-room)); max-height: none;
  }
  html.standalone-vemo-active-task .standalone-vemo-notice-title, html.standalone-vemo-active-task .standalone-vemo-notice-detail { -webkit-line-clamp: 2; }
  html.standalone-vemo-active-task .standalone-vemo-notice-copy:has(> .standalone-vemo-notice-detail:not([hidden])) > .standalone-vemo-notice-title { -webkit-line-clamp: 1; }
  html[data-vemo-task="two-back"] { --vemo-notice-room: calc((var(--vemo-stage-width) - min(560px, 82vw, 50vh)) / 2 - 28px); }
  html[data-vemo-task="go-nogo"] { --vemo-notice-room: calc((var(--vemo-stage-width) - min(clamp(150px, 30vw, 220px), 100vh - 150px)) / 2 - 28px); }
  html:is([data-vemo-task="simple-reaction-time"], [data-vemo-task="time-reproduction"]) {
    --vemo-notice-top: calc(${chromeHeight} + env(safe-area-inset-top) + 32px);
    --vemo-notice-left: calc((100vw - var(--vemo-stage-width)) / 2 + 16px);
    --vemo-notice-room: calc((var(--vemo-stage-width) - min(320px, 48vh, 72vw)) / 2 - 28px);
  }
  html[data-vemo-task="corsi-span"] { --vemo-notice-room: calc((var(--vemo-stage-width) - min(760px, 92vw, calc(72vh / 0.72), calc((100vh - 160px) / 0.72))) / 2 - 28px); }
  html[data-vemo-task="task-switching"] {
    --vemo-notice-left: auto;
    --vemo-notice-room: calc((var(--vemo-stage-width) - 16px - min(clamp(64px, 16vw, 112px), 72px) * 3.2) / 2 - 28px);
  }
  html[data-vemo-task="task-switching"] :is(.standalone-vemo-floating-notice, .practice-operation-notice) {
    right: calc((100vw - var(--vemo-stage-width)) / 2 + 14px);
  }
  html[data-vemo-task="choice-reaction-time"] :is(.standalone-vemo-floating-notice, .practice-operation-notice) {
    top: calc(${chromeHeight} + env(safe-area-inset-top) + 6px + 6px + 8px + 12px); left: 50%; transform: translateX(-50%);
    animation-name: standalone-vemo-notice-in; max-width: min(600px, calc(var(--vemo-stage-width) - 32px));
  }
  html:is([data-vemo-task="mot"], [data-vemo-task="one-hand-tracking"], [data-vemo-task="bart"]) :is(.standalone-vemo-floating-notice, .practice-operation-notice) {
    top: auto; bottom: var(--vemo-notice-bottom); left: 50%; transform: translateX(-50%); animation-name: standalone-vemo-notice-in;
    min-height: 0; height: var(--vemo-notice-height); max-width: min(600px, calc(var(--vemo-stage-width) - 32px)); padding-top: 2px; padding-bottom: 2px;
  }
  html:is([data-vemo-task="mot"], [data-vemo-task="one-hand-tracking"], [data-vemo-task="bart"]) .standalone-vemo-notice-title,
  html:is([data-vemo-task="mot"], [data-vemo-task="one-hand-tracking"], [data-vemo-task="bart"]) .standalone-vemo-notice-detail { -webkit-line-clamp: 1; }
  html[data-vemo-task="mot"] { --vemo-notice-bottom: calc(max(10px, env(safe-area-inset-bottom)) + 58px + 16px); --vemo-notice-height: 48px; }
  html[data-vemo-task="one-hand-tracking"] { --vemo-notice-bottom: max(10px, env(safe-area-inset-bottom)); --vemo-notice-height: 48px; }
  html[data-vemo-task="bart"] { --vemo-notice-bottom: calc(max(10px, env(safe-area-inset-bottom)) + 58px + 8px + 11px); --vemo-notice-height: 36px; }
}
/* Where anchors are known the notice takes the status line's own box, wherever the page's layout puts it. */
@supports (anchor-name: --vemo-notice-slot) {
  @media ${shortLandscape} {
    html[data-vemo-task="mot"] #selectionStatus, html[data-vemo-task="one-hand-tracking"] #trackingFeedback, html[data-vemo-task="bart"] .outcome-line {
      anchor-name: --vemo-notice-slot;
    }
    html:is([data-vemo-task="mot"], [data-vemo-task="one-hand-tracking"], [data-vemo-task="bart"]) :is(.standalone-vemo-floating-notice, .practice-operation-notice) {
      position-anchor: --vemo-notice-slot;
      top: anchor(top); bottom: anchor(bottom); left: anchor(left); right: anchor(right); width: auto; height: auto; max-width: none;
      transform: none; animation-name: standalone-vemo-notice-side-in;
    }
  }
}
@keyframes standalone-vemo-notice-side-in { from { opacity: 0; transform: translateY(-6px); } to { opacity: 1; transform: none; } }
/* The page kit's own practice notice shows in the same place; it too keeps to the band. */
html.standalone-vemo-active-task .practice-operation-notice {
  max-width: min(600px, calc(100vw - 28px)); max-height: calc(${noticeBand} - 20px); overflow: hidden;
  padding: 8px 14px; font-size: 14px; line-height: 20px;
}`,

  nativePrompts: `
html.standalone-vemo-active-task .standalone-vemo-native-prompt {
  box-sizing: border-box; pointer-events: none; text-align: left; padding: 8px 14px;
  border-radius: var(--vemo-radius-float, 8px); background: ${surface}; border: 1px solid ${line};
  box-shadow: 0 2px 8px rgba(23, 32, 51, 0.06); transition: opacity 140ms ease;
}
html.standalone-vemo-active-task .standalone-vemo-native-prompt :is(.stage-kicker, #stageKicker) {
  margin: 0; font-size: 12px; font-weight: 700; color: ${primaryStrong};
}
html.standalone-vemo-active-task .standalone-vemo-native-prompt :is(h2, strong) { margin: 2px 0; font-size: 17px; font-weight: 700; }
html.standalone-vemo-active-task .standalone-vemo-native-prompt p:last-child,
html.standalone-vemo-active-task .standalone-vemo-native-prompt span { margin: 0; font-size: 13px; color: ${muted}; }
html.standalone-vemo-feedback-active .standalone-vemo-native-prompt { opacity: 0; }
html.standalone-vemo-feedback-active .standalone-vemo-feedback-source-hidden { visibility: hidden; }`,

  practiceSummary: `
html.standalone-vemo-practice-summary-visible, html.standalone-vemo-practice-summary-visible body { height: 100%; overflow: hidden; }
html.standalone-vemo-practice-summary-visible #app {
  box-sizing: border-box; height: 100dvh; min-height: 0; margin: 0 auto; display: grid; place-items: center;
  padding: max(20px, env(safe-area-inset-top)) max(20px, env(safe-area-inset-right)) max(20px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left));
}
html.standalone-vemo-practice-summary-visible .practice-summary-shell {
  display: grid; place-items: center; width: 100%; height: 100%; background: transparent; padding: 0; margin: 0;
}
.standalone-vemo-practice-summary {
  box-sizing: border-box; width: 100%; max-width: 640px; margin: 0; text-align: left; background: #ffffff; color: ${ink};
  border: 1px solid ${line}; border-radius: 20px; padding: 28px; box-shadow: 0 16px 40px rgba(23, 32, 51, 0.12);
}
.standalone-vemo-practice-kicker { margin: 0 0 6px; font-size: 13px; font-weight: 700; color: ${primary}; letter-spacing: 0.02em; }
.standalone-vemo-practice-title { margin: 0 0 10px; font-size: clamp(30px, 4vw, 34px); font-weight: 800; line-height: 1.25; }
.standalone-vemo-practice-description { max-width: 58ch; margin: 6px 0; color: var(--vemo-ink-secondary, #3a4760); line-height: 1.6; }
.standalone-vemo-practice-actions {
  display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; margin: 24px 0 0; padding: 0;
}
.standalone-vemo-practice-actions.standalone-vemo-practice-actions-single {
  grid-template-columns: minmax(0, 380px); justify-content: center;
}
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > button {
  box-sizing: border-box; width: 100%; min-height: 52px; margin: 0; border-radius: 12px; font-size: 16px; font-weight: 700;
  touch-action: manipulation; cursor: pointer;
}
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > .standalone-vemo-practice-primary { background: ${primary}; border: 1px solid ${primary}; color: #ffffff; }
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > .standalone-vemo-practice-secondary { background: #ffffff; border: 1.5px solid ${primary}; color: ${primary}; }
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > button:active:not(:disabled) { transform: translateY(2px); }
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > button:disabled { opacity: 0.5; cursor: not-allowed; }
html.standalone-vemo-practice-summary-visible .standalone-vemo-practice-actions > button:focus-visible { outline: 3px solid ${focus}; outline-offset: 2px; }
/* Where the height is short (a phone held sideways, a small phone) the dialog packs its lines closer, and held
   sideways it takes more of the width, so that the buttons stay on the screen below the longest result lines. */
@media ${shortHeight} {
  html.standalone-vemo-practice-summary-visible #app {
    padding: max(12px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right)) max(12px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
  }
  .standalone-vemo-practice-summary { padding: 20px 24px; border-radius: 16px; }
  .standalone-vemo-practice-kicker { margin-bottom: 2px; }
  .standalone-vemo-practice-title { margin-bottom: 6px; font-size: clamp(24px, 3.4vw, 30px); line-height: 1.2; }
  .standalone-vemo-practice-description { margin: 4px 0; line-height: 1.45; }
  .standalone-vemo-practice-summary .practice-operation-summary { margin: 8px 0; padding: 8px 12px; font-size: 14px; line-height: 1.45; }
  .standalone-vemo-practice-actions { margin-top: 14px; }
}
@media ${shortLandscapeHeight} {
  .standalone-vemo-practice-summary { max-width: 760px; padding: 14px 24px 16px; }
  .standalone-vemo-practice-title { font-size: 22px; }
  .standalone-vemo-practice-description { font-size: 15px; }
}
@media ${veryShortLandscapeHeight} {
  html.standalone-vemo-practice-summary-visible #app {
    padding: max(8px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
  }
  .standalone-vemo-practice-summary { max-width: 860px; padding: 12px 20px 14px; }
  .standalone-vemo-practice-title { margin-bottom: 4px; font-size: 20px; }
  .standalone-vemo-practice-description { margin: 2px 0; font-size: 14px; line-height: 1.4; }
  .standalone-vemo-practice-summary .practice-operation-summary { margin: 6px 0; padding: 6px 10px; font-size: 13px; line-height: 1.4; }
  .standalone-vemo-practice-actions { margin-top: 10px; }
}
@media ${small} {
  html.standalone-vemo-practice-summary-visible #app {
    padding: max(14px, env(safe-area-inset-top)) max(14px, env(safe-area-inset-right)) max(14px, env(safe-area-inset-bottom)) max(14px, env(safe-area-inset-left));
  }
  .standalone-vemo-practice-actions { grid-template-columns: minmax(0, 1fr); }
}`,

  restScreen: `
html.standalone-vemo-rest-visible #app {
  box-sizing: border-box; min-height: 100dvh; margin: 0 auto; display: grid; place-items: center; padding: 64px 24px;
}
.standalone-vemo-rest {
  box-sizing: border-box; width: 100%; max-width: 760px; margin: 0 auto; text-align: center; background: #ffffff; color: ${ink};
  border: 1px solid ${line}; border-radius: 20px; padding: 32px 28px; box-shadow: 0 16px 40px rgba(23, 32, 51, 0.1);
}
.standalone-vemo-rest h2 { margin: 0 0 12px; font-size: 32px; font-weight: 800; }
.standalone-vemo-rest p:not(.eyebrow) { margin: 0 auto; max-width: 60ch; font-size: 18px; line-height: 1.75; color: var(--vemo-ink-secondary, #3a4760); }
.standalone-vemo-rest .rest-actions { display: flex; justify-content: center; gap: 12px; margin-top: 24px; }
html.standalone-vemo-rest-visible .standalone-vemo-rest button {
  min-width: 112px; min-height: 52px; padding: 0 28px; border: 0; border-radius: 12px; background: ${primary}; color: #ffffff;
  font-size: 18px; font-weight: 700; touch-action: manipulation; cursor: pointer;
}
html.standalone-vemo-rest-visible .standalone-vemo-rest button:active { transform: translateY(2px); }
html.standalone-vemo-rest-visible .standalone-vemo-rest button:focus-visible { outline: 3px solid ${focus}; outline-offset: 2px; }
@media ${shortHeight} {
  html.standalone-vemo-rest-visible #app { padding: max(12px, env(safe-area-inset-top)) 24px max(12px, env(safe-area-inset-bottom)); }
  .standalone-vemo-rest { padding: 20px 24px; }
  .standalone-vemo-rest h2 { margin-bottom: 8px; font-size: 26px; }
  .standalone-vemo-rest p:not(.eyebrow) { font-size: 16px; line-height: 1.5; }
  .standalone-vemo-rest .rest-actions { margin-top: 16px; }
}`,
});
