import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import dayjs from 'dayjs';
import { apiClient } from '@/api';
import { failureStatus, isUnexpectedAnswer } from '@/api/failures';
import { errorReporting, log } from '@/platform';
import { onConnectionReturn } from '@/offline/connection';
import { mayWrite } from '@/offline/keptLoad';
import { failureText, NO_CONNECTION_KEY } from '@/shell/failureText';
import type { LoadView } from '@/shell/periodLoad';
import { notifyError, notifySuccess } from '@/shell/toast';
import { useUserStore } from '@/shell/userStore';
import { formatClockMinutes } from './clockDuration';
import {
  buildRecordedAssignmentBodies,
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
  initialEditorState,
  insertBreak as withInsertedBreak,
  reduceBreakDurationBy15 as shorterFirstBreak,
  reduceDurationBy15 as earlierEnd,
  startPickerBounds,
  totalBreakTimeInMin as breakMinutesOf,
  validateBreaks,
  type DurationCarrier,
  type RecordedStretch,
  type WorkBreak,
} from './editWorkingTime';
import {
  createDaySyncProgress,
  deleteWorkingTimeDay,
  hasAnythingToDelete,
  pendingDeleteCalls,
  pendingSaveCalls,
  reconcileDaySyncProgress,
  saveWorkingTimeDay,
  stretchKey,
  type DaySyncProgress,
  type DeleteDayInput,
  type SaveDayInput,
  type WorkingTimeWriter,
} from './workingTimeDaySync';
import { periodOfDayKey, useWorkingTimeStore, type ServiceDay } from './workingTimeStore';
import { useWorkingTimePeriod } from './workingTimePeriod';

export type PickerValue = string | string[] | null | undefined;

export interface EditWorkingTimeHooks {
  /** Leaves the editor after a finished save or delete. */
  goBack(): void;
  /** Asks whether to delete all times of the day; true only for an explicit yes. */
  confirmDelete(): Promise<boolean>;
}

/**
 * The six writes, with the times of every create noted before it is sent.
 * An answer of the wrong shape (an HTML page on a 200) arrives as an
 * UnexpectedAnswer from the service boundary: its outcome is unknown.
 */
function writerNoting(sentStretchKeys: Set<string>): WorkingTimeWriter {
  return {
    deleteRecordedAssignment: (recordedAssignmentId) =>
      apiClient.workingTimes.deleteMyRecordedAssignment({ recordedAssignmentId }),
    createRecordedAssignment: (body) => {
      // noted first: a create that times out may still have landed
      sentStretchKeys.add(stretchKey(body));
      return apiClient.workingTimes.createMyRecordedAssignment({ body });
    },
    createChangingClothesTimeException: (body) =>
      apiClient.changingClothesTime.createChangingClothesTimeException({ body }),
    deleteChangingClothesTimeException: (changingClothesTimeExceptionKey) =>
      apiClient.changingClothesTime.deleteChangingClothesTimeException({ changingClothesTimeExceptionKey }),
    createFringeBenefitException: (body) => apiClient.fringeBenefit.createFringeBenefitException({ body }),
    deleteFringeBenefitException: (fringeBenefitExceptionKey) =>
      apiClient.fringeBenefit.deleteFringeBenefitException({ fringeBenefitExceptionKey }),
  };
}

/** Whether a failed write may still have been stored: no answer, a server error, or an answer of the wrong shape. */
function mayHaveLanded(failure: unknown): boolean {
  if (isUnexpectedAnswer(failure)) return true;
  const status = failureStatus(failure);
  return status === undefined || status >= 500;
}

const single = (value: PickerValue): string | undefined => (Array.isArray(value) ? value[0] : (value ?? undefined));

