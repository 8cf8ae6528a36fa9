/** Records of the documents service group, as the client reads them. */

export interface DocumentFileDto {
  /** The file version. */
  _id: string;
  /** Absent means "application/pdf". */
  mimeType?: string;
}

export interface DocumentDto {
  /** Names the document's folder in the cache. */
  _id: string;
  /** Shown, and the file's name in the cache. */
  name: string;
  /** The `_id` of its category. */
  category?: string;
  /** Orders the list and chooses the year group. */
  created?: Date;
  /** Shown on the line. */
  updated: Date;
  /** The document's file versions; the first one is opened. */
  files?: DocumentFileDto[];
}

/** One element of the grouped-documents answer; only its documents are read. */
export interface DocumentGroupDto {
  documents?: DocumentDto[];
  [extra: string]: unknown;
}

export interface DocumentCategoryDto {
  /** Absent only on the client's own "All" entry. */
  _id?: string;
  name: string;
  isAccessibleByEmployee: boolean;
}

export interface DocumentUrlDto {
  /** Where the version's file is fetched from; the download carries no authorisation. */
  url?: string;
}

/** Year text to the year's documents, newest year first. */
export type GroupedDocuments = Map<string, DocumentDto[]>;
