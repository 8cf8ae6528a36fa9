import { describe, expect, it } from 'vitest';
import { EMPTY_RING_COLOR, ringChartData, ringChartOptions } from './ringChart';

describe('ringChartData', () => {
  it('keeps the values and colours of the slices in order', () => {
    expect(ringChartData([12, 3, 15], ['#00a2ae', '#fbc534', '#fc6384']).datasets[0]).toMatchObject({
      data: [12, 3, 15],
      backgroundColor: ['#00a2ae', '#fbc534', '#fc6384'],
    });
  });

  it.each([
    ['a negative remainder (overtime)', [170, -10], [170, 0]],
    ['a value that is not a number', [4, Number.NaN], [4, 0]],
  ])('draws %s as an empty slice instead of its absolute value', (_name, values, drawn) => {
    expect(ringChartData(values, ['a', 'b']).datasets[0].data).toEqual(drawn);
  });

  it.each([
    ['all zero', [0, 0]],
    ['nothing positive', [0, -3]],
    ['no values', []],
  ])('draws a bare ring when %s', (_name, values) => {
    expect(ringChartData(values, ['a', 'b']).datasets).toEqual([
      { data: [1], backgroundColor: [EMPTY_RING_COLOR], borderWidth: 0 },
    ]);
  });
});

describe('ringChartOptions', () => {
  it('switches off tooltip, legend and every pointer reaction of the slices', () => {
    const options = ringChartOptions('60%');
    expect(options.plugins?.tooltip?.enabled).toBe(false);
    expect(options.plugins?.legend?.display).toBe(false);
    expect(options.events).toEqual([]);
    expect(options.cutout).toBe('60%');
  });
});
