import { computed, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import dayjs from 'dayjs';
import { apiClient } from '@/api';
import { errorReporting } from '@/platform';
import { notifyError } from '@/shell/toast';
import { useUserStore } from '@/shell/userStore';
import { formatClockMinutes } from './clockDuration';
import {
  buildRecordedAssignmentBodies,
  carrierFromMinutes,
  carrierFromPickerValue,
  endFromGrossDuration,
  endFromNetDuration,
  endPickerBounds,
  fromPickerValue,
  grossMinutes as grossMinutesOf,
  hasExceededMaxNetWorkingDuration as exceedsMaxNet,
  increaseBreakDurationBy15 as longerFirstBreak,
  increaseDurationBy15 as laterEnd,
  initialEditorState,
  insertBreak as withInsertedBreak,
  reduceBreakDurationBy15 as shorterFirstBreak,
  reduceDurationBy15 as earlierEnd,
  startPickerBounds,
  totalBreakTimeInMin as breakMinutesOf,
  validateBreaks,
  type DurationCarrier,
  type WorkBreak,
} from './editWorkingTime';
import {
  createDaySyncProgress,
  deleteWorkingTimeDay,
  hasAnythingToDelete,
  saveWorkingTimeDay,
  type WorkingTimeWriter,
} from './workingTimeDaySync';
import { useWorkingTimeStore } from './workingTimeStore';
import { useWorkingTimePeriod } from './workingTimePeriod';

export type PickerValue = string | string[] | null | undefined;

export interface EditWorkingTimeHooks {
  /** Leaves the editor after a finished save or delete. */
  goBack(): void;
  /** Asks whether to delete all times of the day; true only for an explicit yes. */
  confirmDelete(): Promise<boolean>;
}

const writer: WorkingTimeWriter = {
  deleteRecordedAssignment: (recordedAssignmentId) =>
    apiClient.workingTimes.deleteMyRecordedAssignment({ recordedAssignmentId }),
  createRecordedAssignment: (body) => apiClient.workingTimes.createMyRecordedAssignment({ body }),
  createChangingClothesTimeException: (body) =>
    apiClient.changingClothesTime.createChangingClothesTimeException({ body }),
  deleteChangingClothesTimeException: (changingClothesTimeExceptionKey) =>
    apiClient.changingClothesTime.deleteChangingClothesTimeException({ changingClothesTimeExceptionKey }),
  createFringeBenefitException: (body) => apiClient.fringeBenefit.createFringeBenefitException({ body }),
  deleteFringeBenefitException: (fringeBenefitExceptionKey) =>
    apiClient.fringeBenefit.deleteFringeBenefitException({ fringeBenefitExceptionKey }),
};

const single = (value: PickerValue): string | undefined => (Array.isArray(value) ? value[0] : (value ?? undefined));

/** State and operations of the editor of one day ("YYYY-MM-DD"). */
export function useEditWorkingTime(date: string, hooks: EditWorkingTimeHooks) {
  const { t } = useI18n();
  const store = useWorkingTimeStore();
  const userStore = useUserStore();
  const { isChangingClothesTimeEnabled, isFringeBenefitEnabled, changingClothesTimeInMinutes } =
    useWorkingTimePeriod();

  // The form is set once from what the list page left in the store.
  const existingAssignments = [...(store.recordedAssignmentsGroupedByDay[date]?.recordedAssignments ?? [])];
  const initial = initialEditorState(
    date,
    existingAssignments,
    store.changingClothesTimeExceptionsGroupedByDay[date] !== undefined,
    store.fringeBenefitExceptionsGroupedByDay[date] !== undefined,
  );

  const startDate = ref<Date>(initial.startDate);
  const endDate = ref<Date>(initial.endDate);
  const breaks = ref<WorkBreak[]>(initial.breaks);
  const hasChangingClothesTimeForDay = ref(initial.hasChangingClothesTimeForDay);
  const hasFringeBenefitForDay = ref(initial.hasFringeBenefitForDay);
  const isLoading = ref(false);
  const hasExistingRecordedAssignments = initial.hasExistingRecordedAssignments;

  // What this editor already did on the service, so that a retry after a failure does only what is missing.
  const progress = createDaySyncProgress();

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
    formatClockMinutes(netWorkingDuration.value.hour * 60 + netWorkingDuration.value.minute),
  );
  const formattedGrossWorkingDuration = computed(() =>
    formatClockMinutes(grossWorkingDuration.value.hour * 60 + grossWorkingDuration.value.minute),
  );
  const formattedTotalBreakTime = computed(() => formatClockMinutes(totalBreakTimeInMin.value));

  const endsOnAnotherDay = computed(() => !dayjs(endDate.value).isSame(dayjs(day), 'day'));
  const startBounds = computed(() => startPickerBounds(date, endDate.value));
  const endBounds = computed(() => endPickerBounds(date, startDate.value));

  function didUpdateStart(value: PickerValue): void {
    const text = single(value);
    if (text) startDate.value = fromPickerValue(text);
  }

  function didUpdateEnd(value: PickerValue): void {
    const text = single(value);
    if (text) endDate.value = fromPickerValue(text);
  }

  function didUpdateNetWorkingDuration(value: PickerValue): void {
    const picked = carrierFromPickerValue(single(value) ?? '');
    if (picked) endDate.value = endFromNetDuration(startDate.value, picked, totalBreakTimeInMin.value);
  }

  function didUpdateGrossWorkingDuration(value: PickerValue): void {
    const picked = carrierFromPickerValue(single(value) ?? '');
    if (picked) endDate.value = endFromGrossDuration(startDate.value, picked);
  }

  function reduceDurationBy15(): void {
    endDate.value = earlierEnd(startDate.value, endDate.value);
  }

  function increaseDurationBy15(): void {
    endDate.value = laterEnd(endDate.value);
  }

  function reduceBreakDurationBy15(): void {
    breaks.value = shorterFirstBreak(breaks.value);
  }

  function increaseBreakDurationBy15(): void {
    breaks.value = longerFirstBreak(breaks.value, startDate.value, endDate.value);
  }

  function insertBreak(): void {
    breaks.value = withInsertedBreak(breaks.value, startDate.value, endDate.value);
  }

  function updateBreak(index: number, value: WorkBreak): void {
    breaks.value = breaks.value.map((b, i) => (i === index ? value : b));
  }

  function deleteBreak(index: number): void {
    breaks.value = breaks.value.filter((_, i) => i !== index);
  }

  async function save(): Promise<void> {
    if (isLoading.value || hasBreakErrors.value) return;
    const user = userStore.user;
    // Without the profile the stretches would go out with empty employee ids.
    if (!user) {
      void notifyError(t('wt.edit.error-no-user'));
      return;
    }
    isLoading.value = true;
    try {
      const owner = { _id: user._id, structureNode: user.structureNode };
      await saveWorkingTimeDay(
        writer,
        {
          dateKey: date,
          owner,
          existingAssignments,
          bodies: buildRecordedAssignmentBodies(date, startDate.value, endDate.value, breaks.value, owner),
          isChangingClothesTimeEnabled: isChangingClothesTimeEnabled.value,
          isFringeBenefitEnabled: isFringeBenefitEnabled.value,
          hasChangingClothesTimeForDay: hasChangingClothesTimeForDay.value,
          hasFringeBenefitForDay: hasFringeBenefitForDay.value,
          // looked up now: the list page may have reloaded the store meanwhile
          storedChangingClothesException: store.changingClothesTimeExceptionsGroupedByDay[date],
          storedFringeBenefitException: store.fringeBenefitExceptionsGroupedByDay[date],
        },
        progress,
      );
      isLoading.value = false;
      hooks.goBack();
    } catch (error) {
      isLoading.value = false;
      errorReporting.captureException(error);
      void notifyError(t('wt.edit.error-save'));
    }
  }

  async function deleteAllTimesForDay(): Promise<void> {
    if (isLoading.value) return;
    const hasStoreEntry = store.recordedAssignmentsGroupedByDay[date] !== undefined;
    if (!hasAnythingToDelete(hasStoreEntry, progress)) {
      hooks.goBack();
      return;
    }
    if (!(await hooks.confirmDelete())) return;

    isLoading.value = true;
    try {
      await deleteWorkingTimeDay(
        writer,
        {
          existingAssignments,
          isChangingClothesTimeEnabled: isChangingClothesTimeEnabled.value,
          isFringeBenefitEnabled: isFringeBenefitEnabled.value,
          storedChangingClothesException: store.changingClothesTimeExceptionsGroupedByDay[date],
          storedFringeBenefitException: store.fringeBenefitExceptionsGroupedByDay[date],
        },
        progress,
      );
      isLoading.value = false;
      hooks.goBack();
    } catch (error) {
      isLoading.value = false;
      errorReporting.captureException(error);
      void notifyError(t('wt.edit.error-delete'));
    }
  }

  return {
    day,
    startDate,
    endDate,
    breaks,
    hasChangingClothesTimeForDay,
    hasFringeBenefitForDay,
    isLoading,
    hasExistingRecordedAssignments,
    isChangingClothesTimeEnabled,
    isFringeBenefitEnabled,
    changingClothesTimeInMinutes,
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
    didUpdateStart,
    didUpdateEnd,
    didUpdateNetWorkingDuration,
    didUpdateGrossWorkingDuration,
    reduceDurationBy15,
    increaseDurationBy15,
    reduceBreakDurationBy15,
    increaseBreakDurationBy15,
    insertBreak,
    updateBreak,
    deleteBreak,
    save,
    deleteAllTimesForDay,
  };
}
