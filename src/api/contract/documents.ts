/** Answers of the documents group. */
import * as v from 'valibot';
import { date, optionalDate, optionalFlag, optionalText, record, text } from './members';

export const documentFile = record({
  /** The file version. */
  _id: text,
  /** Absent means "application/pdf". */
  mimeType: optionalText,
});
export type DocumentFileDto = v.InferOutput<typeof documentFile>;

export const documentRecord = record({
  /** Names the document's folder in the cache. */
  _id: text,
  /** Shown, and the file's name in the cache. */
  name: text,
  /** The `_id` of its category. */
  category: optionalText,
  /** Orders the list and chooses the year group. */
  created: optionalDate,
  /** Shown on the line. */
  updated: date,
  /** The document's file versions; the first one is opened. */
  files: v.nullish(v.array(documentFile)),
});
export type DocumentDto = v.InferOutput<typeof documentRecord>;

/** One element of the grouped-documents answer; only its documents are read. */
export const documentGroup = record({ documents: v.nullish(v.array(documentRecord)) });
export type DocumentGroupDto = v.InferOutput<typeof documentGroup>;

export const documentCategory = record({ _id: text, name: text, isAccessibleByEmployee: optionalFlag });
export type DocumentCategoryDto = v.InferOutput<typeof documentCategory>;

export const documentUrl = record({
  /** Where the version's file is fetched from; the download carries no authorisation. */
  url: optionalText,
});
export type DocumentUrlDto = v.InferOutput<typeof documentUrl>;
