/**
 * The day editor's form: start, end, breaks and the two switches, the
 * durations worked out from them and every change the pickers and buttons
 * make. It neither loads nor saves; `fill` sets it from what the service
 * holds, and `isTouched` tells whether the employee changed it since.
 */
import { computed, ref, watch, type Ref } from 'vue';
import dayjs from '@/shell/dateLibrary';
import { formatClockMinutes } from './clockDuration';
import {
  carrierFromMinutes,
  carrierFromPickerValue,
  dayAt,
  endFromGrossDuration,
  endFromNetDuration,
  endPickerBounds,
  fromPickerValue,
  grossMinutes as grossMinutesOf,
  hasExceededMaxNetWorkingDuration as exceedsMaxNet,
  increaseBreakDurationBy15 as longerFirstBreak,
  increaseDurationBy15 as laterEnd,
  insertBreak as withInsertedBreak,
  reduceBreakDurationBy15 as shorterFirstBreak,
  reduceDurationBy15 as earlierEnd,
  startPickerBounds,
  totalBreakTimeInMin as breakMinutesOf,
  validateBreaks,
  type DurationCarrier,
  type EditorInitialState,
  type WorkBreak,
} from './editWorkingTime';

export type PickerValue = string | string[] | null | undefined;

const single = (value: PickerValue): string | undefined => (Array.isArray(value) ? value[0] : (value ?? undefined));

/** The form of the day `date` ("YYYY-MM-DD"), its durations written in `locale`. */
export function useEditorForm(date: string, locale: Ref<string>) {
  // Placeholders until the day's month is in: the form is never shown, and
  // never saved, before it holds what the service recorded for the day.
  const startDate = ref<Date>(dayAt(date, 8, 0));
  const endDate = ref<Date>(dayAt(date, 16, 30));
  const breaks = ref<WorkBreak[]>([]);
  const hasChangingClothesTimeForDay = ref(false);
  const hasFringeBenefitForDay = ref(false);
  const hasExistingRecordedAssignments = ref(false);
  const isFormReady = ref(false);
  // Whether the employee changed the form since it was filled.
  let touched = false;
  let filling = false;

  function fill(initial: EditorInitialState): void {
    filling = true;
    startDate.value = initial.startDate;
    endDate.value = initial.endDate;
    breaks.value = initial.breaks;
    hasChangingClothesTimeForDay.value = initial.hasChangingClothesTimeForDay;
    hasFringeBenefitForDay.value = initial.hasFringeBenefitForDay;
    hasExistingRecordedAssignments.value = initial.hasExistingRecordedAssignments;
    isFormReady.value = true;
    touched = false;
    filling = false;
  }

  watch(
    [startDate, endDate, breaks, hasChangingClothesTimeForDay, hasFringeBenefitForDay],
    () => {
      if (!filling) touched = true;
    },
    { flush: 'sync', deep: true },
  );

  const day = (() => {
    const [year, month, dayOfMonth] = date.split('-').map(Number);
    return new Date(year, month - 1, dayOfMonth);
  })();

  const grossMinutes = computed(() => grossMinutesOf(startDate.value, endDate.value));
  const totalBreakTimeInMin = computed(() => breakMinutesOf(breaks.value));
  const netMinutes = computed(() => grossMinutes.value - totalBreakTimeInMin.value);
  const hasExceededMaxNetWorkingDuration = computed(() => exceedsMaxNet(netMinutes.value));
  const breakValidationErrors = computed(() => validateBreaks(breaks.value, startDate.value, endDate.value));
  const hasBreakErrors = computed(() => Object.keys(breakValidationErrors.value).length > 0);

  // The pickers' carriers always follow the form; a confirmed pick moves `endDate`, and they follow that.
  const netWorkingDuration = computed<DurationCarrier>(() => carrierFromMinutes(netMinutes.value));
  const grossWorkingDuration = computed<DurationCarrier>(() => carrierFromMinutes(grossMinutes.value));

  const formattedNetWorkingDuration = computed(() =>
    formatClockMinutes(netWorkingDuration.value.hour * 60 + netWorkingDuration.value.minute, locale.value),
  );
  const formattedGrossWorkingDuration = computed(() =>
    formatClockMinutes(grossWorkingDuration.value.hour * 60 + grossWorkingDuration.value.minute, locale.value),
  );
  const formattedTotalBreakTime = computed(() => formatClockMinutes(totalBreakTimeInMin.value, locale.value));

  const endsOnAnotherDay = computed(() => !dayjs(endDate.value).isSame(dayjs(day), 'day'));
  const startBounds = computed(() => startPickerBounds(date, endDate.value));
  const endBounds = computed(() => endPickerBounds(date, startDate.value));

  return {
    day,
    startDate,
    endDate,
    breaks,
    hasChangingClothesTimeForDay,
    hasFringeBenefitForDay,
    hasExistingRecordedAssignments,
    isFormReady,
    fill,
    isTouched: () => touched,
    netWorkingDuration,
    grossWorkingDuration,
    totalBreakTimeInMin,
    formattedNetWorkingDuration,
    formattedGrossWorkingDuration,
    formattedTotalBreakTime,
    hasExceededMaxNetWorkingDuration,
    breakValidationErrors,
    hasBreakErrors,
    endsOnAnotherDay,
    startBounds,
    endBounds,
    didUpdateStart(value: PickerValue): void {
      const text = single(value);
      if (text) startDate.value = fromPickerValue(text);
    },
    didUpdateEnd(value: PickerValue): void {
      const text = single(value);
      if (text) endDate.value = fromPickerValue(text);
    },
    didUpdateNetWorkingDuration(value: PickerValue): void {
      const picked = carrierFromPickerValue(single(value) ?? '');
      if (picked) endDate.value = endFromNetDuration(startDate.value, picked, totalBreakTimeInMin.value);
    },
    didUpdateGrossWorkingDuration(value: PickerValue): void {
      const picked = carrierFromPickerValue(single(value) ?? '');
      if (picked) endDate.value = endFromGrossDuration(startDate.value, picked);
    },
    reduceDurationBy15(): void {
      endDate.value = earlierEnd(startDate.value, endDate.value);
    },
    increaseDurationBy15(): void {
      endDate.value = laterEnd(endDate.value);
    },
    reduceBreakDurationBy15(): void {
      breaks.value = shorterFirstBreak(breaks.value);
    },
    increaseBreakDurationBy15(): void {
      breaks.value = longerFirstBreak(breaks.value, startDate.value, endDate.value);
    },
    insertBreak(): void {
      breaks.value = withInsertedBreak(breaks.value, startDate.value, endDate.value);
    },
    updateBreak(index: number, value: WorkBreak): void {
      breaks.value = breaks.value.map((b, i) => (i === index ? value : b));
    },
    deleteBreak(index: number): void {
      breaks.value = breaks.value.filter((_, i) => i !== index);
    },
  };
}

export type EditorForm = ReturnType<typeof useEditorForm>;
