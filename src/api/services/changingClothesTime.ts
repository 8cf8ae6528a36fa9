import type { ChangingClothesTimeExceptionDto, CreateChangingClothesTimeExceptionDto } from '../contract';
import { answers } from '../answers';
import { bodilessRequest, bodyRequest, getRequest, type EpochRange, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/changing_clothes_time';

export const changingClothesTime = {
  getChangingClothesTimeExceptionsForDateRange(params: EpochRange, options?: RequestOptions): Promise<ChangingClothesTimeExceptionDto[]> {
    return getRequest(answers.getChangingClothesTimeExceptionsForDateRange, BASE, { to: params.to, from: params.from }, options);
  },
  /** Answers the stored exception, or undefined when the answer does not show it. */
  createChangingClothesTimeException(params: { body: CreateChangingClothesTimeExceptionDto }, options?: RequestOptions): Promise<Pick<ChangingClothesTimeExceptionDto, '_id'> | undefined> {
    return bodyRequest(answers.createChangingClothesTimeException, 'post', BASE, params.body, options);
  },
  deleteChangingClothesTimeException(params: { changingClothesTimeExceptionKey: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.deleteChangingClothesTimeException, 'delete', `${BASE}/{changingClothesTimeExceptionKey}`, params, options);
  },
};