/** State and operations of the editor of one day ("YYYY-MM-DD"). */
export function useEditWorkingTime(date: string, hooks: EditWorkingTimeHooks) {
  const { t, locale } = useI18n();
  const store = useWorkingTimeStore();
  const userStore = useUserStore();
  const { isChangingClothesTimeEnabled, isFringeBenefitEnabled, changingClothesTimeInMinutes } =
    useWorkingTimePeriod();
  const month = periodOfDayKey(date);

  // Placeholders until the day's month is in: the form is never shown, and
  // never saved, before it holds what the service recorded for the day.
  const startDate = ref<Date>(dayAt(date, 8, 0));
  const endDate = ref<Date>(dayAt(date, 16, 30));
  const breaks = ref<WorkBreak[]>([]);
  const hasChangingClothesTimeForDay = ref(false);
  const hasFringeBenefitForDay = ref(false);
  const isLoading = ref(false);
  const hasExistingRecordedAssignments = ref(false);
  const isFormReady = ref(false);
  let existingAssignments: RecordedStretch[] = [];
  /**
   * When the month the form was filled from arrived, while that is a kept
   * answer (shown for want of a connection); undefined once the form stands
   * on a fresh one. Nothing is written from a kept day: it may have been
   * changed elsewhere since.
   */
  const offlineAsOf = shallowRef<Date>();
  // The day as a fresh read before a write showed it, standing in for the store's month.
  let freshDay: ServiceDay | undefined;
  // Whether the employee changed the form since it was filled.
  let touched = false;
  let filling = false;

  /** Sets the form from the store's copy of a month that loaded. */
  function fillForm(): void {
    filling = true;
    existingAssignments = [...(store.recordedAssignmentsGroupedByDay[date]?.recordedAssignments ?? [])];
    freshDay = undefined;
    offlineAsOf.value = store.offlineAsOf;
    const initial = initialEditorState(
      date,
      existingAssignments,
      store.changingClothesTimeExceptionsGroupedByDay[date] !== undefined,
      store.fringeBenefitExceptionsGroupedByDay[date] !== undefined,
    );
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

  const loadError = shallowRef<unknown>();
  const isLoadingDay = ref(false);

  /**
   * Reached by its address (a reload, a link) the store does not hold the
   * day's month: load it first. The switches that decide which exceptions
   * are read come from the profile, so that is read first too.
   */
  async function loadDay(): Promise<void> {
    if (isLoadingDay.value) return;
    isLoadingDay.value = true;
    loadError.value = undefined;
    try {
      await userStore.whenCached();
      if (!userStore.user) await userStore.fetchUser();
      await store.fetchWorkingTimesAndStatistics(month);
    } catch (error) {
      log.debug('Loading the day to edit failed', error);
      loadError.value = error;
    } finally {
      isLoadingDay.value = false;
    }
    const held = store.holdsMonth(month);
    // A form filled from a kept month takes the fresh one, unless the employee already changed it
    // (the save then starts from a fresh read of the day instead).
    if (isFormReady.value) {
      if (held && offlineAsOf.value && !store.offlineAsOf && !touched && !isLoading.value) fillForm();
      return;
    }
    if (held) fillForm();
    // overtaken by a load of another month: say so rather than wait for nothing
    else loadError.value ??= new Error('The month of the day was not loaded');
  }

  // A month the store holds as a kept answer is read again: when the service
  // answers, the form shows the day as it is now, not as it was.
  if (store.holdsMonth(month) && !store.offlineAsOf) fillForm();
  else void loadDay();

  // Back online while the form stands on a kept day: read it again, once.
  if (getCurrentInstance()) {
    const stop = onConnectionReturn(() => {
      if (offlineAsOf.value && !isLoadingDay.value) void loadDay();
    });
    onBeforeUnmount(stop);
  }

  const loadView = computed<LoadView>(() => {
    if (isFormReady.value) return 'data';
    return loadError.value === undefined ? 'skeleton' : 'failed';
  });
  const loadFailedText = computed(() =>
    loadView.value === 'failed' ? failureText(loadError.value, t, 'common.load-failed', { serviceText: false }) : '',
  );

  function retryLoad(): void {
    void loadDay();
  }

  // What this editor already did on the service, so that a retry after a failure does only what is missing.
  let progress: DaySyncProgress = createDaySyncProgress();
  // The times of every stretch this editor sent a create for, landed or not.
  const sentStretchKeys = new Set<string>();
  const writer = writerNoting(sentStretchKeys);
  // Set when a write ended without a known outcome: the next attempt starts from a fresh read.
  let outcomeUnknown = false;

  /** Reads the day and takes what the service holds as the progress so far. */
  async function reconcile(): Promise<void> {
    const serviceDay = await store.readDay(date);
    progress = reconcileDaySyncProgress(serviceDay, existingAssignments, sentStretchKeys);
    freshDay = serviceDay;
  }

  /**
   * Before a write from a form that stands on a kept day: the day is read
   * from the service, and the write replaces what is stored now (another
   * device may have changed it meanwhile), never what was kept.
   */
  async function rebaseOnFreshDay(): Promise<void> {
    if (!offlineAsOf.value && !store.offlineAsOf) return;
    const serviceDay = await store.readDay(date);
    existingAssignments = [...serviceDay.recordedAssignments];
    progress = createDaySyncProgress();
    freshDay = serviceDay;
    offlineAsOf.value = undefined;
  }

  /** The day's exception records as the service holds them, as far as known. */
  const storedChangingClothesException = () =>
    freshDay ? freshDay.changingClothesException : store.changingClothesTimeExceptionsGroupedByDay[date];
  const storedFringeBenefitException = () =>
    freshDay ? freshDay.fringeBenefitException : store.fringeBenefitExceptionsGroupedByDay[date];

  /** Refuses a write without a connection, keeping the form as it is. */
  const online = () => mayWrite(() => void notifyError(t(NO_CONNECTION_KEY)));

  /**
   * After a failed write: reads what the service holds before anything is
   * said. `landed` when the service holds the day as wanted after all (the
   * write landed although its answer never came or made no sense);
   * `unknown` when the failure may have landed and the read failed too.
   */
  async function landedAfterAll(failure: unknown, remaining: () => Promise<string[]>): Promise<'landed' | 'failed' | 'unknown'> {
    outcomeUnknown = true;
    try {
      await reconcile();
    } catch (error) {
      log.debug('Reading the day after a failed write failed', error);
      return mayHaveLanded(failure) ? 'unknown' : 'failed';
    }
    return (await remaining()).length === 0 ? 'landed' : 'failed';
  }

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
    if (isLoading.value || hasBreakErrors.value || !isFormReady.value) return;
    const user = userStore.user;
    // Without the profile the stretches would go out with empty employee ids.
    if (!user) {
      void notifyError(t('wt.edit.error-no-user'));
      return;
    }
    isLoading.value = true;
    const owner = { _id: user._id, structureNode: user.structureNode };
    const input = (): SaveDayInput => ({
      dateKey: date,
      owner,
      existingAssignments,
      bodies: buildRecordedAssignmentBodies(date, startDate.value, endDate.value, breaks.value, owner),
      isChangingClothesTimeEnabled: isChangingClothesTimeEnabled.value,
      isFringeBenefitEnabled: isFringeBenefitEnabled.value,
      hasChangingClothesTimeForDay: hasChangingClothesTimeForDay.value,
      hasFringeBenefitForDay: hasFringeBenefitForDay.value,
      // looked up now: the list page may have reloaded the store meanwhile
      storedChangingClothesException: storedChangingClothesException(),
      storedFringeBenefitException: storedFringeBenefitException(),
    });
    if (!(await online())) {
      isLoading.value = false;
      return;
    }
    try {
      await rebaseOnFreshDay();
    } catch (error) {
      log.debug('Reading the day before saving failed', error);
      isLoading.value = false;
      void notifyError(failureText(error, t, 'wt.edit.error-save'));
      return;
    }
    try {
      // after an unknown outcome only a fresh read tells what is left to do
      if (outcomeUnknown) {
        await reconcile();
        outcomeUnknown = false;
      }
      await saveWorkingTimeDay(writer, input(), progress);
      isLoading.value = false;
      hooks.goBack();
    } catch (error) {
      const outcome = await landedAfterAll(error, () => pendingSaveCalls(input(), progress));
      if (outcome === 'landed') {
        isLoading.value = false;
        void notifySuccess(t('wt.edit.success'));
        hooks.goBack();
        return;
      }
      isLoading.value = false;
      errorReporting.captureException(error);
      void notifyError(t(outcome === 'unknown' ? 'wt.edit.save-unconfirmed' : 'wt.edit.error-save'));
    }
  }

  async function deleteAllTimesForDay(): Promise<void> {
    if (isLoading.value || !isFormReady.value) return;
    const hasStoreEntry = store.recordedAssignmentsGroupedByDay[date] !== undefined;
    // after an unknown outcome the day may hold more than the store says
    if (!outcomeUnknown && !hasAnythingToDelete(hasStoreEntry, progress)) {
      hooks.goBack();
      return;
    }
    if (!(await hooks.confirmDelete())) return;

    isLoading.value = true;
    const input = (): DeleteDayInput => ({
      existingAssignments,
      isChangingClothesTimeEnabled: isChangingClothesTimeEnabled.value,
      isFringeBenefitEnabled: isFringeBenefitEnabled.value,
      storedChangingClothesException: storedChangingClothesException(),
      storedFringeBenefitException: storedFringeBenefitException(),
    });
    if (!(await online())) {
      isLoading.value = false;
      return;
    }
    try {
      await rebaseOnFreshDay();
    } catch (error) {
      log.debug('Reading the day before deleting failed', error);
      isLoading.value = false;
      void notifyError(failureText(error, t, 'wt.edit.error-delete'));
      return;
    }
    try {
      if (outcomeUnknown) {
        await reconcile();
        outcomeUnknown = false;
      }
      await deleteWorkingTimeDay(writer, input(), progress);
      isLoading.value = false;
      hooks.goBack();
    } catch (error) {
      const outcome = await landedAfterAll(error, () => pendingDeleteCalls(input(), progress));
      if (outcome === 'landed') {
        isLoading.value = false;
        hooks.goBack();
        return;
      }
      isLoading.value = false;
      errorReporting.captureException(error);
      void notifyError(t(outcome === 'unknown' ? 'wt.edit.delete-unconfirmed' : 'wt.edit.error-delete'));
    }
  }

  return {
    day,
    loadError,
    startDate,
    endDate,
    breaks,
    hasChangingClothesTimeForDay,
    hasFringeBenefitForDay,
    isLoading,
    hasExistingRecordedAssignments,
    isFormReady,
    offlineAsOf,
    loadView,
    loadFailedText,
    isLoadingDay,
    retryLoad,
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
