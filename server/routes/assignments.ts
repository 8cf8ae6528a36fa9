/*
 * Shows the employee's released shifts, the advertised ones and the team plan of a day, and lets
 * the employee apply for an advertised shift or withdraw. The listing routes take a range checked
 * first by pattern and then by parsing, and filter the employee's state with `within`. Applying
 * and withdrawing change the stored assignment in place, so the advertised list reflects them on
 * the next call. Each route checks the right to the released schedules before it reads anything.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import type { AssignmentDto, TeamScheduleDto } from '../records';
import { parseLongLocalDate, parseRangeBound } from '../time';
import { API, params, requireFlag, requireOrder, requireRight } from './common';

/**
 * Accepts two spellings of an instant, such as "Wed, 15 May 2024 08:00:00 GMT" and
 * "2024-05-15T08:00:00Z". Only the shape is checked, so a 31 February gets through and is left to
 * `range`.
 */
const RANGE_BOUND =
  '^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \\d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{4} \\d{2}:\\d{2}:\\d{2} GMT|\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(?:\\.\\d{1,3})?Z)$';
/**
 * Matches texts such as "Wed May 15 2024 00:00:00 GMT+0200", with or without a zone name in
 * brackets. In a query the plus sign must be sent percent-encoded, as a bare one is decoded to a
 * space and the pattern fails.
 */
const LONG_LOCAL_DATE =
  '^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{2} \\d{4} \\d{2}:\\d{2}:\\d{2} GMT[+-]\\d{4}(?: \\([^()]+\\))?$';

const rangeQuery = {
  type: 'object',
  required: ['startDate', 'endDate'],
  properties: { startDate: { type: 'string', pattern: RANGE_BOUND }, endDate: { type: 'string', pattern: RANGE_BOUND } },
} as const;

/**
 * Gives both bounds in epoch milliseconds, in order. Equal bounds are allowed and select a single
 * instant.
 */
function range(query: unknown): [number, number] {
  const { startDate, endDate } = query as { startDate: string; endDate: string };
  const from = parseRangeBound(startDate);
  const to = parseRangeBound(endDate);
  if (from === undefined || to === undefined) throw badRequest('startDate and endDate must name real instants');
  requireOrder(from, to);
  return [from, to];
}

/**
 * Both ends count as inside. An instant that cannot be parsed becomes NaN, fails both comparisons
 * and is left out.
 */
const within = (instant: string, from: number, to: number) => {
  const value = Date.parse(instant);
  return value >= from && value <= to;
};

export async function assignmentRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/assignments`, { schema: { querystring: rangeQuery } }, async (request) => {
    requireRight(request.employee, 'OwnReleasedSchedules');
    const [from, to] = range(request.query);
    // The schedule's own date decides, not the times of its assignments, so a shift running past
    // the end of the range is still included.
    return request.employee.releasedSchedules
      .filter((schedule) => within(schedule.date, from, to))
      .sort((a, b) => a.date.localeCompare(b.date));
  });

  app.get(`${API}/assignments/advertisedAssignments`, { schema: { querystring: rangeQuery } }, async (request) => {
    const employee = request.employee;
    requireRight(employee, 'OwnReleasedSchedules');
    // Holding the right is not enough; the employee's structure node must also have the feature
    // switched on.
    if (!employee.profile.structureNodeFeatures.includes('AdvertisedAssignments')) throw forbidden('Advertised assignments are not enabled');
    const [from, to] = range(request.query);
    const me = employee.profile._id;
    // A shift that is no longer advertised stays visible to an employee who applied for it or was
    // given it, so that it can still be withdrawn from.
    return employee.advertisedAssignments
      .filter((assignment) => within(assignment.startDate, from, to))
      .filter((assignment) => assignment.isAdvertised || assignment.interestedEmployees.includes(me) || assignment.employeeId === me)
      .sort((a, b) => a.startDate.localeCompare(b.startDate));
  });

  app.get(
    `${API}/assignments/releasedTeamSchedule`,
    { schema: { querystring: { type: 'object', required: ['date'], properties: { date: { type: 'string', pattern: LONG_LOCAL_DATE } } } } },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, 'OwnReleasedSchedules');
      requireFlag(employee.profile.employeeAppConfiguration.isAllowedToAccessTeamShiftPlanOfOwnStructureNode, 'team shift plan');
      const day = parseLongLocalDate((request.query as { date: string }).date);
      if (!day) throw badRequest('date must name a real day');
      // Team plans are stored by day key, so the time and offset in the text matter only for
      // finding the day.
      const stored = employee.teamSchedules[day.dayKey];
      if (stored) return stored;
      // Without a stored plan the answer has no `releasedSchedule`, only the distinct groups of
      // the employee's own released shifts.
      const empty: TeamScheduleDto = {
        currentEmployeeSkilledGroupsNames: [...new Set(employee.releasedSchedules.flatMap((s) => s.assignments.map((a) => a.group)))],
      };
      return empty;
    },
  );

  // Returns the stored object rather than a copy, which is what makes the changes in the two
  // routes below last.
  const findAdvertised = (assignments: AssignmentDto[], id: string) => {
    const assignment = assignments.find((entry) => entry.id === id);
    if (!assignment) throw notFound('Assignment');
    return assignment;
  };

  app.put(
    `${API}/assignments/:assignmentId/showInterestInAdvertisedAssignment`,
    { schema: { params: params('assignmentId') } },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, 'OwnReleasedSchedules');
      const assignment = findAdvertised(employee.advertisedAssignments, (request.params as { assignmentId: string }).assignmentId);
      const me = employee.profile._id;
      // A second application for the same shift ends here too, because the first one already
      // cleared the flag.
      if (!assignment.isAdvertised) throw conflict('The assignment is no longer advertised');
      if (!assignment.interestedEmployees.includes(me)) assignment.interestedEmployees.push(me);
      // The demo tenant gives an advertised shift to the first employee who applies.
      assignment.isAdvertised = false;
      assignment.employeeId = me;
      return assignment;
    },
  );

  app.put(
    `${API}/assignments/:assignmentId/removeInterestInAssignment`,
    { schema: { params: params('assignmentId') } },
    async (request) => {
      const employee = request.employee;
      requireRight(employee, 'OwnReleasedSchedules');
      const assignment = findAdvertised(employee.advertisedAssignments, (request.params as { assignmentId: string }).assignmentId);
      const me = employee.profile._id;
      // Withdrawing needs an earlier application, even if the shift is assigned to the caller.
      if (!assignment.interestedEmployees.includes(me)) throw conflict('You have not applied for this assignment');
      assignment.interestedEmployees = assignment.interestedEmployees.filter((id) => id !== me);
      // Only a shift held by the caller goes back on offer. After applying, the flag is false and
      // `employeeId` is the caller; withdrawing deletes the id and sets the flag, so others can
      // apply again. If someone else holds the shift, only the caller's interest is dropped.
      if (assignment.employeeId === me) {
        delete assignment.employeeId;
        assignment.isAdvertised = true;
      }
      return assignment;
    },
  );
}
