// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeDevice, useFakeErrorReporting } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import type { DesiredAvailabilityDto, DesiredTimeFrameDto } from './types';

const api = vi.hoisted(() => ({
  getDesiredAvailabilities: vi.fn(),
  createDesiredAvailability: vi.fn(),
  updateOwnDesiredAvailabilities: vi.fn(),
  deleteDesiredAvailability: vi.fn(),
}));
const toasts = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyError: vi.fn() }));

vi.mock('@/api', () => ({ apiClient: { availabilities: api } }));
vi.mock('@/shell/toast', () => toasts);

const { default: DayEntry } = await import('./MyDesiredAvailabilityDayEntry.vue');
const { default: TimeFrame } = await import('./MyDesiredAvailabilityTimeFrame.vue');

const local = (text: string) => new Date(text);

function frame(id: string | undefined, start: string, end: string): DesiredTimeFrameDto {
  return { ...(id ? { id } : {}), startDate: local(`2024-05-06T${start}`), endDate: local(`2024-05-06T${end}`), isAvailable: true };
}

function record(partial: Partial<DesiredAvailabilityDto> = {}): DesiredAvailabilityDto {
  return {
    date: local('2024-05-06T00:00:00'),
    isAvailable: true,
    desiredTimeFrames: [frame(undefined, '08:00:00', '12:00:00'), frame(undefined, '14:00:00', '18:00:00')],
    ...partial,
  };
}

const stored = (partial: Partial<DesiredAvailabilityDto> = {}) =>
  record({ id: 'av-1', updated: local('2024-05-01T12:00:00'), desiredTimeFrames: [frame('tf-1', '08:00:00', '12:00:00')], ...partial });

function mountEntry(value: DesiredAvailabilityDto, provide: Record<symbol, unknown> = {}) {
  return mount(DayEntry, { props: { modelValue: value }, global: { plugins: [createTestI18n()], provide } });
}

type Wrapper = ReturnType<typeof mountEntry>;

// The toolkit's scoped components patch textContent to their slots, so the text is read from the markup.
const shownText = (wrapper: Wrapper, selector: string) =>
  wrapper
    .find(selector)
    .html()
    .replace(/<!--[\s\S]*?-->|<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
const button = (wrapper: Wrapper, text: string) => wrapper.findAll('ion-button').find((b) => b.text() === text);
const refusal = (status: number, message?: string) => ({ status, data: message ? { status, message } : {}, headers: {} });

async function addDefaultTimeFrame(wrapper: Wrapper): Promise<void> {
  await wrapper.find('.add-timeframe').trigger('click');
  await button(wrapper, 'Add')!.trigger('click');
  await flushPromises();
}

let reports: ReturnType<typeof useFakeErrorReporting>['events'];
const reportedFailures = () => reports.filter((event) => event.kind === 'exception');

beforeEach(() => {
  vi.clearAllMocks();
  useCapturedLog();
  reports = useFakeErrorReporting().events;
});
afterEach(() => restorePlatform());

describe('deleting a timeframe of a day with no stored record', () => {
  it('creates the day with the timeframes that remain, not as wished free', async () => {
    const answer = stored();
    api.createDesiredAvailability.mockResolvedValue(answer);
    const wrapper = mountEntry(record());

    await wrapper.findAll('.timeframe-line')[0]!.trigger('click');
    await button(wrapper, 'Delete')!.trigger('click');
    await flushPromises();

    expect(api.createDesiredAvailability).toHaveBeenCalledOnce();
    const { body } = api.createDesiredAvailability.mock.calls[0]![0] as { body: { date: string; isAvailable: boolean; desiredTimeFrames: unknown[] } };
    expect(body.date).toMatch(/^Mon May 06 2024 00:00:00 GMT\+0200/);
    expect(body.isAvailable).toBe(true);
    expect(body.desiredTimeFrames).toEqual([frame(undefined, '14:00:00', '18:00:00')]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[answer]]);
    expect(toasts.notifySuccess).toHaveBeenCalledWith('Availability updated successfully');
  });
});

