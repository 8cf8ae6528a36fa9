/**
 * One day of the desired-availability week: its editing state and every
 * write it makes, settled against the service before anything is said.
 * The day-entry component only draws what this holds.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { failureText } from '@/shell/failureText';
import { notifySuccess } from '@/shell/toast';
import { readDay, removeDay } from './availabilityService';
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
  startOfDay,
  startPickerBounds,
  wishFreeWrite,
  type PickerBounds,
} from './desiredAvailability';
import { removedGoal, settleWrite } from './reconcile';
import type { DesiredAvailabilityDto } from './types';
import { useDayWrites, type DayEntryEmit } from './useDayWrites';

export { UNCONFIRMED_KEY, type DayEntryEmit } from './useDayWrites';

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

/** What the day entry shows and the employee edits, before anything is sent. */
function useDayForm(props: { modelValue: DesiredAvailabilityDto }) {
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
    resetNewTimeFrame(): void {
      newStartDate.value = startOfDay(record.value.date);
      newEndDate.value = endOfDay(record.value.date);
    },
    didPickNewStart(value: PickedValue): void {
      const picked = fromPickerValue(value);
      if (picked) newStartDate.value = picked;
    },
    didPickNewEnd(value: PickedValue): void {
      const picked = fromPickerValue(value);
      if (picked) newEndDate.value = picked;
    },
    setStart(index: number, value: Date): void {
      const timeFrame = record.value.desiredTimeFrames[index];
      if (timeFrame) timeFrame.startDate = value;
    },
    setEnd(index: number, value: Date): void {
      const timeFrame = record.value.desiredTimeFrames[index];
      if (timeFrame) timeFrame.endDate = value;
    },
    cancelAdding(): void {
      isAddingTimeframe.value = false;
    },
    openReasonEditor(): void {
      if (!isEditingAllowed.value) return;
      isEditingReason.value = true;
    },
    closeReasonEditor(): void {
      isEditingReason.value = false;
    },
    didTypeReason(value: string | null | undefined): void {
      currentReason.value = (value ?? '').slice(0, maxReasonLength);
    },
  };
}

/**
 * One day of the desired-availability week: its form (useDayForm) and the
 * writes its buttons start (through useDayWrites).
 */
export function useDayEntry(props: { modelValue: DesiredAvailabilityDto }, emit: DayEntryEmit): DayEntry {
  const { t } = useI18n();
  const form = useDayForm(props);
  const { record, frameKeys, isEditingAllowed, isAddingTimeframe, isSaving, isEditingReason, currentReason } = form;
  const { run, exclusively, tellFailure, isWriting } = useDayWrites(props, emit, record, t);

  /** Sends `write` built from the record; on success the page gets the stored day and the employee a toast. */
  async function runAndShow(write: Parameters<typeof run>[0], after?: () => void): Promise<void> {
    const answer = await run(write);
    if (!answer) return;
    after?.();
    emit('update:modelValue', answer);
    void notifySuccess(t(write.successKey));
  }

  async function toggleAdding(): Promise<void> {
    if (!isEditingAllowed.value) return;
    if (isAddingTimeframe.value) {
      if (isWriting()) return;
      isSaving.value = true;
      try {
        const send = () => runAndShow(addTimeFrameWrite(record.value, newTimeFrame(form.newStartDate.value, form.newEndDate.value)), form.resetNewTimeFrame);
        // not sent (no connection): the form stays open with the chosen times
        if (!(await exclusively(send))) return;
      } finally {
        isSaving.value = false;
      }
    }
    // Adding ends after a send whether it worked or not; a failed add keeps the chosen times.
    isAddingTimeframe.value = !isAddingTimeframe.value;
  }

  async function saveTimeFrames(): Promise<void> {
    if (isSaving.value || isWriting()) return;
    isSaving.value = true;
    try {
      await exclusively(() => runAndShow(saveTimeFramesWrite(record.value)));
    } finally {
      isSaving.value = false;
    }
  }

  async function deleteTimeFrame(index: number): Promise<void> {
    if (!isEditingAllowed.value) return;
    await exclusively(() =>
      runAndShow(deleteTimeFrameWrite(record.value, index), () => {
        frameKeys.value = frameKeys.value.filter((_, position) => position !== index);
      }),
    );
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
    await exclusively(() => runAndShow(wishFreeWrite(record.value)));
  }

  async function saveReason(): Promise<void> {
    const id = record.value.id;
    if (!id) return;
    // The reason is the employee's own text; its failures show the catalogue text, never the service's wording.
    await exclusively(() =>
      runAndShow(reasonWrite(id, record.value, currentReason.value), () => {
        isEditingReason.value = false;
      }),
    );
  }

  const { resetNewTimeFrame: _reset, ...shown } = form;
  return { ...shown, toggleAdding, saveTimeFrames, deleteTimeFrame, removeWishFree, wishFree, saveReason };
}
