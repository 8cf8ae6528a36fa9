/*
 * Lists, books, simulates and withdraws the signed-in employee's absences, and reports the yearly
 * quota and the types that may be requested. Ordinary requests and working-time compensations come
 * in by separate routes, each with its own right, and meet in `book`, which makes every check
 * before it stores anything. All routes work on the `absences` array of the employee attached to
 * the request, so a booking shows up in the next listing. Time spans are turned into day keys
 * first, and the counting, exclusions and year split work on those keys.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import { ApiError, badRequest, conflict, notFound } from '../errors';
import {
  ABSENCE_STATES,
  ABSENCE_TYPES,
  availableAccountHours,
  creditedHoursPerDay,
  overlapsLiveAbsence,
  paidDaysOf,
  quotaStatistics,
  UNPAID_TYPES,
  vacationDaysAvailable,
} from '../logic';
import type { AbsenceDto, SimulatedAbsenceDayDto } from '../records';
import { dayKeyOf, daysBetween, holidayName, iso, parseIso, startOfDay, weekdayOf } from '../time';
import { API, epochMs, isoString, params, requireOrder, requireRight } from './common';

const ABSENCES = 'AbsenceWorkflow';
/**
 * 366 lets a full leap year through. The same number caps the exclusions, as there can be no more
 * excluded days than days.
 */
const MAX_RANGE_DAYS = 366;

/**
 * Shared by both booking routes. It checks shape and known values only; that the state is
 * "pending" and the type fits the route is left to `book`.
 */
const createBody = {
  type: 'object',
  required: ['from', 'to', 'absenceType', 'state'],
  properties: {
    from: isoString,
    to: isoString,
    absenceType: { type: 'string', enum: ABSENCE_TYPES },
    comment: { type: 'string', maxLength: 2000 },
    state: { type: 'string', enum: ABSENCE_STATES },
    exclusions: { type: 'array', maxItems: MAX_RANGE_DAYS, items: isoString },
  },
} as const;

interface CreateBody {
  from: string;
  to: string;
  absenceType: string;
  comment?: string;
  state: string;
  exclusions?: string[];
}

/** Checks and books a request; one absence per calendar year it touches. */
function book(request: FastifyRequest, body: CreateBody, compensation: boolean): AbsenceDto[] {
  const employee = request.employee;
  const now = request.world.now();
  // The schema pattern checks digits, not the calendar, so a text can pass it and still name no
  // instant. It then becomes NaN, which `requireOrder` refuses because no comparison with NaN
  // holds.
  const from = parseIso(body.from) ?? NaN;
  const to = parseIso(body.to) ?? NaN;
  requireOrder(from, to, 'absence');
  if (body.state !== 'pending') throw badRequest('A new absence must be "pending"');
  // The flag and the type must agree both ways: the compensation route refuses "vacation", and the
  // ordinary route refuses "workingTimeCompensation", which would otherwise be booked without a
  // look at the hours account.
  if (compensation !== (body.absenceType === 'workingTimeCompensation')) {
    throw badRequest(compensation ? 'A compensation must have the type "workingTimeCompensation"' : 'Request compensations from the working-time account');
  }
  // A compensation skips this list; its own right and the state of the account decide instead.
  if (!compensation && !employee.allowedAbsenceTypes.includes(body.absenceType)) {
    throw badRequest(`You may not request "${body.absenceType}"`);
  }
  const days = daysBetween(dayKeyOf(from), dayKeyOf(to));
  if (days.length > MAX_RANGE_DAYS) throw badRequest('An absence lasts at most a year');
  // As a set of day keys, two instants on the same day count as one exclusion and the time of day
  // plays no part.
  const excluded = new Set((body.exclusions ?? []).map(dayKeyOf));
  for (const day of excluded) if (!days.includes(day)) throw badRequest('Every exclusion must lie within the absence');
  const clash = overlapsLiveAbsence(employee, from, to);
  if (clash) {
    throw new ApiError(409, 'The absence conflicts with an absence that is already planned', [
      `Overlapping absence from ${clash.from} to ${clash.to}`,
    ]);
  }
  // An unpaid type yields no paid days, which also gives every stored part a duration of 0.
  const paid = UNPAID_TYPES.has(body.absenceType) ? [] : paidDaysOf(days, excluded);
  // Needing exactly what is left is allowed: 5 paid days against 5 available pass, 6 are refused.
  if (body.absenceType === 'vacation' && vacationDaysAvailable(employee, paid, now) < paid.length) {
    throw new ApiError(422, 'Not enough days remaining in the claim', ['The requested paid days exceed the remaining vacation claim']);
  }
  if (compensation) {
    const account = employee.workingTimeAccount;
    if (!account?.isActive) throw new ApiError(422, 'The working-time account is not active');
    // Three paid days credited at 8 hours each need 24 hours; an account with exactly 24 available
    // still passes.
    const needed = paid.length * creditedHoursPerDay(employee);
    if (needed > availableAccountHours(employee, now)) {
      throw new ApiError(422, 'Not enough hours in the working-time account', ['The requested compensation exceeds the available hours']);
    }
  }
  // Split at New Year, so that each year's statistics hold their own part.
  const years = [...new Set(days.map((day) => day.slice(0, 4)))];
  // A request from 30 December 2024 to 2 January 2025 gives two records. The first covers 4 days
  // and runs to the end of 31 December, the second covers 2 days and starts with 1 January. Only
  // the outer edges keep the times the caller sent.
  return years.map((year, index) => {
    const yearDays = days.filter((day) => day.startsWith(year));
    const partFrom = index === 0 ? from : startOfDay(yearDays[0]).valueOf();
    const partTo = index === years.length - 1 ? to : dayjs(startOfDay(yearDays[yearDays.length - 1])).endOf('day').valueOf();
    const absence: AbsenceDto = {
      id: request.world.newId('abs'),
      from: iso(partFrom),
      to: iso(partTo),
      absenceType: body.absenceType,
      state: 'pending',
      duration: paid.filter((day) => day.startsWith(year)).length,
      durationPlusExcludedDays: yearDays.length,
      comment: body.comment ?? '',
      exclusions: (body.exclusions ?? []).filter((entry) => dayKeyOf(entry).startsWith(year)),
    };
    // Nothing is stored before this point, so a refused request leaves the employee's absences as
    // they were.
    employee.absences.push(absence);
    return absence;
  });
}

