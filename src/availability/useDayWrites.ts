/**
 * Writing one desired-availability day: one write at a time, nothing sent
 * without a connection or from a kept week that changed meanwhile, and
 * every write settled against the service (read again when its answer
 * failed) before anything is said.
 */
import { inject, nextTick, type Ref } from 'vue';
import type { ComposerTranslation } from 'vue-i18n';
import { mayWrite } from '@/offline/keptLoad';
import { errorReporting, log } from '@/platform';
import { describeFailure } from '@/shell/errorSummary';
import { failureText, NO_CONNECTION_KEY } from '@/shell/failureText';
import { notifyError } from '@/shell/toast';
import { readDay, sendWrite } from './availabilityService';
import { refusalMessage, shouldReport, type AvailabilityWrite } from './desiredAvailability';
import { goalOfWrite, isOtherState, settleWrite, type Settlement } from './reconcile';
import type { DesiredAvailabilityDto, Identifier } from './types';
import { WEEK_WRITE_GUARD } from './useAvailabilityWeek';

export interface DayEntryEmit {
  (event: 'update:modelValue', value: DesiredAvailabilityDto): void;
  (event: 'deleted', id: Identifier): void;
}

export const UNCONFIRMED_KEY = 'da.save-unconfirmed';

export function useDayWrites(
  props: { modelValue: DesiredAvailabilityDto },
  emit: DayEntryEmit,
  record: Ref<DesiredAvailabilityDto>,
  t: ComposerTranslation,
) {
  const weekGuard = inject(WEEK_WRITE_GUARD, undefined);
  // One write per day at a time: a second one built from the same record
  // while the first is still being settled would undo it.
  let writing = false;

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

  return { tellFailure, run, exclusively, isWriting: () => writing };
}
