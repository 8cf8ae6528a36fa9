/**
 * The absence request form: what is chosen and typed, the paid/unpaid
 * simulation of the range, and the send whose answer may be lost. The rules
 * are plain functions in `requestAbsence.ts` and `absenceSending.ts`; this
 * wires them to the store and the catalogue, and `RequestAbsence.vue` to the
 * calendars and buttons.
 */
import { computed, reactive, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { apiClient } from '@/api';
import { UnexpectedAnswer } from '@/api/failures';
import type { AbsenceType } from '@/api/enums';
import { errorReporting, log } from '@/platform';
import { mayWrite } from '@/offline/keptLoad';
import { failureText, NO_CONNECTION_KEY, reportFailure } from '@/shell/failureText';
import { createNewestGate, withBusy } from '@/shell/periodLoad';
import { notifyError, notifySuccess } from '@/shell/toast';
import { useAbsencesStore } from './absencesStore';
import { createAbsenceSender, type SendResult } from './absenceSending';
import type { SimulatedAbsenceDayDto } from './types';
import {
  WORKING_TIME_COMPENSATION,
  buildCreateAbsenceBody,
  classifyCreateFailure,
  countNonPaidDays,
  countPaidDays,
  isAbsenceTypePaid,
  listDaysBetween,
  togglePaidDay,
} from './requestAbsence';

export interface RequestAbsenceOptions {
  /** Fixes the type (the working-time account asks for compensations only). */
  allowedAbsenceType?: AbsenceType;
  /** Once the service holds the request. */
  onSent(): void;
  /** When a range was completed or dropped, or its simulation arrived: the summary below the calendar changed. */
  onSummaryChanged?(): void;
}

export function useRequestAbsence(options: RequestAbsenceOptions) {
  const { t, d } = useI18n();
  const absencesStore = useAbsencesStore();

  const type = ref<AbsenceType | null>(options.allowedAbsenceType ?? null);
  const date = reactive<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const comment = ref('');
  const daysBetween = ref<Date[]>([]);
  const simulatedDays = ref<SimulatedAbsenceDayDto[]>([]);
  const error = ref('');
  // A refusal for overlapping another absence stays in the form until the range changes.
  const conflict = ref('');
  const isBusy = ref(false);
  const isSending = ref(false);
  const allowedTypes = ref<AbsenceType[]>([]);

  const isTypePaid = computed(() => isAbsenceTypePaid(type.value));
  const isFilledOut = computed(() => date.start != null && date.end != null);
  const paidDays = computed(() => countPaidDays(daysBetween.value, simulatedDays.value));
  const nonPaidDays = computed(() => countNonPaidDays(simulatedDays.value));

  // The range picker's model. Writing it completes the range; the form's own
  // `date` is the source of truth for everything else.
  const pickedRange = computed({
    get: () => (date.start && date.end ? { start: date.start, end: date.end } : null),
    set: (value: { start: Date; end: Date } | null) => {
      if (!value?.start || !value?.end) return;
      date.start = value.start;
      date.end = value.end;
    },
  });

  const summaryHeading = computed(() =>
    date.start && date.end ? `${d(date.start, 'short')} - ${d(date.end, 'short')}` : '',
  );
  const summaryCounts = computed(
    () => `${t('abs.paid-day', paidDays.value)}, ${t('abs.non-paid-day', nonPaidDays.value)}`,
  );

  function showFailure(failure: unknown, what: string): void {
    void reportFailure(failure, t, 'common.general-error', { context: what });
  }

  // Only the newest simulation may fill the list: an older answer that arrives
  // late belongs to another type or range and would exclude the wrong days.
  const simulation = createNewestGate();

  function clearRange(): void {
    // A simulation still running belongs to the range being dropped; its answer
    // must not come back as unpaid days of whatever range is picked next.
    simulation.drop();
    isBusy.value = false;
    date.start = null;
    date.end = null;
    daysBetween.value = [];
    simulatedDays.value = [];
    error.value = '';
  }

  async function simulate(): Promise<void> {
    const chosenType = type.value;
    const { start, end } = date;
    if (!chosenType || !start || !end) return;
    if (end.getTime() < start.getTime()) {
      error.value = t('abs.dates-order-error');
      return;
    }
    error.value = '';
    daysBetween.value = listDaysBetween(start, end);
    const isNewest = simulation.begin();
    try {
      const days = await withBusy(isBusy, () => absencesStore.getUnpaidAndBlockedDays(start, end, chosenType), isNewest);
      if (!isNewest()) return;
      simulatedDays.value = days;
      options.onSummaryChanged?.();
    } catch (failure) {
      if (isNewest()) showFailure(failure, 'Simulating unpaid days failed');
    }
  }

  watch(
    () => [type.value, date.start, date.end] as const,
    ([, start, end], [, oldStart, oldEnd]) => {
      const rangeChanged = start !== oldStart || end !== oldEnd;
      if (rangeChanged) conflict.value = '';
      if (rangeChanged && ((start && end) || (!start && !end && oldStart && oldEnd))) options.onSummaryChanged?.();
      void simulate();
    },
  );

  function chooseType(value: AbsenceType | null | undefined): void {
    type.value = value ?? null;
  }

  /** A tap on a day of the range calendar: turns it paid or unpaid, or drops the range when it lies outside. */
  function tapDay(day: Date): void {
    const outcome = togglePaidDay({ type: type.value, date, simulatedDays: simulatedDays.value }, day);
    if (outcome.kind === 'clearRange') clearRange();
    else if (outcome.kind === 'update') simulatedDays.value = outcome.simulatedDays;
  }

  // Compensations are absences too, so one re-read of the range tells whether
  // either kind of request was stored.
  const sender = createAbsenceSender({
    post: async (body) => {
      const compensation = body.absenceType === WORKING_TIME_COMPENSATION;
      const created = compensation
        ? await apiClient.workingTimeAccount.createWorkingTimeCompensation({ body })
        : await absencesStore.createNewAbsence(body);
      // An answer that does not show the absences is no confirmation: the sender reads the range back.
      if (!created) {
        throw new UnexpectedAnswer(compensation ? 'createWorkingTimeCompensation' : 'createMyAbsence', 200, 'the answer does not show what was created');
      }
      return created;
    },
    reread: (from, to) => absencesStore.readAbsences(from, to),
  });

  function showSendFailure(failure: unknown): void {
    const outcome = classifyCreateFailure(failure);
    if (outcome.kind === 'conflict') {
      conflict.value = t('abs.error-conflict');
      void notifyError(conflict.value);
    } else if (outcome.kind === 'claim') {
      void notifyError(t('abs.error-claim'));
    } else {
      log.warn('Creating an absence failed', failure);
      errorReporting.captureException(failure, { context: 'Creating an absence failed' });
      void notifyError(outcome.message ?? failureText(failure, t, 'abs.create-error-notif', { serviceText: false }));
    }
  }

  function reportSendResult(result: SendResult): void {
    if (result.kind === 'sent') {
      if (result.confirmedByReread && result.absences.some((absence) => absence.absenceType !== WORKING_TIME_COMPENSATION)) {
        absencesStore.adoptCreated(result.absences);
      }
      void notifySuccess(t('abs.create-sucess-notif'));
      options.onSent();
    } else if (result.kind === 'unconfirmed') {
      log.warn('Creating an absence: outcome unknown', result.error);
      errorReporting.captureException(result.error, { context: 'Creating an absence: outcome unknown' });
      void notifyError(t('abs.create-unconfirmed'));
    } else {
      showSendFailure(result.error);
    }
  }

  // Nothing is reported before the service's own state is known: a request
  // whose answer was lost is looked up in the range first (see absenceSending).
  // Until it is confirmed, everything typed stays in the form.
  async function send(): Promise<void> {
    const chosenType = type.value;
    const { start, end } = date;
    if (!chosenType || !start || !end || isSending.value) return;
    const body = buildCreateAbsenceBody({ type: chosenType, start, end, comment: comment.value, simulatedDays: simulatedDays.value });
    await withBusy(isSending, () =>
      withBusy(isBusy, async () => {
        // Nothing goes out without a connection; the form keeps what was chosen and typed.
        if (!(await mayWrite(() => void notifyError(t(NO_CONNECTION_KEY))))) return;
        reportSendResult(await sender.send(body));
      }),
    );
  }

  async function loadAllowedTypes(): Promise<void> {
    try {
      allowedTypes.value = await apiClient.absences.getAllowedAbsenceTypes();
    } catch (failure) {
      showFailure(failure, 'Loading the allowed absence types failed');
    }
  }

  return {
    type,
    date,
    comment,
    simulatedDays,
    error,
    conflict,
    isBusy,
    allowedTypes,
    isTypePaid,
    isFilledOut,
    pickedRange,
    summaryHeading,
    summaryCounts,
    chooseType,
    tapDay,
    clearRange,
    send,
    loadAllowedTypes,
  };
}