describe('adding a timeframe fails', () => {
  it.each([
    ['409 with a message: the message, not reported', refusal(409, 'The timeframes overlap'), 'The timeframes overlap', false],
    ['500 without a message: the catalogue text, reported', refusal(500), 'Error while creating availability. Please try again later.', true],
  ])('%s', async (_name, failure, text, reported) => {
    api.updateOwnDesiredAvailabilities.mockRejectedValue(failure);
    // Both may have landed: the day is read again and found unchanged.
    api.getDesiredAvailabilities.mockResolvedValue([stored()]);
    const wrapper = mountEntry(stored());
    await addDefaultTimeFrame(wrapper);

    expect(toasts.notifyError).toHaveBeenCalledExactlyOnceWith(text);
    expect(reportedFailures()).toHaveLength(reported ? 1 : 0);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    // Adding has ended; the next attempt starts from the add line again.
    expect(wrapper.find('.add-timeframe').exists()).toBe(true);
    expect(button(wrapper, 'Add')).toBeUndefined();
  });
});

describe('a changed timeframe', () => {
  it('is sent at once and keeps showing after a failed save', async () => {
    api.updateOwnDesiredAvailabilities.mockRejectedValue(refusal(422, 'Nope'));
    const wrapper = mountEntry(stored());
    const timeFrame = wrapper.findComponent(TimeFrame);

    timeFrame.vm.$emit('update:startTime', local('2024-05-06T09:30:00'));
    timeFrame.vm.$emit('save');
    await flushPromises();

    const { id, body } = api.updateOwnDesiredAvailabilities.mock.calls[0]![0] as { id: string; body: { desiredTimeFrames: DesiredTimeFrameDto[] } };
    expect(id).toBe('av-1');
    expect(body.desiredTimeFrames[0]!.startDate).toEqual(local('2024-05-06T09:30:00'));
    expect(toasts.notifyError).toHaveBeenCalledWith('Nope');
    expect(shownText(wrapper, '.timeframe-line')).toContain('9:30');
  });

  it('a second save while the first is running is ignored', async () => {
    let finish: (value: DesiredAvailabilityDto) => void = () => {};
    api.updateOwnDesiredAvailabilities.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const wrapper = mountEntry(stored());
    const timeFrame = wrapper.findComponent(TimeFrame);
    timeFrame.vm.$emit('save');
    timeFrame.vm.$emit('save');
    finish(stored());
    await flushPromises();
    expect(api.updateOwnDesiredAvailabilities).toHaveBeenCalledOnce();
  });
});

describe('a locked day', () => {
  it('offers no add line, no editors and no reason editor', async () => {
    const wrapper = mountEntry(stored({ reason: 'Doctor', updatingDesiredTimeFramesIsAllowedUntilDate: local('2000-01-01T00:00:00') }));
    await wrapper.find('.timeframe-line').trigger('click');
    await wrapper.find('.reason-line').trigger('click');
    expect(wrapper.find('.add-timeframe').exists()).toBe(false);
    expect(wrapper.findAll('ion-button')).toHaveLength(0);
    expect(wrapper.find('ion-textarea').exists()).toBe(false);
    expect(shownText(wrapper, '.reason-line')).toBe('"Doctor"');
  });
});