export async function absenceRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    `${API}/absences`,
    { schema: { querystring: { type: 'object', required: ['startDate', 'endDate'], properties: { startDate: epochMs, endDate: epochMs } } } },
    async (request) => {
      requireRight(request.employee, ABSENCES);
      const { startDate, endDate } = request.query as { startDate: number; endDate: number };
      requireOrder(startDate, endDate);
      // Keeps every absence that touches the range, even one that began before it or ends after
      // it. `filter` makes a new array, so the sort does not reorder the stored one.
      return request.employee.absences
        .filter((absence) => Date.parse(absence.from) <= endDate && Date.parse(absence.to) >= startDate)
        .sort((a, b) => a.from.localeCompare(b.from));
    },
  );

  app.post(`${API}/absences`, { schema: { body: createBody } }, async (request) => {
    requireRight(request.employee, ABSENCES);
    return book(request, request.body as CreateBody, false);
  });

  app.post(`${API}/workingTimeAccount/createWorkingTimeCompensation`, { schema: { body: createBody } }, async (request) => {
    requireRight(request.employee, 'EmployeeWorkingTimeAccount');
    return book(request, request.body as CreateBody, true);
  });

  app.get(
    `${API}/absences/simulateUnpaidAndBlockedDays`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['startDate', 'endDate', 'absenceType'],
          properties: { startDate: epochMs, endDate: epochMs, absenceType: { type: 'string', enum: ABSENCE_TYPES } },
        },
      },
    },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, ABSENCES);
      const { startDate, endDate, absenceType } = request.query as { startDate: number; endDate: number; absenceType: string };
      requireOrder(startDate, endDate);
      const days = daysBetween(dayKeyOf(startDate), dayKeyOf(endDate));
      if (days.length > MAX_RANGE_DAYS) throw badRequest('A simulation covers at most a year');
      const blocked = new Set(employee.blockedAbsenceDays);
      const unpaidType = UNPAID_TYPES.has(absenceType);
      const result: SimulatedAbsenceDayDto[] = [];
      for (const day of days) {
        const weekday = weekdayOf(day);
        const free = weekday === 0 || weekday === 6 || !!holidayName(day);
        // Ordinary paid days are left out. A blocked working day is listed as mandatory, while a
        // weekend day that is not blocked is listed with `isMandatory` false.
        if (unpaidType || free || blocked.has(day)) {
          // The employee's setting picks how the day is written: 2024-05-15 becomes either
          // midnight UTC of that date or the instant its local day starts, which in a zone ahead
          // of UTC falls on the previous UTC date.
          const date = employee.simulatedDayTime === 'utcMidnight' ? `${day}T00:00:00.000Z` : iso(startOfDay(day));
          result.push({ date, isPaid: false, isMandatory: blocked.has(day) });
        }
      }
      return result;
    },
  );

  app.delete(`${API}/absences/:absenceId`, { schema: { params: params('absenceId') } }, async (request) => {
    const employee = request.employee;
    requireRight(employee, ABSENCES);
    const id = (request.params as { absenceId: string }).absenceId;
    // The stored id is turned into text before comparing, so an id held as a number would still
    // match the path.
    const index = employee.absences.findIndex((absence) => String(absence.id) === id);
    if (index < 0) throw notFound('Absence');
    const absence = employee.absences[index];
    // Has to come before the removal below, or a second call would delete an absence that still
    // waits for approval.
    if (absence.state === 'markedForDeletion') throw conflict('The absence is already marked for deletion');
    if (absence.state === 'accepted') {
      // An approved absence needs the planner's approval to go away.
      absence.state = 'markedForDeletion';
      return absence;
    }
    // Any other state, such as "pending", is removed at once, and the caller gets the removed
    // record back.
    employee.absences.splice(index, 1);
    return absence;
  });

  app.get(
    `${API}/absences/quotaStatistics`,
    { schema: { querystring: { type: 'object', required: ['year'], properties: { year: { type: 'integer', minimum: 1970, maximum: 9999 } } } } },
    async (request) => {
      requireRight(request.employee, ABSENCES);
      return quotaStatistics(request.employee, (request.query as { year: number }).year, request.world.now());
    },
  );

  app.get(`${API}/absences/allowedAbsenceTypes`, async (request) => {
    requireRight(request.employee, ABSENCES);
    return request.employee.allowedAbsenceTypes;
  });
}
