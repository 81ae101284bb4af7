/*
 * Builds the results screen as one HTML string and hands it to the page's screens. The metrics are
 * fetched once and passed down, so the metric grid, the quality lines and the foreperiod table
 * describe the same numbers, while the raw-data panel reads the session's records directly and so
 * includes practice rows. Markup is put together from small helpers that escape their texts.
 * Buttons carry only a `data-action`; no listener is attached here.
 */
import { escapeHtml, formatMs, formatPercent, isFiniteNumber, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import { QUALITY_TESTS, type SimpleReactionTimeMetrics } from './metrics.ts';
import { formalMetrics, type SimpleReactionTimePage } from './pageState.ts';
import { pageText, type SimpleReactionTimeTextKey } from './pageTexts.ts';
import { RAW_HEADERS } from './trialRecord.ts';

/**
 * Limits the preview table alone; the column count shown above it uses the full `RAW_HEADERS`.
 */
const PREVIEW_COLUMNS = RAW_HEADERS.slice(0, 14);
/**
 * Counted from the session's start, so eight or more practice rows leave no formal row in the
 * preview.
 */
const PREVIEW_ROWS = 8;
const NO_VALUE = '-';

/**
 * Escapes label and value itself, so callers pass plain text or numbers; passing escaped text
 * would escape it twice.
 */
const cell = (kind: 'param' | 'metric', label: string, value: unknown) =>
  `<div class="${kind}"><span>${escapeHtml(label)}</span><strong>${escapeHtml(value)}</strong></div>`;
/**
 * `action` goes into the attribute unescaped, so pass only fixed names from code.
 */
const button = (action: string, kind: 'primary' | 'secondary', key: SimpleReactionTimeTextKey) =>
  `<button class="btn ${kind}" type="button" data-action="${action}">${escapeHtml(pageText(key))}</button>`;
/**
 * The ratio of SD to mean, not a percentage: an SD of 50 ms with a mean of 300 ms shows 0.167. It
 * is null without a usable mean, which shows as "--".
 */
const iivText = (iiv: number | null) => (isFiniteNumber(iiv) ? String(roundHalfUp(iiv, 3)) : '--');

function rawPanel(page: SimpleReactionTimePage, stored: boolean): string {
  const { state } = page;
  const head = PREVIEW_COLUMNS.map((name) => `<th>${escapeHtml(name)}</th>`).join('');
  // Header and cells both run over `PREVIEW_COLUMNS`, which keeps them aligned.
  const body = state.records
    .slice(0, PREVIEW_ROWS)
    .map((row) => `<tr>${PREVIEW_COLUMNS.map((name) => `<td>${escapeHtml(row[name])}</td>`).join('')}</tr>`)
    .join('');
  // The counts cover the whole session: 5 practice and 30 formal rows show 35 above an eight-row
  // table. The ids start as empty texts, hence `||` rather than `??`.
  return `<div class="result-panel full-span">
    <p class="eyebrow">${escapeHtml(pageText('17da5eb22d21d651'))}</p>
    <h2>${escapeHtml(pageText('6112f2673eec3a50'))}</h2>
    ${stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved')}
    <div class="parameter-grid">
      ${cell('param', pageText('f0b3e9f4c14b7996'), state.records.length)}
      ${cell('param', pageText('224f166c2a5da640'), RAW_HEADERS.length)}
      ${cell('param', pageText('06364c0280d97204'), state.sessionId || NO_VALUE)}
      ${cell('param', pageText('34b6b3a5f5a28b59'), state.participantId || NO_VALUE)}
    </div>
    <div class="result-actions">
      ${button('download-raw', 'primary', '921cd1f5c44e3735')}
      ${button('download-summary', 'secondary', '4882b5e2997f3998')}
      ${button('download-json', 'secondary', '85df6a85d25e74f6')}
      ${button('return-setup', 'secondary', '38a226d180d3ac58')}
    </div>
    <div id="exportPanel" class="export-panel" hidden></div>
    <div class="table-wrap raw-table"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>
  </div>`;
}

/** The quality lines: the formal trial count, then one line per flag test, marked when its test holds. */
function qualityLines(page: SimpleReactionTimePage, metrics: SimpleReactionTimeMetrics): string {
  const config = page.config.current;
  // The same tests fill `quality_flags` in the summary row, so screen and export agree for equal
  // metrics and limits.
  const warned = (test: keyof typeof QUALITY_TESTS) => QUALITY_TESTS[test](metrics, config);
  // The valid line shows a rate, but its test compares a count with the plan: 10 valid of 10
  // completed shows a full rate, yet warns when 20 were planned, as 10 is below 16.
  const lines: [string, boolean][] = [
    [pageText('9a1200a13da83a8f', [metrics.trialsCompleted, metrics.plannedTrials]), false],
    [pageText('00aeb2228372ba64', [formatPercent(metrics.validRate)]), warned('valid_trials_low')],
    [pageText('c0cff51c40cd4b2a', [formatPercent(metrics.anticipationRate)]), warned('anticipation_rate_high')],
    [pageText('2d969102d2a24475', [formatPercent(metrics.lapseRate)]), warned('lapse_rate_high')],
    [pageText('7929a86c512e7fd5', [formatMs(metrics.medianRtMs)]), warned('median_rt_slow')],
    [pageText('056ef9c9ff7728a1', [iivText(metrics.iiv)]), warned('iiv_high')],
  ];
  // Depends on page state rather than metrics, so it has no entry in `QUALITY_TESTS`; it comes
  // last, as in `qualityFlags`.
  if (page.state.formalToneFallback) lines.push([pageText('530635c58660f810'), true]);
  return lines.map(([text, warn]) => `<div class="quality-item${warn ? ' warn' : ''}">${escapeHtml(text)}</div>`).join('');
}

function metricPanel(page: SimpleReactionTimePage, metrics: SimpleReactionTimeMetrics): string {
  return `<div class="result-panel">
    <h2>${escapeHtml(pageText('b1fced364cd21319'))}</h2>
    <div class="metric-grid">
      ${cell('metric', pageText('181e119a66e04dab'), formatMs(metrics.medianRtMs))}
      ${cell('metric', pageText('bb8588dba0def27c'), formatMs(metrics.meanRtMs))}
      ${cell('metric', pageText('7f71f6b12b9b55ed'), formatMs(metrics.sdRtMs))}
      ${cell('metric', pageText('41a05cc4555cec73'), iivText(metrics.iiv))}
      ${cell('metric', pageText('936e0a207c4b183a'), formatPercent(metrics.validRate))}
      ${cell('metric', pageText('1047d70c13ba708a'), formatPercent(metrics.anticipationRate))}
    </div>
    <div class="quality-list">${qualityLines(page, metrics)}</div>
  </div>`;
}

function foreperiodPanel(metrics: SimpleReactionTimeMetrics): string {
  // The order must match the cells built below; the median comes before the mean here, unlike in
  // the summary's fields.
  const keys: SimpleReactionTimeTextKey[] = ['04275820174dd802', '604408bebc673a03', 'c6c32bdab8265afe', '103a4f204b5247fe', '181e119a66e04dab', 'bb8588dba0def27c', '1047d70c13ba708a', '351df478dc4c846d'];
  const head = keys.map((key) => `<th>${escapeHtml(pageText(key))}</th>`).join('');
  // These values are already rounded, and a missing one is an empty text, not null.
  const body = metrics.conditionSummary
    .map((group) =>
      [
        group.foreperiod_condition,
        group.n,
        group.valid_n,
        formatMs(group.mean_foreperiod_ms),
        formatMs(group.median_rt_ms),
        formatMs(group.mean_rt_ms),
        formatPercent(group.anticipation_rate),
        formatPercent(group.lapse_rate),
      ]
        .map((value) => `<td>${escapeHtml(value)}</td>`)
        .join(''),
    )
    .map((cells) => `<tr>${cells}</tr>`)
    .join('');
  return `<div class="result-panel">
    <h2>${escapeHtml(pageText('013db08c9c4204f6'))}</h2>
    <div class="table-wrap"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>
  </div>`;
}

/**
 * The results screen with its exports. `stored` is false when the device refused the last-session record:
 * the screen says so, since the exports then hold the only copy of the session.
 */
export function drawResults(page: SimpleReactionTimePage, stored: boolean): void {
  // Without stored metrics the planned count equals the formal rows so far, so 10 rows need 8
  // valid ones.
  const metrics = formalMetrics(page);
  page.screens.show(`<section class="results-layout">
  ${rawPanel(page, stored)}
  ${metricPanel(page, metrics)}
  ${foreperiodPanel(metrics)}
</section>`);
}
