import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/**
 * The route validator coerces types, which query strings need ("2024" for a
 * year) but which would let a JSON body through with a number sent as text or
 * one value where a list belongs. This check runs on the body as it arrived,
 * before the validator: every `type` in the route's body schema must hold as
 * sent. Everything else (patterns, enums, required fields) stays with the
 * validator.
 */

interface SchemaNode {
  type?: string | readonly string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

function typeOf(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value];
}

/** The first place (a JSON path) where the value's type differs from the schema's, or undefined. */
export function typeMismatch(schema: SchemaNode | undefined, value: unknown, at = 'body'): string | undefined {
  if (!schema || typeof schema !== 'object') return undefined;
  if (schema.type !== undefined) {
    const allowed = Array.isArray(schema.type) ? schema.type : [schema.type as string];
    const actual = typeOf(value);
    if (!actual.some((type) => allowed.includes(type))) return `${at} must be ${allowed.join(' or ')}`;
  }
  if (schema.properties && value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [name, child] of Object.entries(schema.properties)) {
      const member = (value as Record<string, unknown>)[name];
      if (member === undefined) continue;
      const found = typeMismatch(child, member, `${at}/${name}`);
      if (found) return found;
    }
  }
  if (schema.items && Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const found = typeMismatch(schema.items, value[index], `${at}/${index}`);
      if (found) return found;
    }
  }
  return undefined;
}

export function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * preValidation hook: a route that takes a record takes it as JSON (a form
 * body is refused with 415), and the body's types must match the route's
 * body schema.
 */
export async function requireBodyTypes(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema?.body as SchemaNode | undefined;
  if (!schema || request.body === undefined) return;
  if (request.body !== null && mediaTypeOf(request) !== 'application/json') {
    throw new ApiError(415, 'Unsupported Media Type', ['The body must be sent as application/json']);
  }
  const found = typeMismatch(schema, request.body ?? null);
  if (found) throw new ApiError(400, 'Bad Request', [found]);
}
