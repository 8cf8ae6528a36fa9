import { computed, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { apiClient } from '@/api';
import { TenantFeature } from '@/api/enums';
import { log } from '@/platform';
import { useUserStore } from '@/shell/userStore';
import { dayjs, toImfFixdate, type DateInput, type Dayjs } from '@/shell/dates';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

/**
 * The employee's released schedules and the advertised assignments they may
 * apply for, each with the range it was last fetched for. A list and its
 * range change together and only on success, so a range always describes the
 * list it belongs to.
 */
export const useAssignmentsStore = defineStore('assignments', () => {
  const releasedSchedules = ref<ReleasedScheduleDto[]>([]);
  const advertisedAssignments = ref<AssignmentDto[]>([]);
  const isLoadingReleasedSchedules = ref(false);
  const isLoadingAdvertisedAssignments = ref(false);
  // dayjs values stay un-proxied: they are replaced whole, never mutated.
  const releasedSchedulesRangeStartDate = shallowRef<Dayjs>();
  const releasedSchedulesRangeEndDate = shallowRef<Dayjs>();
  const advertisedAssignmentsRangeStartDate = shallowRef<Dayjs>();
  const advertisedAssignmentsRangeEndDate = shallowRef<Dayjs>();

  // Starts from "now" so that the week navigation can always reach today,
  // even when every released schedule lies in the past. Being a computed, it
  // is only re-evaluated when the list changes.
  const maxReleasedScheduleDate = computed<Dayjs | undefined>(() => {
    const schedules = releasedSchedules.value;
    if (schedules.length === 0) return undefined;
    let max = dayjs();
    for (const schedule of schedules) {
      if (dayjs(schedule.date).isAfter(max)) max = dayjs(schedule.date);
    }
    return max;
  });

  const maxAdvertisedAssignmentDate = computed<Dayjs | undefined>(() => {
    const assignments = advertisedAssignments.value;
    if (assignments.length === 0) return undefined;
    return dayjs.max(assignments.map((assignment) => dayjs(assignment.startDate))) ?? undefined;
  });

  function rangeQuery(from: DateInput, to: DateInput) {
    return { startDate: toImfFixdate(from), endDate: toImfFixdate(to) };
  }

  async function fetchReleasedSchedules(from: DateInput, to: DateInput): Promise<void> {
    isLoadingReleasedSchedules.value = true;
    try {
      const schedules = await apiClient.assignments.getMyAssignments<ReleasedScheduleDto[]>(rangeQuery(from, to));
      releasedSchedules.value = schedules;
      releasedSchedulesRangeStartDate.value = dayjs(from);
      releasedSchedulesRangeEndDate.value = dayjs(to);
    } catch (error) {
      log.debug('Fetching released schedules failed; keeping the previous list', error);
    } finally {
      isLoadingReleasedSchedules.value = false;
    }
  }

  async function fetchAdvertisedAssignments(from: DateInput, to: DateInput): Promise<void> {
    const features: readonly string[] = useUserStore().user?.structureNodeFeatures ?? [];
    if (!features.includes(TenantFeature.AdvertisedAssignments)) return;

    isLoadingAdvertisedAssignments.value = true;
    try {
      const assignments = await apiClient.assignments.getEligibleAdvertisedAssignments<AssignmentDto[]>(
        rangeQuery(from, to),
      );
      advertisedAssignments.value = assignments;
      advertisedAssignmentsRangeStartDate.value = dayjs(from);
      advertisedAssignmentsRangeEndDate.value = dayjs(to);
    } catch (error) {
      log.debug('Fetching advertised assignments failed; keeping the previous list', error);
    } finally {
      isLoadingAdvertisedAssignments.value = false;
    }
  }

  return {
    releasedSchedules,
    advertisedAssignments,
    isLoadingReleasedSchedules,
    isLoadingAdvertisedAssignments,
    releasedSchedulesRangeStartDate,
    releasedSchedulesRangeEndDate,
    advertisedAssignmentsRangeStartDate,
    advertisedAssignmentsRangeEndDate,
    maxReleasedScheduleDate,
    maxAdvertisedAssignmentDate,
    fetchReleasedSchedules,
    fetchAdvertisedAssignments,
  };
});

export type AssignmentsStore = ReturnType<typeof useAssignmentsStore>;
