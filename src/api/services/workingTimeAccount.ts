import type { AbsenceDto, CreateAbsenceDto, WorkingTimeAccountDto } from '../contract';
import { answers } from '../answers';
import { bodyRequest, getRequest, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/workingTimeAccount';

export const workingTimeAccount = {
  getWorkingTimeAccount(options?: RequestOptions): Promise<WorkingTimeAccountDto> {
    return getRequest(answers.getWorkingTimeAccount, BASE, null, options);
  },
  /** Books the time off as absences and answers them like `createMyAbsence` (undefined when the answer does not show them). */
  createWorkingTimeCompensation(params: { body: CreateAbsenceDto }, options?: RequestOptions): Promise<AbsenceDto[] | undefined> {
    return bodyRequest(answers.createWorkingTimeCompensation, 'post', `${BASE}/createWorkingTimeCompensation`, params.body, options);
  },
};
