/*
 * Builds the results page as one HTML string from the run's samples and the computed metrics, and
 * shows it in a single call. Small helpers turn values into table cells, parameters, buttons and
 * list items, escaping them on the way, so the main template mostly places finished pieces.
 * Buttons carry a data-action name and no handler is attached here. Reporting a failed export
 * depends on the results having been drawn first, because it fills a status line that this markup
 * leaves hidden.
 */
import { escapeHtml, formatMs, formatPercent, isFiniteNumber, metricCard, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import type { OneHandTrackingTextKey } from '../task-texts/one-hand-control-tracking-experiment.ts';
import type { TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { firstRows, SAMPLE_HEADERS, sampleCount, validSampleCount } from './sampleStore.ts';
import { QUALITY_LABELS, type OneHandTrackingMetrics, type TrajectoryConditionRow } from './sessionMetrics.ts';
import type { TrajectoryMode } from './trackingConfig.ts';

// The same in both languages.
const RAW_DATA_HEADING = 'Sample-level Raw Data';
const TRIAL_COLUMN = 'trial';
/**
 * These are the first 14 names in header order: the 13 identity columns and sample_index.
 * Reordering SAMPLE_HEADERS therefore changes what the preview shows.
 */
const PREVIEW_COLUMNS = SAMPLE_HEADERS.slice(0, 14);
const PREVIEW_ROWS = 8;

/**
 * Typed as a full Record, so a trajectory mode added to the type fails to compile until it gets a
 * text key here.
 */
export const MODE_LABELS: Readonly<Record<TrajectoryMode, OneHandTrackingTextKey>> = {
  sine: '84ddd001b52b8820',
  mixed: '25e5c15788e0f5e2',
  pseudorandom: '3d71b1e0e762f0cc',
};

/**
 * Returns a formatter for one suffix. A value that is not a finite number becomes '--' without the
 * suffix; 12.6 through formatPx gives "13 px", since digits defaults to 0.
 */
const unit = (suffix: string) => (value: unknown, digits = 0) => (isFiniteNumber(value) ? `${roundHalfUp(value, digits)}${suffix}` : '--');
export const formatPx = unit(' px');
export const formatHz = unit(' Hz');

/**
 * The mode arrives as a plain string, so own keys are checked first: a name such as "toString"
 * would otherwise match an inherited member. An unlisted mode is returned as it came.
 */
export function modeLabel(mode: string): string {
  return Object.hasOwn(MODE_LABELS, mode) ? pageText(MODE_LABELS[mode as TrajectoryMode]) : mode;
}

/**
 * An unlisted code falls through unchanged and is not escaped here; renderQualityItems escapes the
 * finished sentence.
 */
const qualityLabel = (code: string) => (Object.hasOwn(QUALITY_LABELS, code) ? pageText(QUALITY_LABELS[code as keyof typeof QUALITY_LABELS]) : code);

const text = (key: OneHandTrackingTextKey) => escapeHtml(pageText(key));
/**
 * Each value is escaped, but the tag goes into the markup as given, so callers must pass a literal
 * element name.
 */
const cells = (values: readonly unknown[], tag = 'td') => values.map((value) => `<${tag}>${escapeHtml(value)}</${tag}>`).join('');

function renderPreviewRows(page: TrackingPage): string {
  // At most eight export rows are built here, however long the run was.
  const rows = firstRows(page.state.samples, PREVIEW_ROWS);
  if (rows.length === 0) return `<tr><td colspan="${PREVIEW_COLUMNS.length}">${text('46f9d1f16422b8be')}</td></tr>`;
  return rows.map((row) => `<tr>${cells(PREVIEW_COLUMNS.map((column) => row[column]))}</tr>`).join('');
}

function renderConditionRows(rows: readonly TrajectoryConditionRow[]): string {
  // The span of 5 matches the five header cells of the condition table in drawResults, and the
  // cell order below must match them too.
  if (rows.length === 0) return `<tr><td colspan="5">${text('52ce6e5f618b74e0')}</td></tr>`;
  return rows
    .map((row) => `<tr>${cells([modeLabel(row.trajectory_mode), row.n, formatPx(row.mean_rmse_px), formatPercent(row.mean_on_target_rate), formatMs(row.mean_lag_ms)])}</tr>`)
    .join('');
}

function renderQualityItems(flags: readonly string[]): string {
  if (flags.length === 0) return `<li class="quality-item">${text('78a138b8837ea171')}</li>`;
  // The label is inserted into the sentence before escaping, so both are escaped together and just
  // once.
  return flags.map((flag) => `<li class="quality-item warn">${escapeHtml(pageText('668937fa739f7ba2', [qualityLabel(flag)]))}</li>`).join('');
}

const param = (label: OneHandTrackingTextKey, value: unknown) => `<div class="param"><span>${text(label)}</span><strong>${escapeHtml(value)}</strong></div>`;

const exportButton = (action: string, kind: 'primary' | 'secondary', label: OneHandTrackingTextKey) =>
  `<button class="btn ${kind}" type="button" data-action="${action}">${text(label)}</button>`;

/**
 * The results screen: the run's raw data with its exports, the metric cards and quality notes, and the summary
 * by trajectory. `stored` is false when the device refused the last-session record: the screen then says so,
 * since the exports hold the only copy of the run.
 */
export function drawResults(page: TrackingPage, metrics: OneHandTrackingMetrics, stored: boolean): void {
  const { state } = page;
  // The planned trial count is read from the current configuration while the completed count comes
  // from the metrics; three of three shows as "3 / 3".
  const config = page.config.current;
  // The sample count in the first panel covers practice and formal trials, while the summary table
  // passes 'formal', so the two figures can differ.
  page.screens.show(`<section class="results-layout">
  <div class="result-panel result-panel-wide">
    <p class="eyebrow">${text('17da5eb22d21d651')}</p>
    <h2>${RAW_DATA_HEADING}</h2>
    ${stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved')}
    <div class="parameter-grid">
      ${param('c286b4bf86bf3ac1', sampleCount(state.samples))}
      ${param('224f166c2a5da640', SAMPLE_HEADERS.length)}
      ${param('06364c0280d97204', state.sessionId || '-')}
      ${param('34b6b3a5f5a28b59', state.participantId || '-')}
    </div>
    <div class="result-actions">
      ${exportButton('download-samples', 'primary', '62c1e6246c8b8fd3')}
      ${exportButton('download-trials', 'secondary', 'f51a33c52df9b024')}
      ${exportButton('download-summary', 'secondary', 'fa81359ef2bd3d79')}
      ${exportButton('download-json', 'secondary', 'fb48367b485caec5')}
      ${exportButton('restart', 'secondary', '38a226d180d3ac58')}
    </div>
    <p class="export-status" id="exportStatus" role="alert" hidden></p>
    <div class="table-scroll"><table class="preview-table">
      <thead><tr>${cells(PREVIEW_COLUMNS, 'th')}</tr></thead>
      <tbody>${renderPreviewRows(page)}</tbody>
    </table></div>
  </div>
  <div class="result-panel">
    <h2>${text('b1fced364cd21319')}</h2>
    <div class="metric-grid">
      ${metricCard(pageText('7ac74587fa3603d9'), formatPx(metrics.meanRmsePx))}
      ${metricCard(pageText('cef1b3a398c215ed'), formatPercent(metrics.meanRmseNorm, 1))}
      ${metricCard(pageText('8500fa2c1af796a7'), formatMs(metrics.meanLagMs))}
      ${metricCard(pageText('633e0c00f9163288'), formatPercent(metrics.meanOnTargetRate, 1))}
      ${metricCard(pageText('aa2d6bf4fcddb90b'), formatPercent(metrics.meanMissingInputRate, 1))}
      ${metricCard(pageText('5b9b4b38c905897e'), formatHz(metrics.meanSampleRateHz, 1))}
    </div>
    <ul class="quality-list">${renderQualityItems(metrics.qualityFlags)}</ul>
  </div>
  <div class="result-panel">
    <h2>${text('29c4e577c1093235')}</h2>
    <table class="summary-table"><tbody>
      <tr><th>${text('14a3124658eb1625')}</th><td>${escapeHtml(`${metrics.formalTrialsCompleted} / ${config.formalTrials}`)}</td></tr>
      <tr><th>${text('753608cd5a8a7286')}</th><td>${escapeHtml(sampleCount(state.samples, 'formal'))}</td></tr>
      <tr><th>${text('148b57d90d1bedcb')}</th><td>${escapeHtml(validSampleCount(state.samples, 'formal'))}</td></tr>
      <tr><th>${text('f869ccf87706e60a')}</th><td>${escapeHtml(metrics.conditionSummary.length)}</td></tr>
    </tbody></table>
    <div class="table-scroll"><table class="condition-table">
      <thead><tr><th>${text('5dbc76ad0b08525c')}</th><th>${TRIAL_COLUMN}</th><th>${text('7ac74587fa3603d9')}</th><th>${text('633e0c00f9163288')}</th><th>${text('8500fa2c1af796a7')}</th></tr></thead>
      <tbody>${renderConditionRows(metrics.conditionSummary)}</tbody>
    </table></div>
  </div>
</section>`);
}

/** An export the device could not make: said on the results screen, in the page's language. */
export function showExportFailure(page: TrackingPage): void {
  const status = page.screens.app.querySelector<HTMLElement>('#exportStatus');
  // Without the results markup there is no status line, and the message is dropped silently.
  if (!status) return;
  status.textContent = pageText('70f228d63ba9f182');
  status.hidden = false;
}
