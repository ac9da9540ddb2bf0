/*
 * Checks the helpers behind the chart canvas: the layers and their alignment, the spacing of axis
 * names and the shortening of long ones.
 */
import { describe, expect, it } from 'vitest';
import { axisName, chartLayers, labelStep } from './chart_layers';
import type { ChartData } from './report_tables';

/**
 * Series are named s0, s1 and so on by position, so an expected layer can be traced back to its
 * input.
 */
const chartOf = (kind: 'bar' | 'line', stacked: boolean, series: number[][]): ChartData => ({
  kind,
  stacked,
  labels: ['a', 'b'],
  series: series.map((values, index) => ({ name: `s${index}`, values })),
  summary: '',
});

describe('chartLayers', () => {
  it('draws stacked bars as running totals, the largest first', () => {
    // The totals grow 1, 3, 6 for the first label and 0, 5, 6 for the second; the list is then
    // reversed while seriesIndex keeps the original place.
    expect(
      chartLayers(
        chartOf('bar', true, [
          [1, 0],
          [2, 5],
          [3, 1],
        ]),
      ),
    ).toEqual([
      { name: 's2', seriesIndex: 2, align: 0, values: [6, 6] },
      { name: 's1', seriesIndex: 1, align: 0, values: [3, 5] },
      { name: 's0', seriesIndex: 0, align: 0, values: [1, 0] },
    ]);
  });

  it.each<[string, ChartData, (-1 | 0 | 1)[]]>([
    ['two bar series side by side', chartOf('bar', false, [[1], [2]]), [-1, 1]],
    ['one bar series centred', chartOf('bar', false, [[1]]), [0]],
    ['lines', chartOf('line', false, [[1], [2]]), [0, 0]],
  ])('%s', (_, chart, aligns) => {
    expect(chartLayers(chart).map((layer) => layer.align)).toEqual(aligns);
  });
});

describe('labelStep and axisName', () => {
  // At the default 72 px a name, 720 px hold ten, so 31 categories need every 4th. On 10 px one
  // name still counts as fitting.
  it.each([
    [10, 720, 1],
    [30, 720, 3],
    [31, 720, 4],
    [5, 10, 5],
  ])('%i categories on %i px: every %i', (categories, width, step) => {
    expect(labelStep(categories, width)).toBe(step);
  });

  it('shortens long names by whole characters', () => {
    expect(axisName('short')).toBe('short');
    // Nine characters and the ellipsis make up the limit of ten.
    expect(axisName('Überlastungsschutz ausgelöst', 10)).toBe('Überlastu…');
  });
});
