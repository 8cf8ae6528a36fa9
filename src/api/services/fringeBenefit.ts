import type { CreateFringeBenefitExceptionDto, FringeBenefitExceptionDto } from '../contract';
import { answers } from '../answers';
import { bodilessRequest, bodyRequest, getRequest, type EpochRange, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/fringe_benefit';

export const fringeBenefit = {
  getFringeBenefitExceptionsForDateRange(params: EpochRange, options?: RequestOptions): Promise<FringeBenefitExceptionDto[]> {
    return getRequest(answers.getFringeBenefitExceptionsForDateRange, BASE, { to: params.to, from: params.from }, options);
  },
  /** Answers the stored exception, or undefined when the answer does not show it. */
  createFringeBenefitException(params: { body: CreateFringeBenefitExceptionDto }, options?: RequestOptions): Promise<Pick<FringeBenefitExceptionDto, '_id'> | undefined> {
    return bodyRequest(answers.createFringeBenefitException, 'post', BASE, params.body, options);
  },
  deleteFringeBenefitException(params: { fringeBenefitExceptionKey: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.deleteFringeBenefitException, 'delete', `${BASE}/{fringeBenefitExceptionKey}`, params, options);
  },
};
