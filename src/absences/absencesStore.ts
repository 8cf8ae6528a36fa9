import { computed, ref, toRaw } from 'vue';
import { defineStore } from 'pinia';
import { apiClient } from '@/api';
import type { AbsenceType } from '@/api/enums';
import { log } from '@/platform';
import { toEpochMilliseconds, type DateInput } from '@/shell/dates';
import type { AbsenceDto, AbsenceQuotaStatisticsDto, CreateAbsenceDto, SimulatedAbsenceDayDto } from './types';

/** Latest start first; Array.prototype.sort is stable, so equal starts keep their order. */
function byStartDescending(a: AbsenceDto, b: AbsenceDto): number {
  return new Date(b.from).getTime() - new Date(a.from).getTime();
}

/**
 * The employee's absences of the range fetched last (plus those created since),
 * and the gateway for quota statistics, create, delete and the paid/unpaid
 * simulation. Dates go to the service as epoch milliseconds of exactly the
 * moment the caller passes.
 */
export const useAbsencesStore = defineStore('absences', () => {
  const absences = ref<AbsenceDto[]>([]);
  const isLoadingAbsences = ref(false);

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

  async function fetchAbsences(from: DateInput, to: DateInput): Promise<void> {
    isLoadingAbsences.value = true;
    try {
      absences.value = await apiClient.absences.getMyAbsences<AbsenceDto[]>({
        startDate: toEpochMilliseconds(from),
        endDate: toEpochMilliseconds(to),
      });
    } catch (error) {
      absences.value = [];
      log.debug('Fetching absences failed; showing none', error);
    } finally {
      isLoadingAbsences.value = false;
    }
  }

  function fetchAbsenceQuota(year: number): Promise<AbsenceQuotaStatisticsDto> {
    return apiClient.absences.employeeAbsenceControllerQuotaStatistics<AbsenceQuotaStatisticsDto>({ year });
  }

  async function createNewAbsence(body: CreateAbsenceDto): Promise<AbsenceDto[]> {
    const created = await apiClient.absences.createMyAbsence<AbsenceDto[]>({ body });
    absences.value.push(...created);
    return created;
  }

  async function deleteAbsence<T = unknown>(id: AbsenceDto['id']): Promise<T> {
    let response: T;
    try {
      response = await apiClient.absences.deleteMyAbsence<T>({ absenceId: id });
    } catch (error) {
      log.debug('Deleting an absence failed', error);
      throw error;
    }
    const index = absences.value.findIndex((absence) => absence.id === id);
    if (index !== -1) absences.value.splice(index, 1);
    return response;
  }

  function getUnpaidAndBlockedDays(
    from: DateInput,
    to: DateInput,
    type: AbsenceType,
  ): Promise<SimulatedAbsenceDayDto[]> {
    return apiClient.absences.simulateMyUnpaidAndBlockedDays<SimulatedAbsenceDayDto[]>({
      startDate: toEpochMilliseconds(from),
      endDate: toEpochMilliseconds(to),
      absenceType: type,
    });
  }

  return {
    absences,
    isLoadingAbsences,
    orderedAbsences,
    fetchAbsences,
    fetchAbsenceQuota,
    createNewAbsence,
    deleteAbsence,
    getUnpaidAndBlockedDays,
  };
});

export type AbsencesStore = ReturnType<typeof useAbsencesStore>;
