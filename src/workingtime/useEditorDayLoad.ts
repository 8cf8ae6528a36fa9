/**
 * Loading the edited day: from the store when it holds the day's month
 * fresh, else (reached by its address, or the month is a kept answer) by
 * reading the profile and the month first. The form is filled from what the
 * load brought, and a form filled from a kept month takes the fresh one when
 * it comes, unless the employee already changed it.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, type ShallowRef } from 'vue';
import type { ComposerTranslation } from 'vue-i18n';
import { log } from '@/platform';
import { onConnectionReturn } from '@/offline/connection';
import { failureText } from '@/shell/failureText';
import type { LoadView } from '@/shell/periodLoad';
import { useUserStore } from '@/shell/userStore';
import { initialEditorState, type RecordedStretch } from './editWorkingTime';
import type { EditorForm } from './useEditorForm';
import { periodOfDayKey, useWorkingTimeStore, type ServiceDay } from './workingTimeStore';

/** What the editor knows of the day on the service; shared by the load and the writes. */
export interface EditedDay {
  /** The stretches a save replaces, as last read. */
  existingAssignments: RecordedStretch[];
  /** The day as a fresh read before a write showed it, standing in for the store's month. */
  freshDay: ServiceDay | undefined;
  /**
   * When the month the form was filled from arrived, while that is a kept
   * answer (shown for want of a connection); undefined once the form stands
   * on a fresh one. Nothing is written from a kept day: it may have been
   * changed elsewhere since.
   */
  offlineAsOf: ShallowRef<Date | undefined>;
}

export function useEditorDayLoad(
  date: string,
  form: Pick<EditorForm, 'fill' | 'isFormReady' | 'isTouched'>,
  options: { t: ComposerTranslation; isWriting: () => boolean },
) {
  const store = useWorkingTimeStore();
  const userStore = useUserStore();
  const month = periodOfDayKey(date);
  const edited: EditedDay = { existingAssignments: [], freshDay: undefined, offlineAsOf: shallowRef<Date>() };
  const loadError = shallowRef<unknown>();
  const isLoadingDay = ref(false);

  /** Sets the form from the store's copy of a month that loaded. */
  function fillForm(): void {
    edited.existingAssignments = [...(store.recordedAssignmentsGroupedByDay[date]?.recordedAssignments ?? [])];
    edited.freshDay = undefined;
    edited.offlineAsOf.value = store.offlineAsOf;
    form.fill(
      initialEditorState(
        date,
        edited.existingAssignments,
        store.changingClothesTimeExceptionsGroupedByDay[date] !== undefined,
        store.fringeBenefitExceptionsGroupedByDay[date] !== undefined,
      ),
    );
  }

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
    if (form.isFormReady.value) {
      if (held && edited.offlineAsOf.value && !store.offlineAsOf && !form.isTouched() && !options.isWriting()) fillForm();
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
      if (edited.offlineAsOf.value && !isLoadingDay.value) void loadDay();
    });
    onBeforeUnmount(stop);
  }

  const loadView = computed<LoadView>(() => {
    if (form.isFormReady.value) return 'data';
    return loadError.value === undefined ? 'skeleton' : 'failed';
  });
  const loadFailedText = computed(() =>
    loadView.value === 'failed' ? failureText(loadError.value, options.t, 'common.load-failed', { serviceText: false }) : '',
  );

  return {
    edited,
    loadError,
    isLoadingDay,
    loadView,
    loadFailedText,
    retryLoad(): void {
      void loadDay();
    },
  };
}
