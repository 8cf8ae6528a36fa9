/**
 * Saving and deleting the edited day, and reconciling with the service when
 * a write failed: what the editor already did is kept as progress, so a
 * retry does only what is missing; after a failure whose outcome is unknown
 * the day is read before anything is said or sent again.
 */
import type { Ref } from 'vue';
import type { ComposerTranslation } from 'vue-i18n';
import { apiClient } from '@/api';
import { failureStatus, isUnexpectedAnswer } from '@/api/failures';
import { errorReporting, log } from '@/platform';
import { mayWrite } from '@/offline/keptLoad';
import { failureText, NO_CONNECTION_KEY } from '@/shell/failureText';
import { notifyError, notifySuccess } from '@/shell/toast';
import { useUserStore } from '@/shell/userStore';
import { buildRecordedAssignmentBodies } from './editWorkingTime';
import type { EditedDay } from './useEditorDayLoad';
import type { EditorForm } from './useEditorForm';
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
import { useWorkingTimeStore } from './workingTimeStore';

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

/** The texts of one kind of write. */
interface WriteTexts {
  /** Logged when the read before the write fails. */
  readFailed: string;
  failed: string;
  unconfirmed: string;
  /** Shown when a write turned out stored after its answer failed; none for a delete, which just leaves. */
  landed?: string;
}

export interface EditorSaveDeps {
  date: string;
  form: EditorForm;
  edited: EditedDay;
  /** A write is under way; the form's buttons wait. */
  isLoading: Ref<boolean>;
  switches: { isChangingClothesTimeEnabled: Ref<boolean>; isFringeBenefitEnabled: Ref<boolean> };
  hooks: EditWorkingTimeHooks;
  t: ComposerTranslation;
}

export function useEditorSave({ date, form, edited, isLoading, switches, hooks, t }: EditorSaveDeps) {
  const store = useWorkingTimeStore();
  const userStore = useUserStore();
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
    progress = reconcileDaySyncProgress(serviceDay, edited.existingAssignments, sentStretchKeys);
    edited.freshDay = serviceDay;
  }

  /**
   * Before a write from a form that stands on a kept day: the day is read
   * from the service, and the write replaces what is stored now (another
   * device may have changed it meanwhile), never what was kept.
   */
  async function rebaseOnFreshDay(): Promise<void> {
    if (!edited.offlineAsOf.value && !store.offlineAsOf) return;
    const serviceDay = await store.readDay(date);
    edited.existingAssignments = [...serviceDay.recordedAssignments];
    progress = createDaySyncProgress();
    edited.freshDay = serviceDay;
    edited.offlineAsOf.value = undefined;
  }

  /** The day's exception records as the service holds them, as far as known. */
  const storedChangingClothesException = () =>
    edited.freshDay ? edited.freshDay.changingClothesException : store.changingClothesTimeExceptionsGroupedByDay[date];
  const storedFringeBenefitException = () =>
    edited.freshDay ? edited.freshDay.fringeBenefitException : store.fringeBenefitExceptionsGroupedByDay[date];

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

  /**
   * One save or delete, with `isLoading` set while it runs: nothing goes out
   * without a connection, a kept day is read fresh first, and a failure is
   * only told once a read of the day says what became of it.
   */
  async function write(
    send: (progress: DaySyncProgress) => Promise<void>,
    pending: (progress: DaySyncProgress) => Promise<string[]>,
    texts: WriteTexts,
  ): Promise<void> {
    isLoading.value = true;
    // Refuses a write without a connection, keeping the form as it is.
    if (!(await mayWrite(() => void notifyError(t(NO_CONNECTION_KEY))))) {
      isLoading.value = false;
      return;
    }
    try {
      await rebaseOnFreshDay();
    } catch (error) {
      log.debug(texts.readFailed, error);
      isLoading.value = false;
      void notifyError(failureText(error, t, texts.failed));
      return;
    }
    try {
      // after an unknown outcome only a fresh read tells what is left to do
      if (outcomeUnknown) {
        await reconcile();
        outcomeUnknown = false;
      }
      await send(progress);
      isLoading.value = false;
      hooks.goBack();
    } catch (error) {
      const outcome = await landedAfterAll(error, () => pending(progress));
      isLoading.value = false;
      if (outcome === 'landed') {
        if (texts.landed) void notifySuccess(t(texts.landed));
        hooks.goBack();
        return;
      }
      errorReporting.captureException(error);
      void notifyError(t(outcome === 'unknown' ? texts.unconfirmed : texts.failed));
    }
  }

  async function save(): Promise<void> {
    if (isLoading.value || form.hasBreakErrors.value || !form.isFormReady.value) return;
    const user = userStore.user;
    // Without the profile the stretches would go out with empty employee ids.
    if (!user) {
      void notifyError(t('wt.edit.error-no-user'));
      return;
    }
    const owner = { _id: user._id, structureNode: user.structureNode };
    const input = (): SaveDayInput => ({
      dateKey: date,
      owner,
      existingAssignments: edited.existingAssignments,
      bodies: buildRecordedAssignmentBodies(date, form.startDate.value, form.endDate.value, form.breaks.value, owner),
      isChangingClothesTimeEnabled: switches.isChangingClothesTimeEnabled.value,
      isFringeBenefitEnabled: switches.isFringeBenefitEnabled.value,
      hasChangingClothesTimeForDay: form.hasChangingClothesTimeForDay.value,
      hasFringeBenefitForDay: form.hasFringeBenefitForDay.value,
      // looked up now: the list page may have reloaded the store meanwhile
      storedChangingClothesException: storedChangingClothesException(),
      storedFringeBenefitException: storedFringeBenefitException(),
    });
    await write(
      (done) => saveWorkingTimeDay(writer, input(), done),
      (done) => pendingSaveCalls(input(), done),
      { readFailed: 'Reading the day before saving failed', failed: 'wt.edit.error-save', unconfirmed: 'wt.edit.save-unconfirmed', landed: 'wt.edit.success' },
    );
  }

  async function deleteAllTimesForDay(): Promise<void> {
    if (isLoading.value || !form.isFormReady.value) return;
    const hasStoreEntry = store.recordedAssignmentsGroupedByDay[date] !== undefined;
    // after an unknown outcome the day may hold more than the store says
    if (!outcomeUnknown && !hasAnythingToDelete(hasStoreEntry, progress)) {
      hooks.goBack();
      return;
    }
    if (!(await hooks.confirmDelete())) return;
    const input = (): DeleteDayInput => ({
      existingAssignments: edited.existingAssignments,
      isChangingClothesTimeEnabled: switches.isChangingClothesTimeEnabled.value,
      isFringeBenefitEnabled: switches.isFringeBenefitEnabled.value,
      storedChangingClothesException: storedChangingClothesException(),
      storedFringeBenefitException: storedFringeBenefitException(),
    });
    await write(
      (done) => deleteWorkingTimeDay(writer, input(), done),
      (done) => pendingDeleteCalls(input(), done),
      { readFailed: 'Reading the day before deleting failed', failed: 'wt.edit.error-delete', unconfirmed: 'wt.edit.delete-unconfirmed' },
    );
  }

  return { save, deleteAllTimesForDay };
}
