import { computed, ref, toRaw } from 'vue';
import { defineStore } from 'pinia';
import { apiClient } from '@/api';
import type { AbsenceType } from '@/api/enums';
import { log } from '@/platform';
import { toEpochMilliseconds, type DateInput } from '@/shell/dates';
import { createPeriodLoad, type LoadOutcome } from '@/shell/periodLoad';
import { createKeptLoad, type FetchedOrKept } from '@/offline/keptLoad';
import type { AbsenceDto, AbsenceQuotaStatisticsDto, CreateAbsenceDto, SimulatedAbsenceDayDto } from './types';

/** Latest start first; Array.prototype.sort is stable, so equal starts keep their order. */
function byStartDescending(a: AbsenceDto, b: AbsenceDto): number {
  return new Date(b.from).getTime() - new Date(a.from).getTime();
}

/** The key under which a fetched range is held: its bounds in epoch milliseconds. */
export function absenceRangeKey(from: DateInput, to: DateInput): string {
  return `${toEpochMilliseconds(from)}/${toEpochMilliseconds(to)}`;
}

/**
 * The employee's absences of the range fetched last (plus those created since),
 * and the gateway for quota statistics, create, delete and the paid/unpaid
 * simulation. Dates go to the service as epoch milliseconds of exactly the
 * moment the caller passes. Every answer has been checked by the service group
 * on arrival: a 2xx that is not the promised list or record (a proxy's page,
 * "OK") fails there as UnexpectedAnswer and never fills the list or passes for
 * a stored request.
 */
export const useAbsencesStore = defineStore('absences', () => {
  const absences = ref<AbsenceDto[]>([]);
  // Several screens fetch ranges through this one list (the year page, the
  // shift plan's weeks): only the answer to the fetch begun last may fill it.
  const listLoad = createPeriodLoad();
  // Without a connection the range kept from its last answer stands in, marked as such.
  const kept = createKeptLoad('absences');
  // Overlapping fetches: the flag follows the newest one.
  const isLoadingAbsences = computed(() => listLoad.state.value === 'loading');

  // Sorting is applied to the held list itself, so `absences` reads in the same
  // order once this has been read. The raw array is rewritten so that doing so
  // does not notify this computed's own dependants while it is being evaluated.
  const orderedAbsences = computed<AbsenceDto[]>(() => {
    const sorted = absences.value.slice().sort(byStartDescending);
    const raw = toRaw(absences.value);
    sorted.forEach((absence, index) => {
      raw[index] = toRaw(absence);
    });
    return sorted;
  });

  /** Reads the absences of a range without touching the held list. */
  function readAbsences(from: DateInput, to: DateInput): Promise<AbsenceDto[]> {
    return apiClient.absences.getMyAbsences({
      startDate: toEpochMilliseconds(from),
      endDate: toEpochMilliseconds(to),
    });
  }

  /**
   * Replaces the list by the range's absences. A failed fetch keeps what was
   * held (a failure is not an empty range): `listLoad` says which range the
   * list holds and whether the newest fetch failed. Raises nothing. With
   * `fresh` (the load after a write) no kept answer stands in.
   */
  async function fetchAbsences(from: DateInput, to: DateInput, options: { fresh?: boolean } = {}): Promise<LoadOutcome> {
    const outcome = await kept.run(
      listLoad,
      absenceRangeKey(from, to),
      () => readAbsences(from, to),
      (list) => {
        absences.value = list;
      },
      options,
    );
    if (outcome === 'failed') log.debug('Fetching absences failed', listLoad.error.value);
    return outcome;
  }

  function fetchAbsenceQuota(year: number): Promise<AbsenceQuotaStatisticsDto> {
    return apiClient.absences.employeeAbsenceControllerQuotaStatistics({ year });
  }

  /** The year's quota figures; without a connection the kept ones, with the moment they arrived. */
  function fetchKeptAbsenceQuota(year: number, options: { fresh?: boolean } = {}): Promise<FetchedOrKept<AbsenceQuotaStatisticsDto>> {
    const read = () => fetchAbsenceQuota(year);
    const period = `quota-${year}`;
    return options.fresh ? kept.fresh(period, read).then((answer) => ({ answer })) : kept.fetch(period, read);
  }

  /** The absences the service created, or undefined when its answer did not show them (the caller reads back). */
  async function createNewAbsence(body: CreateAbsenceDto): Promise<AbsenceDto[] | undefined> {
    const created = await apiClient.absences.createMyAbsence({ body });
    if (created) absences.value.push(...created);
    return created;
  }

  /**
   * Takes in absences that a write stored although its answer never came
   * (found by reading the range again); those already held are skipped.
   */
  function adoptCreated(found: readonly AbsenceDto[]): void {
    const held = new Set(absences.value.map((absence) => String(absence.id)));
    absences.value.push(...found.filter((absence) => !held.has(String(absence.id))));
  }

  /** Resolves once the service confirmed the delete; the absence is then gone from the list. */
  async function deleteAbsence(id: AbsenceDto['id']): Promise<void> {
    try {
      await apiClient.absences.deleteMyAbsence({ absenceId: id });
    } catch (error) {
      log.debug('Deleting an absence failed', error);
      throw error;
    }
    const index = absences.value.findIndex((absence) => absence.id === id);
    if (index !== -1) absences.value.splice(index, 1);
  }

  function getUnpaidAndBlockedDays(from: DateInput, to: DateInput, type: AbsenceType): Promise<SimulatedAbsenceDayDto[]> {
    return apiClient.absences.simulateMyUnpaidAndBlockedDays({
      startDate: toEpochMilliseconds(from),
      endDate: toEpochMilliseconds(to),
      absenceType: type,
    });
  }

  return {
    absences,
    isLoadingAbsences,
    /** Where the newest list fetch stands; `failed` keeps the list of `listHeldKey`. */
    listState: listLoad.state,
    /** The range (`absenceRangeKey`) whose answer the list holds. */
    listHeldKey: listLoad.heldKey,
    listError: listLoad.error,
    /** When the list held arrived, while it is a kept one shown for want of a connection. */
    offlineAsOf: kept.asOf,
    orderedAbsences,
    readAbsences,
    fetchAbsences,
    fetchAbsenceQuota,
    fetchKeptAbsenceQuota,
    createNewAbsence,
    adoptCreated,
    deleteAbsence,
    getUnpaidAndBlockedDays,
  };
});

export type AbsencesStore = ReturnType<typeof useAbsencesStore>;
