/**
 * One day of the desired-availability week: its editing state and every
 * write it makes, settled against the service before anything is said.
 * The day-entry component only draws what this holds.
 */
import { computed, inject, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { mayWrite } from '@/offline/keptLoad';
import { errorReporting, log } from '@/platform';
import { describeFailure } from '@/shell/errorSummary';
import { failureText, NO_CONNECTION_KEY } from '@/shell/failureText';
import { notifyError, notifySuccess } from '@/shell/toast';
import { readDay, removeDay, sendWrite } from './availabilityService';
import {
  addTimeFrameWrite,
  deleteTimeFrameWrite,
  endOfDay,
  endPickerBounds,
  fromPickerValue,
  isDayEditable,
  maxReasonLength,
  newTimeFrame,
  reasonWrite,
  refusalMessage,
  saveTimeFramesWrite,
  shouldReport,
  startOfDay,
  startPickerBounds,
  wishFreeWrite,
  type AvailabilityWrite,
  type PickerBounds,
} from './desiredAvailability';
import { goalOfWrite, isOtherState, removedGoal, settleWrite, type Settlement } from './reconcile';
import type { DesiredAvailabilityDto, Identifier } from './types';
import { WEEK_WRITE_GUARD } from './useAvailabilityWeek';

export interface DayEntryEmit {
  (event: 'update:modelValue', value: DesiredAvailabilityDto): void;
  (event: 'deleted', id: Identifier): void;
}

export const UNCONFIRMED_KEY = 'da.save-unconfirmed';

type PickedValue = string | string[] | null | undefined;

export interface DayEntry {
  record: Ref<DesiredAvailabilityDto>;
  frameKeys: Ref<number[]>;
  isEditingAllowed: Ref<boolean>;
  isAddingTimeframe: Ref<boolean>;
  isSaving: Ref<boolean>;
  isEditingReason: Ref<boolean>;
  currentReason: Ref<string>;
  newStartDate: Ref<Date>;
  newEndDate: Ref<Date>;
  hasTimeFrames: ComputedRef<boolean>;
  isStored: ComputedRef<boolean>;
  showReasonLine: ComputedRef<boolean>;
  newStartBounds: ComputedRef<PickerBounds>;
  newEndBounds: ComputedRef<PickerBounds>;
  toggleAdding(): Promise<void>;
  cancelAdding(): void;
  didPickNewStart(value: PickedValue): void;
  didPickNewEnd(value: PickedValue): void;
  setStart(index: number, value: Date): void;
  setEnd(index: number, value: Date): void;
  saveTimeFrames(): Promise<void>;
  deleteTimeFrame(index: number): Promise<void>;
  removeWishFree(): Promise<void>;
  wishFree(): Promise<void>;
  openReasonEditor(): void;
  closeReasonEditor(): void;
  didTypeReason(value: string | null | undefined): void;
  saveReason(): Promise<void>;
}

function workingCopy(value: DesiredAvailabilityDto): DesiredAvailabilityDto {
  return { ...value, desiredTimeFrames: value.desiredTimeFrames.map((timeFrame) => ({ ...timeFrame })) };
}

export function useDayEntry(props: { modelValue: DesiredAvailabilityDto }, emit: DayEntryEmit): DayEntry {
  const { t } = useI18n();
  const weekGuard = inject(WEEK_WRITE_GUARD, undefined);

  // Changes are made on a copy: a failed change keeps showing what the employee
  // chose until the week is fetched again, and the page's record is only ever
  // replaced by what the service holds.
  const record = ref<DesiredAvailabilityDto>(workingCopy(props.modelValue));
  // Decided when the record is set or replaced, not on a timer.
  const isEditingAllowed = ref(isDayEditable(props.modelValue));
  const isAddingTimeframe = ref(false);
  const isSaving = ref(false);
  const isEditingReason = ref(false);
  const currentReason = ref(props.modelValue.reason ?? '');
  const newStartDate = ref(startOfDay(props.modelValue.date));
  const newEndDate = ref(endOfDay(props.modelValue.date));
  // One write per day at a time: a second one built from the same record
  // while the first is still being settled would undo it.
  let writing = false;

  // Each timeframe line keeps its own editing state, so it is keyed by the
  // timeframe it shows, not by its position: after a deletion the next
  // timeframe must not inherit the deleted one's open editors. Ids from the
  // service cannot serve, as new timeframes have none until stored.
  let nextFrameKey = 0;
  const frameKeys = ref<number[]>(record.value.desiredTimeFrames.map(() => nextFrameKey++));

  function fitFrameKeys(count: number): void {
    const keys = frameKeys.value.slice(0, count);
    while (keys.length < count) keys.push(nextFrameKey++);
    frameKeys.value = keys;
  }

  watch(
    () => props.modelValue,
    (value) => {
      record.value = workingCopy(value);
      isEditingAllowed.value = isDayEditable(value);
      fitFrameKeys(value.desiredTimeFrames.length);
    },
  );

  const hasTimeFrames = computed(() => record.value.desiredTimeFrames.length > 0);
  // A day the service answers without id has nothing stored: it is neither
  // wished free nor has it a wish that could be removed.
  const isStored = computed(() => !!record.value.id);
  const showReasonLine = computed(
    () => !isAddingTimeframe.value && !isSaving.value && !isEditingReason.value && record.value.updated !== undefined && record.value.updated !== null,
  );
  const newStartBounds = computed(() => startPickerBounds(record.value.date, newEndDate.value));
  const newEndBounds = computed(() => endPickerBounds(record.value.date, newStartDate.value));

  function resetNewTimeFrame(): void {
    newStartDate.value = startOfDay(record.value.date);
    newEndDate.value = endOfDay(record.value.date);
  }

  /**
   * Says what became of a write that did not plainly succeed. A day that the
   * re-read found in another state than the write started from (stored after
   * all, changed elsewhere) replaces the shown one, so the next attempt
   * builds on it.
   */
  function tellFailure(
    settlement: Exclude<Settlement, { outcome: 'saved' }>,
    before: DesiredAvailabilityDto,
    report: boolean,
    text: string,
  ): void {
    if (report) errorReporting.captureException(settlement.error);
    if (settlement.outcome === 'unconfirmed') {
      log.warn('desired availability: the day could not be read after a failed write', describeFailure(settlement.rereadError));
      void notifyError(t(UNCONFIRMED_KEY));
      return;
    }
    void notifyError(text);
    if (settlement.stored && isOtherState(before, settlement.stored)) emit('update:modelValue', settlement.stored);
  }

  /** Runs one write; answers the stored day, or undefined after telling the failure. */
  async function run(write: AvailabilityWrite): Promise<DesiredAvailabilityDto | undefined> {
    const before = record.value;
    const settlement = await settleWrite(() => sendWrite(write), () => readDay(before.date), goalOfWrite(write));
    if (settlement.outcome === 'saved') {
      if (settlement.reread) log.info('desired availability: the write was found stored after its answer failed');
      return settlement.record;
    }
    const text = write.fixedErrorText ? t(write.errorKey) : (refusalMessage(settlement.error) ?? failureText(settlement.error, t, write.errorKey));
    tellFailure(settlement, before, shouldReport(write, settlement.error), text);
    return undefined;
  }

  /**
   * Runs one write of the day, alone. Nothing goes out without a connection
   * (what was typed stays), nor from a kept week: that is read from the
   * service first, and when it shows the day changed meanwhile, that day is
   * shown and nothing is sent. False when the write was not started.
   */
  async function exclusively(work: () => Promise<void>): Promise<boolean> {
    if (writing) return false;
    writing = true;
    try {
      if (!(await mayWrite(() => void notifyError(t(NO_CONNECTION_KEY))))) return false;
      const shown = props.modelValue;
      const edited = record.value;
      try {
        if (weekGuard) {
          await weekGuard.beforeWrite();
          // the page hands a re-read day down on its next render
          await nextTick();
        }
      } catch (error) {
        log.debug('desired availability: the week could not be read before a write', describeFailure(error));
        void notifyError(failureText(error, t, 'common.load-failed'));
        return false;
      }
      if (props.modelValue !== shown) {
        if (isOtherState(shown, props.modelValue)) return false;
        // the same day as before: the write goes out with what the employee entered
        record.value = edited;
      }
      const ended = weekGuard?.begin();
      try {
        await work();
      } finally {
        ended?.();
      }
      return true;
    } finally {
      writing = false;
    }
  }

  async function sendNewTimeFrame(): Promise<void> {
    const write = addTimeFrameWrite(record.value, newTimeFrame(newStartDate.value, newEndDate.value));
    const answer = await run(write);
    if (!answer) return;
    resetNewTimeFrame();
    emit('update:modelValue', answer);
    void notifySuccess(t(write.successKey));
  }

  async function toggleAdding(): Promise<void> {
    if (!isEditingAllowed.value) return;
    if (isAddingTimeframe.value) {
      if (writing) return;
      isSaving.value = true;
      try {
        // not sent (no connection): the form stays open with the chosen times
        if (!(await exclusively(sendNewTimeFrame))) return;
      } finally {
        isSaving.value = false;
      }
    }
    // Adding ends after a send whether it worked or not; a failed add keeps the chosen times.
    isAddingTimeframe.value = !isAddingTimeframe.value;
  }

  function cancelAdding(): void {
    isAddingTimeframe.value = false;
  }

  function didPickNewStart(value: PickedValue): void {
    const picked = fromPickerValue(value);
    if (picked) newStartDate.value = picked;
  }

  function didPickNewEnd(value: PickedValue): void {
    const picked = fromPickerValue(value);
    if (picked) newEndDate.value = picked;
  }

  function setStart(index: number, value: Date): void {
    const timeFrame = record.value.desiredTimeFrames[index];
    if (timeFrame) timeFrame.startDate = value;
  }

  function setEnd(index: number, value: Date): void {
    const timeFrame = record.value.desiredTimeFrames[index];
    if (timeFrame) timeFrame.endDate = value;
  }

  async function saveTimeFrames(): Promise<void> {
    if (isSaving.value || writing) return;
    isSaving.value = true;
    try {
      await exclusively(async () => {
        const write = saveTimeFramesWrite(record.value);
        const answer = await run(write);
        if (!answer) return;
        emit('update:modelValue', answer);
        void notifySuccess(t(write.successKey));
      });
    } finally {
      isSaving.value = false;
    }
  }

  async function deleteTimeFrame(index: number): Promise<void> {
    if (!isEditingAllowed.value) return;
    await exclusively(async () => {
      const write = deleteTimeFrameWrite(record.value, index);
      const answer = await run(write);
      if (!answer) return;
      frameKeys.value = frameKeys.value.filter((_, position) => position !== index);
      emit('update:modelValue', answer);
      void notifySuccess(t(write.successKey));
    });
  }

  async function removeWishFree(): Promise<void> {
    const id = record.value.id;
    if (!id || !isEditingAllowed.value) return;
    await exclusively(async () => {
      const before = record.value;
      const settlement = await settleWrite(() => removeDay(id), () => readDay(before.date), removedGoal);
      if (settlement.outcome === 'saved') {
        emit('deleted', id);
        return;
      }
      tellFailure(settlement, before, true, refusalMessage(settlement.error) ?? failureText(settlement.error, t, 'da.delete-error-notif'));
    });
  }

  async function wishFree(): Promise<void> {
    if (!isEditingAllowed.value || record.value.id) return;
    await exclusively(async () => {
      const write = wishFreeWrite(record.value);
      const answer = await run(write);
      if (!answer) return;
      emit('update:modelValue', answer);
      void notifySuccess(t(write.successKey));
    });
  }

  function openReasonEditor(): void {
    if (!isEditingAllowed.value) return;
    isEditingReason.value = true;
  }

  function closeReasonEditor(): void {
    isEditingReason.value = false;
  }

  function didTypeReason(value: string | null | undefined): void {
    currentReason.value = (value ?? '').slice(0, maxReasonLength);
  }

  async function saveReason(): Promise<void> {
    const id = record.value.id;
    if (!id) return;
    await exclusively(async () => {
      // The reason is the employee's own text; its failures show the catalogue text, never the service's wording.
      const write = reasonWrite(id, record.value, currentReason.value);
      const answer = await run(write);
      if (!answer) return;
      isEditingReason.value = false;
      emit('update:modelValue', answer);
      void notifySuccess(t(write.successKey));
    });
  }

  return {
    record,
    frameKeys,
    isEditingAllowed,
    isAddingTimeframe,
    isSaving,
    isEditingReason,
    currentReason,
    newStartDate,
    newEndDate,
    hasTimeFrames,
    isStored,
    showReasonLine,
    newStartBounds,
    newEndBounds,
    toggleAdding,
    cancelAdding,
    didPickNewStart,
    didPickNewEnd,
    setStart,
    setEnd,
    saveTimeFrames,
    deleteTimeFrame,
    removeWishFree,
    wishFree,
    openReasonEditor,
    closeReasonEditor,
    didTypeReason,
    saveReason,
  };
}
