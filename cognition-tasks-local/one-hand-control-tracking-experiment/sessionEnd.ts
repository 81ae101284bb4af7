import { generateId, handOverToHost, nowIso, oneHandTrackingRecord, storeLastSession } from '../page-skeleton.ts';
import { createSampleLog, sampleCount } from './sampleStore.ts';
import { currentMetrics, stopTracking, trialSummariesOf, type TrackingPage } from './pageState.ts';
import { drawResults } from './resultsScreen.ts';
import { summarizeSession } from './sessionMetrics.ts';
import { STORAGE_KEYS } from './trackingConfig.ts';

const SESSION_PREFIX = 'one_hand_tracking';
const REFUSED_WRITE_WARNING = 'Last session cache skipped.';

/** `initializeSession`: a new run for the participant; its data stays until the next run begins. */
export function initializeSession(page: TrackingPage, participantId: string): void {
  const { state } = page;
  state.participantId = participantId;
  state.sessionId = generateId(SESSION_PREFIX);
  state.samples = createSampleLog();
  state.currentSamples = null;
  state.trialSummaries = [];
  state.practiceAttempt = 0;
  state.runStartedAt = nowIso();
  state.lastMetrics = null;
  state.stoppedByHost = false;
}

/** `persistLastSession`: the record under the last-session key; a refusal is logged and reported, never thrown. */
export function persistLastSession(page: TrackingPage): boolean {
  const { state } = page;
  const record = oneHandTrackingRecord({
    config: page.config.current,
    sampleCount: sampleCount(state.samples),
    trialSummaries: state.trialSummaries,
    summary: currentMetrics(page),
  });
  return storeLastSession(STORAGE_KEYS.lastSession, record, (error) => console.warn(REFUSED_WRITE_WARNING, error));
}

/**
 * `renderResults`: the host takes over when it is there (the page then draws nothing more), also after a refused
 * write, which it reports itself; the page's own results screen otherwise, saying when the record was not saved
 * and keeping the exports.
 */
export function renderResults(page: TrackingPage, stored: boolean): void {
  page.state.phase = 'results';
  const metrics = currentMetrics(page);
  if (handOverToHost()) return;
  drawResults(page, metrics, stored);
}

/** `finishFormal`: right after the last formal trial's summary; the record is written once per formal part. */
export function finishFormal(page: TrackingPage): void {
  stopTracking(page);
  page.state.lastMetrics = summarizeSession(trialSummariesOf(page), page.config.current);
  renderResults(page, persistLastSession(page));
}
