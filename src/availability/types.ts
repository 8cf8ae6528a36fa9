/** Records of the desired-availability service group, as the client reads and sends them. */
export type {
  DesiredAvailabilityCreateBody,
  DesiredAvailabilityDto,
  DesiredAvailabilityUpdateBody,
  DesiredTimeFrameDto,
  Identifier,
} from '@/api/contract';
