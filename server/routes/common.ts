/*
 * Holds what the route modules share: the request's extra fields, the schema pieces for parameters
 * and the guards a handler calls before doing its work. The guards return nothing on success and
 * throw an error that ends the request otherwise, so they must run before any state is changed.
 * Rights are decided by `can`, and `requireRight` turns its answer into a refusal.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError, forbidden } from '../errors';
import type { EmployeeState, World } from '../world';

/**
 * Extends the request type only and sets nothing at run time, so `world` and `employee` must be
 * attached before a handler reads them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    world: World;
    employee: EmployeeState;
    logEntry?: import('../requestLog').RequestLogEntry;
    /** A fault that acts on the answer after the route has done its work. */
    afterFault?: import('../world').Fault;
  }
}

export const API = '/api/employee_app/v1';

/**
 * Only UTC with a final Z is accepted; "2024-05-15T08:00:00+02:00" fails. The calendar is not
 * checked, so the text still has to be parsed.
 */
export const ISO_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$';
export const isoString = { type: 'string', pattern: ISO_PATTERN } as const;
/**
 * The upper limit is the largest millisecond value a JavaScript Date can hold.
 */
export const epochMs = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;
export const idParam = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Months count from 0, so December is 11.
 */
export const monthQuery = {
  type: 'object',
  required: ['month', 'year'],
  properties: { month: { type: 'integer', minimum: 0, maximum: 11 }, year: { type: 'integer', minimum: 1970, maximum: 9999 } },
} as const;
export const rangeMsQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: epochMs, to: epochMs },
} as const;

export function params(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])),
  } as const;
}

/** Whether the employee's rules allow the action on the subject ("manage" allows everything). */
export function can(employee: EmployeeState, action: string, subject: string): boolean {
  const list = (value: string | string[]) => (Array.isArray(value) ? value : [value]);
  // Nothing is allowed until a rule matches, so an employee without rules has no rights.
  let allowed = false;
  for (const rule of employee.rights) {
    const actionMatches = list(rule.action).some((entry) => entry === action || entry === 'manage');
    const subjectMatches = list(rule.subject).some((entry) => entry === subject || entry === 'all');
    // Each match overwrites the one before. "manage" on "all" followed by an inverted "read" on
    // one subject denies reading it; in the reverse order it is allowed.
    if (actionMatches && subjectMatches && !rule.conditions) allowed = !rule.inverted;
  }
  return allowed;
}

export function requireRight(employee: EmployeeState, subject: string, action = 'read'): void {
  if (!can(employee, action, subject)) throw forbidden(`Missing right "${action}" on "${subject}"`);
}

export function requireFlag(allowed: boolean | undefined, what: string): void {
  if (!allowed) throw forbidden(`Not allowed: ${what}`);
}

/** Range checks the schema cannot express. */
export function requireOrder(from: number, to: number, what = 'range'): void {
  // The negated comparison also refuses NaN, which callers rely on for instants that could not be
  // parsed. Equal ends pass.
  if (!(from <= to)) throw new ApiError(400, `The ${what} ends before it starts`);
}

/** The origin the caller reached the service at, for links it must be able to follow. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // The header comes from the caller and ends up inside a link, so a value with other characters
  // than a host, port or bracketed address needs gives way to the request's host name.
  const safeHost = /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? host : `${request.hostname}`;
  return `${request.protocol}://${safeHost}`;
}
