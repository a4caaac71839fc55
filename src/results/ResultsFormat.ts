// How runs read in the results dialog: times with one decimal, the date forms of the device's
// locale, and the chart's labels and values.
import { isRus, language } from '../foundation/Lang.ts';
import type { ResultRecord } from './ResultRecords.ts';

function two(v: number): string {
  return String(v).padStart(2, '0');
}

/** Day and month, two digits each: 05.03. */
export function shortDate(moment: number): string {
  const date = new Date(moment);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
}

export function fullDate(moment: number): string {
  const date = new Date(moment);
  // The page's language, not the device's: a Russian page does not show "3:36:39 PM".
  const time = date.toLocaleTimeString(language());
  return isRus() ? `${shortDate(moment)} ${time}` : `${date.toLocaleDateString(language())} ${time}`;
}

/** Seconds with exactly one decimal: 12.3, 7.0. */
export function formatTime(seconds: number): string {
  return seconds.toFixed(1);
}

/** Chart values in the order the runs were made, with the first and last dates as labels. */
export function chartSeries(group: readonly ResultRecord[]): { labels: string[]; values: number[] } {
  const byMoment = [...group].sort((a, b) => a.d - b.d);
  const values = byMoment.map((r) => r.t);
  const labels = byMoment.map((r, index) =>
    index === 0 || index === byMoment.length - 1 ? shortDate(r.d) : "'");
  return { labels, values };
}
