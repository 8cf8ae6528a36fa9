import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { accountView, dayStatistics, maxWorkingHoursOf, recordedOfMonth, workingTimeStatistics } from '../logic';
import type { DayExceptionDto, RecordedAssignmentDto } from '../records';
import { dayKeyOf, parseIso } from '../time';
import type { EmployeeState } from '../world';
import { API, can, isoString, monthQuery, params, rangeMsQuery, requireFlag, requireOrder, requireRight } from './common';

const WORKING_TIME = 'EmployeeWorkingTime';

function requireEdit(employee: EmployeeState): void {
  requireRight(employee, WORKING_TIME);
  if (!can(employee, 'manage', 'EditEmployeeWorkingTime') || !employee.profile.employeeAppConfiguration.isAllowedToEditWorkingTimes) {
    throw forbidden('You may not edit your working times');
  }
}

function requireStatistics(employee: EmployeeState): void {
  requireRight(employee, WORKING_TIME);
  requireFlag(employee.profile.employeeAppConfiguration.isAllowedToSeeWorkingTimeStatistics, 'working-time statistics');
}

const overlaps = (aStart: number, aEnd: number, bStart: number, bEnd: number) => aStart < bEnd && bStart < aEnd;

/** A day-exception group (changing-clothes time, catering): list, create, delete. */
function exceptionRoutes(
  app: FastifyInstance,
  path: string,
  key: string,
  list: (employee: EmployeeState) => DayExceptionDto[],
  idPrefix: string,
  bodyFields: { employee: string; structureNode: string },
  enabled: (employee: EmployeeState) => boolean,
  what: string,
): void {
  app.get(path, { schema: { querystring: rangeMsQuery } }, async (request) => {
    requireRight(request.employee, WORKING_TIME);
    const { from, to } = request.query as { from: number; to: number };
    requireOrder(from, to);
    return list(request.employee)
      .filter((entry) => Date.parse(entry.day) >= from && Date.parse(entry.day) <= to)
      .sort((a, b) => a.day.localeCompare(b.day));
  });

  app.post(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['day', bodyFields.employee, bodyFields.structureNode],
          properties: { day: isoString, [bodyFields.employee]: { type: 'string' }, [bodyFields.structureNode]: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const employee = request.employee;
      requireEdit(employee);
      if (!enabled(employee)) throw forbidden(`${what} is not enabled for you`);
      const body = request.body as Record<string, string>;
      if (body[bodyFields.employee] !== employee.profile._id) throw badRequest(`${bodyFields.employee} must be your own id`);
      const day = dayKeyOf(body.day);
      const entries = list(employee);
      if (entries.some((entry) => dayKeyOf(entry.day) === day)) throw conflict(`The day already has a ${what} exception`);
      const created: DayExceptionDto = { _id: request.world.newId(idPrefix), day: body.day };
      entries.push(created);
      return created;
    },
  );

  app.delete(`${path}/:${key}`, { schema: { params: params(key) } }, async (request) => {
    const employee = request.employee;
    requireEdit(employee);
    const id = (request.params as Record<string, string>)[key];
    const entries = list(employee);
    const index = entries.findIndex((entry) => entry._id === id);
    if (index < 0) throw notFound(`${what} exception`);
    const [removed] = entries.splice(index, 1);
    return removed;
  });
}

