import type { ChartData, ChartOptions } from 'chart.js';

/** Colour of the bare ring drawn when no slice has a positive value. */
export const EMPTY_RING_COLOR = 'rgba(146, 148, 156, 0.25)';

/**
 * Series and colours of a ring chart. A ring cannot show a negative share:
 * chart.js would draw its absolute value, so overtime would look like time
 * left. Negative values are drawn as empty slices instead, and a series
 * without any positive value is drawn as one bare ring rather than nothing.
 */
export function ringChartData(values: readonly number[], colors: readonly string[]): ChartData<'doughnut', number[]> {
  const drawn = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  if (!drawn.some((value) => value > 0)) {
    return { datasets: [{ data: [1], backgroundColor: [EMPTY_RING_COLOR], borderWidth: 0 }] };
  }
  return {
    datasets: [
      {
        data: drawn,
        backgroundColor: values.map((_, index) => colors[index % Math.max(colors.length, 1)] ?? EMPTY_RING_COLOR),
        borderWidth: 0,
      },
    ],
  };
}

/**
 * Settings of every ring chart of the app: no tooltip, legend or value labels,
 * and no reaction of the slices to pointer or touch (no growing, no
 * highlight). Taps on the chart as a whole are the page's business.
 */
export function ringChartOptions(cutout: string | number): ChartOptions<'doughnut'> {
  return {
    responsive: false,
    maintainAspectRatio: false,
    animation: false,
    cutout,
    events: [],
    plugins: {
      legend: { display: false },
      tooltip: { enabled: false },
    },
  };
}
