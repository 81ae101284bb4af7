/*
 * Draws the closing screen of a session from metrics that were computed beforehand. The metrics
 * become one string of cards, which goes into the shared markup builder together with the task
 * name, the quality flags and the storage result, and the page's screens then show the markup.
 * Nothing here changes the run's state.
 */
import { formatNumber, formatPercent, metricCard, sequenceResultsMarkup } from '../page-skeleton.ts';
import type { BartMetrics } from './bartMetrics.ts';
import { formatPoints } from './balloonRecord.ts';
import type { BartPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/** the primary score's label reads the same in both languages */
const ADJUSTED_PUMPS_LABEL = 'Adjusted pumps';

/**
 * The session test compares labels, values, notes and their order, so moving a card breaks it. A
 * card given no third argument shows no note.
 */
function metricCards(metrics: BartMetrics): string {
  // The rates are fractions shown without decimals: 0.4 reads as 40%.
  const percent = (value: number | null) => formatPercent(value, 0);
  return [
    metricCard(ADJUSTED_PUMPS_LABEL, formatNumber(metrics.adjusted_average_pumps, 2), pageText('8c57f1754112d0bf')),
    metricCard(pageText('e0cbdd7575da3e43'), percent(metrics.risk_index), pageText('c09e82076d5852cd')),
    metricCard(pageText('0fe9c757956c28b9'), formatPoints(metrics.total_earnings)),
    metricCard(pageText('d75f1f40c6f98320'), percent(metrics.explosion_rate), pageText('4dcbab112f4b4d36')),
    metricCard(pageText('c7fecd74c365481c'), formatNumber(metrics.mean_pumps, 2)),
    metricCard(pageText('d843d72e9fc5feab'), `${formatNumber(metrics.median_decision_duration_ms, 0)} ms`),
    metricCard(pageText('f690afe3761a85a6'), formatNumber(metrics.pump_count_cv, 2)),
    metricCard(pageText('c400c83a1f0ac1b0'), formatNumber(metrics.late_minus_early_mean_pumps, 2), pageText('4534222d25635015')),
  ].join('');
}

/** The results screen with its three exports; no way back to the entry screen. */
export function drawResults(page: BartPage, metrics: BartMetrics, stored: boolean): void {
  // With `stored` false the screen also carries a notice that the record could not be saved.
  page.screens.show(
    sequenceResultsMarkup({
      title: page.config.current.taskName,
      cards: metricCards(metrics),
      qualityFlags: metrics.quality_flags,
      stored,
      buttonClasses: { primary: 'primary-btn', secondary: 'secondary-btn' },
    }),
  );
}