export async function workingTimeRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/working_time`, { schema: { querystring: monthQuery } }, async (request) => {
    const employee = request.employee;
    requireRight(employee, WORKING_TIME);
    const { month, year } = request.query as { month: number; year: number };
    const recorded = recordedOfMonth(employee, year, month);
    const byDay = new Map<string, RecordedAssignmentDto[]>();
    for (const entry of recorded) {
      const day = entry.businessDay.slice(0, 10);
      byDay.set(day, [...(byDay.get(day) ?? []), entry]);
    }
    const strip = ({ businessDay: _day, ...entry }: RecordedAssignmentDto) => entry;
    const maxWorkingHours = maxWorkingHoursOf(employee, year, month);
    return {
      // A month a scenario gives no maximum answers without the member.
      ...(maxWorkingHours === null ? {} : { maxWorkingHours }),
      recordedAssignments: recorded.map(strip),
      groupedAssignmentsByDay: Object.fromEntries(
        [...byDay.entries()].map(([day, entries]) => [
          day,
          { recordedAssignments: entries.map(strip), workingTimeStatistics: dayStatistics(entries) },
        ]),
      ),
    };
  });

  app.post(
    `${API}/working_time`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['startTime', 'endTime', 'employee', 'recordedInStructureNode', 'businessDay'],
          properties: {
            startTime: isoString,
            endTime: isoString,
            employee: { type: 'string' },
            recordedInStructureNode: { type: 'string' },
            businessDay: isoString,
          },
        },
      },
    },
    async (request) => {
      const employee = request.employee;
      requireEdit(employee);
      const body = request.body as { startTime: string; endTime: string; employee: string; recordedInStructureNode: string; businessDay: string };
      if (body.employee !== employee.profile._id) throw badRequest('employee must be your own id');
      const start = parseIso(body.startTime) ?? NaN;
      const end = parseIso(body.endTime) ?? NaN;
      if (!(end > start)) throw badRequest('The working time ends before it starts', ['endTime must be after startTime']);
      if (end - start > 24 * 3600 * 1000) throw badRequest('A working time lasts at most 24 hours');
      const clash = employee.recordedAssignments.find(
        (entry) => entry.startDate && entry.endDate && overlaps(start, end, Date.parse(entry.startDate), Date.parse(entry.endDate)),
      );
      if (clash) throw new ApiError(409, 'The working time overlaps a recorded working time', ['Overlapping working times']);
      const node = body.recordedInStructureNode || employee.profile.structureNode;
      const created: RecordedAssignmentDto = {
        _id: request.world.newId('rec'),
        startDate: new Date(start).toISOString(),
        endDate: new Date(end).toISOString(),
        recordedInOrganisation: {
          _id: node,
          name: node === employee.profile.structureNode ? employee.profile.structureNodeName : node,
        },
        businessDay: `${body.businessDay.slice(0, 10)}T00:00:00.000Z`,
      };
      employee.recordedAssignments.push(created);
      const { businessDay: _day, ...answer } = created;
      return answer;
    },
  );

  app.delete(
    `${API}/working_time/:recordedAssignmentId`,
    { schema: { params: params('recordedAssignmentId') } },
    async (request) => {
      const employee = request.employee;
      requireEdit(employee);
      const id = (request.params as { recordedAssignmentId: string }).recordedAssignmentId;
      const index = employee.recordedAssignments.findIndex((entry) => entry._id === id);
      if (index < 0) throw notFound('Recorded assignment');
      const [{ businessDay: _day, ...removed }] = employee.recordedAssignments.splice(index, 1);
      return removed;
    },
  );

  app.get(`${API}/working_time/workingTimeStatistics`, { schema: { querystring: monthQuery } }, async (request) => {
    requireStatistics(request.employee);
    const { month, year } = request.query as { month: number; year: number };
    return workingTimeStatistics(request.employee, year, month);
  });

  app.get(`${API}/working_time/fixedWorkingDaysOnHolidays`, { schema: { querystring: monthQuery } }, async (request) => {
    requireStatistics(request.employee);
    const { month, year } = request.query as { month: number; year: number };
    const key = `${year}-${String(month + 1).padStart(2, '0')}`;
    return request.employee.fixedWorkingDaysOnHolidays
      .filter((entry) => dayKeyOf(entry.businessDay).slice(0, 7) === key)
      .sort((a, b) => a.businessDay.localeCompare(b.businessDay));
  });

  exceptionRoutes(
    app,
    `${API}/changing_clothes_time`,
    'changingClothesTimeExceptionKey',
    (employee) => employee.changingClothesTimeExceptions,
    'cct',
    { employee: 'employeeId', structureNode: 'structureNodeId' },
    (employee) => employee.profile.changingClothesTime.isEnabled,
    'changing-clothes time',
  );
  exceptionRoutes(
    app,
    `${API}/fringe_benefit`,
    'fringeBenefitExceptionKey',
    (employee) => employee.fringeBenefitExceptions,
    'fbe',
    { employee: 'employee', structureNode: 'structureNode' },
    (employee) => employee.profile.hasFringeBenefitEnabled,
    'catering',
  );

  app.get(`${API}/workingTimeAccount`, async (request) => {
    requireRight(request.employee, 'EmployeeWorkingTimeAccount');
    return accountView(request.employee, request.world.now());
  });
}
