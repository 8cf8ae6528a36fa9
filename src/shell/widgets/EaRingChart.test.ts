// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// happy-dom has no 2D canvas: a recording one stands in, so the test sees
// which colours were filled and when.
const fills: string[] = [];
/**
 * Offers just the calls that drawRing makes. Calling any other method of a 2D context on it would
 * throw, so a new drawing call has to be added here as well.
 */
const pen = {
  fillStyle: '',
  setTransform: vi.fn(),
  clearRect: vi.fn(),
  beginPath: vi.fn(),
  arc: vi.fn(),
  closePath: vi.fn(),
  // Has to be a method that reads `this.fillStyle` at the moment of filling: the same pen is
  // reused for each slice and its colour is overwritten in between.
  fill() {
    fills.push(String(this.fillStyle));
  },
};
// Set on the prototype because the component creates its own canvas, which the test cannot reach
// before mounting.
HTMLCanvasElement.prototype.getContext = vi.fn(() => pen) as unknown as HTMLCanvasElement['getContext'];

import { nextTick } from 'vue';
import EaRingChart from './EaRingChart.vue';

beforeEach(() => {
  // Empties the array in place, since `pen.fill` keeps pushing to this same one.
  fills.length = 0;
});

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
    // One event from the click and one from the Enter key.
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

  it('draws the drawable slices, and styles the centre figure only once the ring with the current data is drawn', async () => {
    const wrapper = mount(EaRingChart, {
      props: { values: [8.5, -1, 2], colors: ['green', 'orange', 'red'], centreLabel: '', centreValue: '12.5h', centreColor: 'green', label: 'Balance 12.5h' },
    });
    const centre = () => wrapper.find('[data-testid="ring-chart-centre-value"]');
    await nextTick();
    // The value -1 gets no slice and its colour 'orange' is skipped with it. The third value still
    // gets 'red', because colours go by position in `values`, not by the count of slices drawn.
    expect(fills).toEqual(['green', 'red']);
    expect(centre().text()).toBe('12.5h');
    expect(centre().classes()).toContain('drawn');
    expect(centre().attributes('style')).toContain('color: green');
    const canvas = wrapper.find('canvas');
    expect(canvas.attributes('style')).toContain('width: 150px');

    // Forgets the first drawing, so that the next assertion sees only what the changed data
    // caused.
    fills.length = 0;
    await wrapper.setProps({ values: [0, 0, 0] });
    await nextTick();
    // Three zeros leave nothing to share out, so a single bare ring is filled. The colour is
    // written out here, so changing the constant in ringChart.ts makes this fail.
    expect(fills).toEqual(['rgba(146, 148, 156, 0.25)']);
    expect(centre().classes()).toContain('drawn');
  });

  it('leaves the centre figure unstyled where the canvas cannot draw', async () => {
    // This is the recording replacement from the top of the file, not the browser's own method.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = vi.fn(() => null) as unknown as HTMLCanvasElement['getContext'];
    try {
      const wrapper = mount(EaRingChart, { props: { values: [1], colors: ['a'], centreValue: '1h', centreColor: 'red', label: '1h' } });
      await nextTick();
      expect(wrapper.find('[data-testid="ring-chart-centre-value"]').classes()).not.toContain('drawn');
    } finally {
      // Restored in `finally`, so that a failed assertion above does not leave the following tests
      // without a pen.
      HTMLCanvasElement.prototype.getContext = getContext;
    }
  });

  it('takes the centre from a slot', () => {
    const wrapper = mount(EaRingChart, {
      props: { values: [1], colors: ['a'], label: '42 days' },
      slots: { centre: '<strong>42</strong>' },
    });
    expect(wrapper.find('.centre strong').text()).toBe('42');
  });
});
