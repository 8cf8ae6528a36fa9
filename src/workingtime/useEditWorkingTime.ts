/**
 * The editor of one working-time day, put together from its parts: the form
 * (useEditorForm), the day's load (useEditorDayLoad) and its saving and
 * reconciling (useEditorSave). The view reads everything from here.
 */
import { ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useEditorDayLoad } from './useEditorDayLoad';
import { useEditorForm } from './useEditorForm';
import { useEditorSave, type EditWorkingTimeHooks } from './useEditorSave';
import { useWorkingTimePeriod } from './workingTimePeriod';

export type { PickerValue } from './useEditorForm';
export type { EditWorkingTimeHooks } from './useEditorSave';

/** State and operations of the editor of one day ("YYYY-MM-DD"). */
export function useEditWorkingTime(date: string, hooks: EditWorkingTimeHooks) {
  const { t, locale } = useI18n();
  const { isChangingClothesTimeEnabled, isFringeBenefitEnabled, changingClothesTimeInMinutes } = useWorkingTimePeriod();
  const isLoading = ref(false);
  const form = useEditorForm(date, locale);
  const load = useEditorDayLoad(date, form, { t, isWriting: () => isLoading.value });
  const { save, deleteAllTimesForDay } = useEditorSave({
    date,
    form,
    edited: load.edited,
    isLoading,
    switches: { isChangingClothesTimeEnabled, isFringeBenefitEnabled },
    hooks,
    t,
  });
  const { fill: _fill, isTouched: _isTouched, ...shown } = form;

  return {
    ...shown,
    loadError: load.loadError,
    isLoading,
    offlineAsOf: load.edited.offlineAsOf,
    loadView: load.loadView,
    loadFailedText: load.loadFailedText,
    isLoadingDay: load.isLoadingDay,
    retryLoad: load.retryLoad,
    isChangingClothesTimeEnabled,
    isFringeBenefitEnabled,
    changingClothesTimeInMinutes,
    save,
    deleteAllTimesForDay,
  };
}
