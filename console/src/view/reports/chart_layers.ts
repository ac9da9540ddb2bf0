import type { ChartData } from './report_tables';

/** One drawn series of a chart: its values as drawn, and which colour and legend entry it is. */
export interface ChartLayer {
  name: string;
  /** Index of the chart's series: its colour and its place in the legend. */
  seriesIndex: number;
  values: number[];
  /** Where a bar stands beside its category: -1 left, 0 centred, 1 right. */
  align: -1 | 0 | 1;
}

/**
 * The layers to draw, in drawing order. Stacked bars are drawn as running totals, the largest total
 * first, so each later (shorter) bar covers the lower part of the one before and every band shows
 * its own series; two series side by side stand left and right of their category.
 */
export function chartLayers(chart: ChartData): ChartLayer[] {
  if (chart.kind === 'bar' && chart.stacked && chart.series.length > 1) {
    const totals: number[] = chart.labels.map(() => 0);
    const running = chart.series.map((series, seriesIndex) => ({
      name: series.name,
      seriesIndex,
      align: 0 as const,
      values: series.values.map((value, index) => {
        totals[index] = (totals[index] ?? 0) + value;
        return totals[index] ?? 0;
      }),
    }));
    return running.reverse();
  }
  const sideBySide = chart.kind === 'bar' && chart.series.length === 2;
  return chart.series.map((series, seriesIndex) => ({
    name: series.name,
    seriesIndex,
    values: series.values,
    align: sideBySide ? (seriesIndex === 0 ? -1 : 1) : 0,
  }));
}

/** Every how many categories the axis names one, so that names do not overlap. */
export function labelStep(categories: number, widthPx: number, labelPx = 72): number {
  const fit = Math.max(1, Math.floor(widthPx / labelPx));
  return Math.max(1, Math.ceil(categories / fit));
}

/** An axis name of at most `max` characters; the table beside the chart has the whole text. */
export function axisName(text: string, max = 16): string {
  const letters = [...text];
  return letters.length <= max ? text : `${letters.slice(0, max - 1).join('')}…`;
}
