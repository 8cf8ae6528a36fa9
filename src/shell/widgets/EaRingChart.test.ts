// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// The canvas drawing is chart.js's business; here only the wrapper's own
// behaviour counts, so the chart is a stand-in that reports its inputs.
vi.mock('vue-chartjs', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    Doughnut: defineComponent({
      props: { data: { type: Object, required: true } },
      setup(props) {
        const data = props.data as { datasets: Array<{ data: number[] }> };
        return () => h('canvas', { 'data-values': JSON.stringify(data.datasets[0].data) });
      },
    }),
  };
});

import EaRingChart from './EaRingChart.vue';

describe('EaRingChart', () => {
  it('is a plain image that ignores taps unless made tappable', async () => {
    const wrapper = mount(EaRingChart, { props: { values: [1, 2], colors: ['a', 'b'], label: 'Worked hours' } });
    expect(wrapper.attributes('role')).toBe('img');
    await wrapper.trigger('click');
    expect(wrapper.emitted('tap')).toBeUndefined();
  });

  it('emits "tap" on click and keyboard activation when tappable', async () => {
    const wrapper = mount(EaRingChart, { props: { values: [1, 2], colors: ['a', 'b'], tappable: true, label: 'Show details' } });
    expect(wrapper.attributes('role')).toBe('button');
    expect(wrapper.attributes('aria-label')).toBe('Show details');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('tap')).toHaveLength(2);
  });

  it('is read by its label alone: the drawing and the centre figure are hidden from screen readers', () => {
    const wrapper = mount(EaRingChart, {
      props: { values: [3, 1], colors: ['a', 'b'], centreValue: '3h', label: 'Balance 3h, 1h planned' },
    });
    expect(wrapper.attributes('aria-label')).toBe('Balance 3h, 1h planned');
    expect(wrapper.find('canvas').attributes('aria-hidden')).toBe('true');
    expect(wrapper.find('.centre').attributes('aria-hidden')).toBe('true');
  });

  it('passes the drawable series to the chart and shows the centre texts', () => {
    const wrapper = mount(EaRingChart, {
      props: { values: [8.5, -1], colors: ['green', 'orange'], centreLabel: '', centreValue: '12.5h', label: 'Balance 12.5h' },
    });
    expect(wrapper.find('canvas').attributes('data-values')).toBe('[8.5,0]');
    expect(wrapper.find('[data-testid="ring-chart-centre-value"]').text()).toBe('12.5h');
  });

  it('takes the centre from a slot', () => {
    const wrapper = mount(EaRingChart, {
      props: { values: [1], colors: ['a'], label: '42 days' },
      slots: { centre: '<strong>42</strong>' },
    });
    expect(wrapper.find('.centre strong').text()).toBe('42');
  });
});
