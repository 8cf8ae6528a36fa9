/*
 * Keeps the employee's wishes for when to work, at most one new record for each day, and closes
 * days for changes once their deadline has passed. Reading fills days without a record with an
 * unavailable placeholder, so the caller gets one entry per day. Creating, changing and deleting
 * all pass through `requireOpen` first, and the submitted frames and reason are checked before the
 * state is touched. Deadlines are worked out for each answer by `withDeadline` and are not written
 * into the stored records.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import type { DesiredAvailabilityDto, DesiredTimeFrameDto } from '../records';
import { addDays, dayKeyOf, daysBetween, iso, parseIso, parseLongLocalDate, startOfDay } from '../time';
import type { EmployeeState } from '../world';
import { API, isoString, params, rangeMsQuery, requireOrder, requireRight } from './common';

const AVAILABILITIES = 'OwnAvailabilities';
const MAX_REASON = 200;

const timeFrame = {
  type: 'object',
  required: ['startDate', 'endDate'],
  properties: { id: { type: 'string', maxLength: 200 }, startDate: isoString, endDate: isoString, isAvailable: { type: 'boolean' } },
} as const;
const frames = { type: 'array', maxItems: 24, items: timeFrame } as const;

/** The moment until which the day may be changed, or undefined when it always may. */
function deadlineOf(employee: EmployeeState, dayKey: string, record?: DesiredAvailabilityDto): string | undefined {
  // A deadline stored on the record itself wins over the employee's general lock period.
  if (record?.updatingDesiredTimeFramesIsAllowedUntilDate) return record.updatingDesiredTimeFramesIsAllowedUntilDate;
  // Only null or undefined means no lock. A value of 0 is a real one and closes the day at its own
  // start.
  if (employee.availabilityLockDays === null || employee.availabilityLockDays === undefined) return undefined;
  // With 3 lock days, 15 May 2024 may be changed until the start of 12 May.
  return iso(startOfDay(addDays(dayKey, -employee.availabilityLockDays)));
}

/**
 * Answers with a copy. Writing the computed deadline into the stored record would make it look
 * like the record's own, and it would then override later changes to the employee's lock period.
 */
function withDeadline(employee: EmployeeState, record: DesiredAvailabilityDto): DesiredAvailabilityDto {
  const deadline = deadlineOf(employee, dayKeyOf(record.date), record);
  return deadline ? { ...record, updatingDesiredTimeFramesIsAllowedUntilDate: deadline } : { ...record };
}

function requireOpen(request: FastifyRequest, dayKey: string, record?: DesiredAvailabilityDto): void {
  const deadline = deadlineOf(request.employee, dayKey, record);
  // The deadline itself is already too late: a change at exactly that millisecond is refused.
  if (deadline && Date.parse(deadline) <= request.world.now()) {
    throw forbidden('This day is closed for changes', ['Changes to this day are no longer allowed']);
  }
}

/** Checks the day's timeframes and gives new ones an id. */
function checkedFrames(request: FastifyRequest, dayKey: string, list: DesiredTimeFrameDto[]): DesiredTimeFrameDto[] {
  const dayStart = startOfDay(dayKey).valueOf();
  // Frames may run into the following day, so a night from 22:00 to 06:00 fits on the day it
  // starts.
  const latest = dayjs(startOfDay(addDays(dayKey, 1))).endOf('day').valueOf();
  const spans = list.map((frame) => {
    const start = parseIso(frame.startDate) ?? NaN;
    const end = parseIso(frame.endDate) ?? NaN;
    // Written as a negation so that NaN from an unreadable instant is refused as well; `start >=
    // end` would let it pass.
    if (!(start < end)) throw badRequest('A timeframe must end after it starts');
    if (start < dayStart || end > latest) throw badRequest('A timeframe must start on its day and end by the end of the following day');
    return [start, end] as const;
  });
  // Only the copied spans are sorted; the frames themselves are returned in the order the caller
  // sent.
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < sorted.length; i += 1) {
    // After sorting, comparing neighbours is enough to find any overlap. Frames that merely touch
    // are fine: 08:00 to 12:00 and 12:00 to 16:00 pass, while a second frame from 11:59 conflicts.
    if (sorted[i][0] < sorted[i - 1][1]) throw conflict('The timeframes overlap', ['Desired timeframes must not overlap']);
  }
  // An id sent by the caller is kept, so an edited frame stays the same frame. A frame that does
  // not say otherwise counts as available.
  return list.map((frame) => ({ ...frame, id: frame.id ?? request.world.newId('tf'), isAvailable: frame.isAvailable ?? true }));
}

/**
 * A missing reason and null both come back as undefined, which callers treat as having no reason.
 * A text of 200 characters passes and one of 201 is refused.
 */
