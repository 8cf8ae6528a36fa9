/**
 * The service's answers, each defined once as its schema with the type
 * inferred from it, and the bodies the client sends. Features import these
 * types (type-only, so the schema library loads with the service groups,
 * never with the login screen) and derive richer views in their own modules.
 */
export * from './absences';
export * from './account';
export * from './assignments';
export * from './availabilities';
export * from './documents';
export type { Identifier } from './members';
export * from './workingTimeAccount';
export * from './workingTimes';
