import type { DesiredAvailabilityCreateBody, DesiredAvailabilityDto, DesiredAvailabilityUpdateBody } from '../contract';
import { answers } from '../answers';
import { bodilessRequest, bodyRequest, getRequest, type EpochRange, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/availabilities/desired';

export const availabilities = {
  /** One record per day of the range, stored or not. */
  getDesiredAvailabilities(params: EpochRange, options?: RequestOptions): Promise<DesiredAvailabilityDto[]> {
    return getRequest(answers.getDesiredAvailabilities, BASE, { to: params.to, from: params.from }, options);
  },
  /** Answers the stored record, or undefined when the answer does not show it. */
  createDesiredAvailability(params: { body: DesiredAvailabilityCreateBody }, options?: RequestOptions): Promise<DesiredAvailabilityDto | undefined> {
    return bodyRequest(answers.createDesiredAvailability, 'post', BASE, params.body, options);
  },
  /** Answers the stored record, or undefined when the answer does not show it. */
  updateOwnDesiredAvailabilities(
    params: { id: PathValue; body: DesiredAvailabilityUpdateBody },
    options?: RequestOptions,
  ): Promise<DesiredAvailabilityDto | undefined> {
    return bodyRequest(answers.updateOwnDesiredAvailabilities, 'put', `${BASE}/{id}`, params.body, options, params);
  },
  deleteDesiredAvailability(params: { id: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.deleteDesiredAvailability, 'delete', `${BASE}/{id}`, params, options);
  },
};