function checkedReason(reason: unknown): string | undefined {
  if (reason === undefined || reason === null) return undefined;
  if (typeof reason !== 'string' || reason.length > MAX_REASON) throw badRequest(`A reason holds at most ${MAX_REASON} characters`);
  return reason;
}

export async function availabilityRoutes(app: FastifyInstance): Promise<void> {
  const path = `${API}/availabilities/desired`;

  app.get(path, { schema: { querystring: rangeMsQuery } }, async (request) => {
    const employee = request.employee;
    requireRight(employee, AVAILABILITIES);
    const { from, to } = request.query as { from: number; to: number };
    requireOrder(from, to);
    const days = daysBetween(dayKeyOf(from), dayKeyOf(to));
    // 62 days cover the longest pair of neighbouring months, such as July and August with 31 days
    // each.
    if (days.length > 62) throw badRequest('Ask for at most two months at once');
    return days.map((dayKey) => {
      // Records are matched by calendar day, so the exact instant stored in `date` need not equal
      // the start of the day.
      const stored = employee.desiredAvailabilities.find((record) => dayKeyOf(record.date) === dayKey);
      return withDeadline(employee, stored ?? { date: iso(startOfDay(dayKey)), isAvailable: false, desiredTimeFrames: [] });
    });
  });

  app.post(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['date', 'isAvailable', 'desiredTimeFrames'],
          properties: { date: { type: 'string', maxLength: 200 }, isAvailable: { type: 'boolean' }, desiredTimeFrames: frames, reason: { type: ['string', 'null'] } },
        },
      },
    },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, AVAILABILITIES);
      const body = request.body as { date: string; isAvailable: boolean; desiredTimeFrames: DesiredTimeFrameDto[]; reason?: string | null };
      const day = parseLongLocalDate(body.date);
      if (!day) throw badRequest('date must be a local date text such as "Mon May 06 2024 00:00:00 GMT+0200 (Central European Summer Time)"');
      // Without this check a day could hold two records, and the listing, which takes the first
      // match, would hide the second.
      if (employee.desiredAvailabilities.some((record) => dayKeyOf(record.date) === day.dayKey)) {
        throw conflict('The day already has a desired availability');
      }
      // There is no record yet that could carry its own deadline, so the employee's lock period
      // alone decides.
      requireOpen(request, day.dayKey);
      const reason = checkedReason(body.reason);
      const record: DesiredAvailabilityDto = {
        id: request.world.newId('av'),
        date: iso(startOfDay(day.dayKey)),
        isAvailable: body.isAvailable,
        desiredTimeFrames: checkedFrames(request, day.dayKey, body.desiredTimeFrames),
        ...(reason !== undefined ? { reason } : {}),
        updated: iso(request.world.now()),
      };
      // Frames and reason were checked while the record was built, so a refused request adds
      // nothing.
      employee.desiredAvailabilities.push(record);
      return withDeadline(employee, record);
    },
  );

  const find = (employee: EmployeeState, id: string) => {
    const record = employee.desiredAvailabilities.find((entry) => entry.id === id);
    if (!record) throw notFound('Desired availability');
    return record;
  };

  app.put(
    `${path}/:id`,
    {
      schema: {
        params: params('id'),
        body: {
          type: 'object',
          required: ['isAvailable', 'desiredTimeFrames'],
          properties: { isAvailable: { type: 'boolean' }, desiredTimeFrames: frames, reason: { type: ['string', 'null'] } },
        },
      },
    },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, AVAILABILITIES);
      const record = find(employee, (request.params as { id: string }).id);
      // The day comes from the stored record; a change cannot move an availability to another
      // date.
      const dayKey = dayKeyOf(record.date);
      requireOpen(request, dayKey, record);
      const body = request.body as { isAvailable: boolean; desiredTimeFrames: DesiredTimeFrameDto[]; reason?: string | null };
      const reason = checkedReason(body.reason);
      // The reason is checked above and the frames before this assignment takes effect, so a
      // refused body leaves the record exactly as it was.
      record.desiredTimeFrames = checkedFrames(request, dayKey, body.desiredTimeFrames);
      record.isAvailable = body.isAvailable;
      // The body replaces the old reason entirely: leaving it out removes the one stored before.
      if (reason === undefined) delete record.reason;
      else record.reason = reason;
      record.updated = iso(request.world.now());
      return withDeadline(employee, record);
    },
  );

  app.delete(`${path}/:id`, { schema: { params: params('id') } }, async (request) => {
    const employee = request.employee;
    requireRight(employee, AVAILABILITIES);
    const record = find(employee, (request.params as { id: string }).id);
    requireOpen(request, dayKeyOf(record.date), record);
    // Compares the object rather than the id, so exactly the record that was found and checked
    // goes away.
    employee.desiredAvailabilities = employee.desiredAvailabilities.filter((entry) => entry !== record);
    return {};
  });
}
