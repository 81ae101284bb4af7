import { formatNumber, formatPercent, metricCard, sequenceResultsMarkup } from '../page-skeleton.ts';
import type { GoNoGoMetrics } from './gonogoMetrics.ts';
import type { GoNoGoPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const D_PRIME_LABEL = 'd′';
const COMMISSION_LABEL = 'Commission';
const OMISSION_LABEL = 'Omission';

function metricCards(metrics: GoNoGoMetrics): string {
  const percent = (value: number) => formatPercent(value, 0);
  return [
    metricCard(pageText('e3443acace62f09d'), percent(metrics.accuracy)),
    metricCard(pageText('76a5f186d1b14c9a'), percent(metrics.go_accuracy)),
    metricCard(pageText('f1b801e58843a8ef'), percent(metrics.nogo_accuracy)),
    metricCard(D_PRIME_LABEL, formatNumber(metrics.d_prime, 2)),
    metricCard(pageText('7500940e7d6b4afe'), `${formatNumber(metrics.median_go_rt_ms, 0)} ms`),
    metricCard(COMMISSION_LABEL, percent(metrics.commission_rate)),
    metricCard(OMISSION_LABEL, percent(metrics.omission_rate)),
    metricCard(pageText('2b900520d494a396'), percent(metrics.too_fast_rate)),
  ].join('');
}

/**
 * The results screen with its three exports. `stored` is false when the device refused the last-session
 * record: the screen then says so, since the exports hold the only copy of the session.
 */
export function drawResults(page: GoNoGoPage, metrics: GoNoGoMetrics, stored: boolean): void {
  page.screens.show(
    sequenceResultsMarkup({
      title: page.config.current.taskName,
      cards: metricCards(metrics),
      qualityFlags: metrics.quality_flags,
      stored,
      buttonClasses: { primary: 'btn primary', secondary: 'btn secondary' },
    }),
  );
}
