// One small chart per reading: the visits' values as a line with dots, the ideal range shaded
// behind them, days along the bottom. Built for uPlot; the library itself loads with the chart.
import type uPlot from 'uplot';
import type { TrendSeries } from '../controllers/work_order/chemistry_trend';
import { wireToDay } from '../lib/dates';

export const CHART_HEIGHT = 130;
const IDEAL = 'rgba(51, 205, 95, 0.18)';

/** The colours a chart is drawn in, taken from the theme when it is drawn. */
export interface ChartColours {
  /** Axis labels and ticks. */
  text: string;
  grid: string;
  line: string;
}

/** The theme's colours as the holder's styles resolve them, so a canvas follows the dark setting as the page does. */
export function themeColours(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): ChartColours {
  const read = (name: string) => style.getPropertyValue(name).trim();
  return { text: read('--vantora-muted'), grid: read('--vantora-line'), line: read('--ion-color-primary') };
}

/** The days as seconds (local midnight), then the readings: what uPlot draws. */
export function chartData(series: TrendSeries): uPlot.AlignedData {
  return [series.days.map((day) => (wireToDay(day)?.getTime() ?? 0) / 1000), series.values];
}

/** The scale takes in the ideal range and every reading, with a little room. */
export function valueRange(series: TrendSeries): [number, number] {
  const readings = series.values.filter((v): v is number => v !== null);
  const low = Math.min(series.ideal[0], ...readings);
  const high = Math.max(series.ideal[1], ...readings);
  const room = Math.max((high - low) * 0.15, (series.range[1] - series.range[0]) * 0.02);
  return [Math.max(series.range[0], low - room), high + room];
}

export function chartOptions(series: TrendSeries, width: number, colours: ChartColours): uPlot.Options {
  const [low, high] = series.ideal;
  const shadeIdeal = (u: uPlot) => {
    const top = u.valToPos(high, 'y', true);
    const bottom = u.valToPos(low, 'y', true);
    u.ctx.save();
    u.ctx.fillStyle = IDEAL;
    u.ctx.fillRect(u.bbox.left, top, u.bbox.width, Math.max(bottom - top, 2));
    u.ctx.restore();
  };
  return {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: true }, y: { range: () => valueRange(series) } },
    axes: [
      { size: 28, font: '11px system-ui', stroke: colours.text, grid: { show: false }, ticks: { stroke: colours.grid }, values: '{M}/{D}' },
      { size: 40, font: '11px system-ui', stroke: colours.text, grid: { stroke: colours.grid }, ticks: { stroke: colours.grid } },
    ],
    series: [
      {},
      { label: series.caption, stroke: colours.line, width: 2, spanGaps: true, points: { show: true, size: 6, fill: colours.line } },
    ],
    hooks: { drawClear: [shadeIdeal] },
  };
}
