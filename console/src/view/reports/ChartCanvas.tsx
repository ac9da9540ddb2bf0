/*
 * Draws one report chart with uPlot inside a React figure and keeps it as wide as its container.
 * The options function turns the chart's data into uPlot settings, while the effect builds the
 * plot from the same chartLayers result, follows size changes and tears it down. The legend is
 * plain HTML made from chart.series; it matches the canvas because both pick colours by the
 * series' index.
 */
import 'uplot/dist/uPlot.min.css';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import { axisName, chartLayers, labelStep } from './chart_layers';
import type { ChartData } from './report_tables';

/** Colours told apart by most forms of colour blindness, each dark enough on white (the legend's swatches in console.css repeat them). */
const PALETTE = ['#0b5fa5', '#c05a00', '#2e7d32', '#8e24aa', '#b71c1c', '#00695c', '#5d4037', '#37474f'];

const HEIGHT = 300;
const AXIS_FONT = '12px system-ui, sans-serif';
const INK = '#1b1f24';
const GRID = '#dde2e6';

function options(chart: ChartData, width: number): uPlot.Options {
  const count = chart.labels.length;
  // Day names stand level and need more room than the slanted names of bars.
  const step = labelStep(count, width, chart.kind === 'bar' ? 40 : 100);
  // Thirty bars on 720 px at 40 px a name: 18 names fit, the step is 2, and the ticks are 0, 2, 4
  // up to 28.
  const ticks = chart.labels.map((_, index) => index).filter((index) => index % step === 0);
  const layers = chartLayers(chart);
  const bars = chart.kind === 'bar';
  const barPaths = uPlot.paths.bars;
  // Categories sit at x = 0, 1, 2 and so on, so the x range runs half a step past both ends to
  // give the outer bars room: three labels span -0.5 to 2.5. The y axis starts at zero with about
  // a tenth of headroom, so a maximum of 42 gives 47; without a positive value it ends at 1, as an
  // empty range could not be drawn.
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: [-0.5, Math.max(count - 0.5, 0.5)] },
      y: { range: (_self, _min, max) => [0, max > 0 ? Math.ceil(max * 1.1) : 1] },
    },
    axes: [
      {
        stroke: INK,
        font: AXIS_FONT,
        grid: { show: false },
        // Fixed ticks stay on whole category indexes, which the next callback needs to look up the
        // labels.
        splits: () => ticks,
        values: (_self, splits) => splits.map((index) => axisName(chart.labels[index] ?? '')),
        rotate: bars ? -40 : 0,
        size: bars ? 90 : 40,
      },
      {
        stroke: INK,
        font: AXIS_FONT,
        grid: { stroke: GRID },
        // A fractional tick such as 0.5 keeps its grid line but gets no text.
        values: (_self, splits) => splits.map((value) => (Number.isInteger(value) ? String(value) : '')),
      },
    ],
    series: [
      {},
      ...layers.map((layer) => {
        // The layer's own seriesIndex is used, not its position: stacked layers arrive in reverse,
        // and the position would swap the colours against the legend. A ninth series starts the
        // palette again.
        const colour = PALETTE[layer.seriesIndex % PALETTE.length] ?? INK;
        return {
          label: layer.name,
          stroke: colour,
          width: bars ? 0 : 2,
          ...(bars && barPaths
            ? {
                fill: colour,
                paths: barPaths({ size: [layer.align === 0 ? 0.7 : 0.38, 64], align: layer.align }),
                points: { show: false },
              }
            : { points: { show: count <= 40, size: 6 } }),
        };
      }),
    ],
  };
}

/**
 * One chart drawn by uPlot (loaded with the reports only) on a canvas. The chart is an image whose name
 * says what it shows; its numbers are in the table below it.
 */
export default function ChartCanvas({ chart }: { chart: ChartData }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // A container narrower than 240 px, or one without a width yet, still gets a plot of 240 px.
    const width = () => Math.max(240, Math.floor(element.clientWidth));
    const layers = chartLayers(chart);
    // uPlot takes the x values first and then one array per series, in the order of
    // options().series, whose empty first entry stands for x.
    const plot = new uPlot(
      options(chart, width()),
      [chart.labels.map((_, index) => index), ...layers.map((layer) => layer.values)],
      element,
    );
    const resize = new ResizeObserver(() => plot.setSize({ width: width(), height: HEIGHT }));
    resize.observe(element);
    // Runs before the next chart is built and on unmount. The observer stops first, so no resize
    // can reach a destroyed plot.
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [chart]);
  return (
    <figure className="chart">
      <div
        className="chart__plot"
        ref={frame}
        role="img"
        aria-label={`${chart.summary} The numbers are in the table below.`}
      />
      <figcaption>
        <ul className="chart__legend" aria-label="Legend">
          {chart.series.map((series, index) => (
            <li key={series.name}>
              <span className={`chart__swatch chart__swatch--${index % PALETTE.length}`} aria-hidden="true" />
              {series.name}
            </li>
          ))}
        </ul>
      </figcaption>
    </figure>
  );
}
