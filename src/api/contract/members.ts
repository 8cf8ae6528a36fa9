/**
 * The building blocks of the answer schemas. A schema here is both the check
 * an answer must pass and, through `v.InferOutput`, the type the screens get.
 *
 * Checked is what the screens rely on: ids, dates (already Date values from
 * the decoder), the numbers figures are computed from, and lists and records
 * where lists and records are read. Records may carry more members; optional
 * members may be missing or null.
 */
import * as v from 'valibot';

export const text = v.string();
export const optionalText = v.nullish(v.string());
export const number = v.number();
export const optionalNumber = v.nullish(v.number());
/** A figure the screens convert to a number: a JSON number or numeric text ("12.5"), handed on as a number. */
export const figure = v.union([number, v.pipe(v.string(), v.trim(), v.decimal(), v.transform(Number))]);
export const flag = v.boolean();
export const optionalFlag = v.nullish(v.boolean());
export const date = v.date();
export const optionalDate = v.nullish(v.date());
/** An id as the service sends it; only compared and sent back. */
export const identifier = v.union([v.string(), v.number()]);
export type Identifier = v.InferOutput<typeof identifier>;

/**
 * Text typed as one of the API's value sets. Any text passes: a value added
 * by a later service version must not make the whole answer fail, and the
 * screens show an unknown one by its own text.
 */
export const textOf = <T extends string>() => v.custom<T>((value) => typeof value === 'string', 'string');

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The object schema alone lets a list through (a list is an object too), and a
// list where one record is due means the service answered another question.
export const plainRecord = v.custom<Record<string, unknown>>(isPlainRecord, 'a record');

/** A plain record handed on as `T` without looking inside it. */
export const opaqueRecord = <T>() => v.custom<T>(isPlainRecord, 'a record');

/** The members a record is known by; the type stays open like any object type, so others may be there. */
type Members<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/**
 * A record with at least these members; any others are kept and handed on.
 * Typed by the named members alone (no catch-all index), so a misspelt
 * member is a compile error on the screen that reads it.
 */
export const record = <const E extends v.ObjectEntries>(entries: E): v.GenericSchema<unknown, Members<E>> =>
  v.pipe(plainRecord, v.looseObject(entries));