describe('a write whose answer is lost', () => {
  const timeout = () => ({ isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 8000ms exceeded' });
  const wholeDay = frame(undefined, '00:00:00', '23:59:59');
  const withWholeDay = () =>
    stored({ desiredTimeFrames: [frame('tf-1', '08:00:00', '12:00:00'), { ...wholeDay, id: 'tf-2' }], updated: local('2024-05-06T10:00:00') });
  const changedElsewhere = () => stored({ desiredTimeFrames: [frame('tf-9', '18:00:00', '20:00:00')], updated: local('2024-05-06T10:05:00') });

  it.each([
    ['stored all the same: the day as read, and success', timeout(), () => Promise.resolve([withWholeDay()]), withWholeDay, 'Availability created successfully', null],
    ['not stored: the failure, the day unchanged', timeout(), () => Promise.resolve([stored()]), null, null, 'Did not receive a response. Please try again later.'],
    [
      'changed elsewhere meanwhile: the failure, and the day as read',
      refusal(500),
      () => Promise.resolve([changedElsewhere()]),
      changedElsewhere,
      null,
      'Error while creating availability. Please try again later.',
    ],
    [
      'the day cannot be read either: unconfirmed, the day unchanged',
      timeout(),
      () => Promise.reject(timeout()),
      null,
      null,
      'Could not confirm that the change was saved. Please check the day and try again.',
    ],
  ])('adding, %s', async (_name, failure, reread, shown, success, error) => {
    api.updateOwnDesiredAvailabilities.mockRejectedValue(failure);
    api.getDesiredAvailabilities.mockImplementation(reread);
    const wrapper = mountEntry(stored());
    await addDefaultTimeFrame(wrapper);

    // The day alone is read again, from its first to its last millisecond.
    expect(api.getDesiredAvailabilities).toHaveBeenCalledExactlyOnceWith({
      from: local('2024-05-06T00:00:00.000').getTime(),
      to: local('2024-05-06T23:59:59.999').getTime(),
    });
    expect(wrapper.emitted('update:modelValue')).toEqual(shown ? [[shown()]] : undefined);
    expect(toasts.notifySuccess.mock.calls).toEqual(success ? [[success]] : []);
    expect(toasts.notifyError.mock.calls).toEqual(error ? [[error]] : []);
    // Adding has ended either way; the chosen times stay until the add is confirmed.
    expect(wrapper.find('.add-timeframe').exists()).toBe(true);
  });

  it('removing the wish that a first attempt already removed (404) counts as removed', async () => {
    api.deleteDesiredAvailability.mockRejectedValue(refusal(404, 'Desired availability not found'));
    api.getDesiredAvailabilities.mockResolvedValue([record({ isAvailable: false, desiredTimeFrames: [] })]);
    const wrapper = mountEntry(stored({ isAvailable: false, desiredTimeFrames: [] }));
    await button(wrapper, 'Remove Wish')!.trigger('click');
    await flushPromises();

    expect(wrapper.emitted('deleted')).toEqual([['av-1']]);
    expect(toasts.notifyError).not.toHaveBeenCalled();
    expect(reportedFailures()).toEqual([]);
  });

  it('a second tap while a write is being settled sends nothing more', async () => {
    let answer: (value: DesiredAvailabilityDto) => void = () => {};
    api.deleteDesiredAvailability.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = mountEntry(stored({ isAvailable: false, desiredTimeFrames: [] }));
    await button(wrapper, 'Remove Wish')!.trigger('click');
    await button(wrapper, 'Remove Wish')!.trigger('click');
    answer(stored());
    await flushPromises();
    expect(api.deleteDesiredAvailability).toHaveBeenCalledOnce();
    expect(wrapper.emitted('deleted')).toEqual([['av-1']]);
  });
});

describe('writes of the day and the week around it', () => {
  it('offline, an add says "No internet connection", sends nothing and keeps the form open', async () => {
    useFakeDevice({ online: false });
    const wrapper = mountEntry(record());
    await addDefaultTimeFrame(wrapper);
    expect(toasts.notifyError).toHaveBeenCalledWith('No internet connection');
    expect(api.createDesiredAvailability).not.toHaveBeenCalled();
    expect(button(wrapper, 'Add')).toBeDefined();
  });

  it.each([
    ['the week reads the same day again: the add goes out', false, 1],
    ['the day was changed elsewhere meanwhile: it is shown, nothing is sent', true, 0],
  ])('from a kept week, %s', async (_, changed, creates) => {
    useFakeDevice();
    const { WEEK_WRITE_GUARD } = await import('./useAvailabilityWeek');
    const ended = vi.fn();
    const guard = { beforeWrite: vi.fn(async () => {
      // the week's fresh read hands the page a new record for the day
      await wrapper.setProps({ modelValue: changed ? stored() : record() });
    }), begin: vi.fn(() => ended) };
    api.createDesiredAvailability.mockResolvedValue(stored());
    const wrapper = mountEntry(record(), { [WEEK_WRITE_GUARD as symbol]: guard });
    await addDefaultTimeFrame(wrapper);
    expect(guard.beforeWrite).toHaveBeenCalledTimes(1);
    expect(api.createDesiredAvailability).toHaveBeenCalledTimes(creates);
    expect(guard.begin).toHaveBeenCalledTimes(creates);
    expect(ended).toHaveBeenCalledTimes(creates);
  });
});

