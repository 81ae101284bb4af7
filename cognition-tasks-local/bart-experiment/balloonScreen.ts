/*
 * Draws the balloon screen in two ways: a full render that replaces the markup, and an in-place
 * update of the figures and the balloon. Both read the page state and share the helpers for class,
 * label, scale and number format, so one state looks the same by either path. The in-place path
 * finds its nodes through the data attributes that the full render wrote, so markup and selectors
 * must change together. Neither path assigns to the state: a caller changes it first and then asks
 * for the drawing.
 */
import { htmlEscape } from '../page-skeleton.ts';
import { balloonArmed, phaseTotal, type BartPage, type BartState } from './pageState.ts';
import { formatPoints } from './balloonRecord.ts';
import { pageText } from './pageTexts.ts';

/**
 * Both button selectors depend on the class and data-action that responseButton writes; renaming
 * either there breaks the lookup.
 */
export const PUMP_BUTTON = '.response-btn[data-action="pump"]';
export const COLLECT_BUTTON = '.response-btn[data-action="collect"]';
const BALLOON = '[data-bart-balloon]';
/**
 * Matches the data-bart-value attribute written by statCell, so a name used here must equal one
 * passed there.
 */
const value = (name: string) => `[data-bart-value="${name}"]`;

const SMALLEST_SCALE = 0.64;
const SCALE_GROWTH = 0.62;

/** 0.64 for a fresh balloon up to 1.26 at maxPumps pumps, growing with the square root of the filled share. */
export function getBalloonScale(pumps: number, maxPumps: number): number {
  // The share is clamped to 0..1, and a maximum of 0 counts as an empty balloon instead of
  // dividing by zero.
  const share = Math.min(1, Math.max(0, maxPumps > 0 ? pumps / maxPumps : 0));
  // The root makes early pumps grow the balloon most: 32 of 128 pumps is a share of 0.25, root
  // 0.5, scale 0.64 + 0.31 = 0.95, already half of the whole growth.
  return SMALLEST_SCALE + Math.sqrt(share) * SCALE_GROWTH;
}

/**
 * Only a burst changes the look to popped; a collected balloon stays live. The result is the
 * complete class list, since the in-place update overwrites className with it.
 */
export function getBalloonClass(state: BartState): string {
  const look = state.outcomeKind === 'exploded' ? 'popped' : 'live';
  return `balloon ${look}${state.pumpHoldActive ? ' pumping' : ''}`;
}

/**
 * A burst balloon carries no number, although the pumps figure above it still shows the count.
 */
const balloonLabel = (state: BartState) => (state.outcomeKind === 'exploded' ? '' : String(state.trialPumps));

/**
 * Percentage for the progress bar. The length of the current list wins over the configured count,
 * which serves only while that list is empty. The index is capped at the total, so the bar can't
 * pass 100; index 3 of 30 gives 10.
 */
function progressShare(page: BartPage): number {
  const { state } = page;
  const configured = state.phase === 'formal' ? page.config.current.balloons : page.config.current.practiceBalloons;
  const total = state.currentBalloons.length || configured;
  return (Math.min(state.currentBalloonIndex, total) / total) * 100;
}

function statCell(label: string, name: string, shown: string): string {
  return `<div><span>${htmlEscape(label)}</span><strong data-bart-value="${name}">${htmlEscape(shown)}</strong></div>`;
}

function responseButton(kind: 'pump' | 'collect', label: string, enabled: boolean): string {
  return `<button class="response-btn ${kind}-btn" type="button" data-action="${kind}"${enabled ? '' : ' disabled'}><span>${htmlEscape(label)}</span></button>`;
}

/** `renderExperiment`: the whole balloon screen, at arming, at a balloon's end and at the start of a phase. */
export function renderExperiment(page: BartPage): void {
  const { state } = page;
  const { maxPumps } = page.config.current;
  const kind = state.outcomeKind;
  // Both buttons share this one condition, so they are enabled or disabled together, and only a
  // full render changes that.
  const enabled = balloonArmed(state);
  const outcome = state.outcome === '' ? ' ' : htmlEscape(state.outcome);
  // the caller has already settled the timers of the moment this screen shows
  page.screens.show(
    `<section class="task-screen">
  <div class="progress-track" aria-hidden="true"><span style="width: ${progressShare(page)}%"></span></div>
  <div class="bart-stage ${kind || 'active'}">
    <div class="stage-stats" aria-label="${htmlEscape(pageText('c4102cabe806dc83'))}">
      ${statCell(pageText('cb029b9da4d718a4'), 'pumps', String(state.trialPumps))}
      ${statCell(pageText('830ff07b66707623'), 'round-score', formatPoints(state.trialEarnings))}
      ${statCell(pageText('e7a8b80ee9e51c2e'), 'total-score', formatPoints(phaseTotal(state)))}
    </div>
    <div class="balloon-scene">
      <div class="${getBalloonClass(state)}" data-bart-balloon style="--scale: ${getBalloonScale(state.trialPumps, maxPumps)}"><span>${htmlEscape(balloonLabel(state))}</span></div>
      <div class="string"></div>
      <div class="basket"></div>
    </div>
    <div class="outcome-line${kind ? ` ${kind}` : ''}">${outcome}</div>
  </div>
  <div class="response-dock">
    ${responseButton('pump', pageText('5364c22f97088e71'), enabled)}
    ${responseButton('collect', pageText('2797f5178a15f54b'), enabled)}
  </div>
</section>`,
    { keepTimers: true },
  );
}

/**
 * `syncExperimentView`: the three figures, the balloon's look, size and label written in place, so a pressed
 * pump button and its pointer capture survive. Nothing changes when another screen shows.
 */
export function syncExperimentView(page: BartPage): void {
  const { app } = page.screens;
  const { state } = page;
  const balloon = app.querySelector<HTMLElement>(BALLOON);
  const pumps = app.querySelector(value('pumps'));
  const round = app.querySelector(value('round-score'));
  const total = app.querySelector(value('total-score'));
  // All four nodes are looked up before the first write, so a missing one leaves the screen
  // untouched instead of half updated.
  if (!balloon || !pumps || !round || !total) return;
  pumps.textContent = String(state.trialPumps);
  round.textContent = formatPoints(state.trialEarnings);
  total.textContent = formatPoints(phaseTotal(state));
  balloon.className = getBalloonClass(state);
  // A custom property can't be assigned as an ordinary style field, hence setProperty. The
  // progress bar, outcome line and button state are not touched here; a change to them needs
  // renderExperiment.
  balloon.style.setProperty('--scale', String(getBalloonScale(state.trialPumps, page.config.current.maxPumps)));
  const label = balloon.querySelector('span');
  if (label) label.textContent = balloonLabel(state);
}
