/** Records of the documents service group, as the client reads them. */
import type { DocumentCategoryDto, DocumentDto } from '@/api/contract';

export type { DocumentCategoryDto, DocumentDto, DocumentFileDto, DocumentGroupDto, DocumentUrlDto } from '@/api/contract';

/** A category as the filter lists it: the service's, or the client's own "All" entry, which has no `_id`. */
export type DocumentCategoryEntry = Pick<DocumentCategoryDto, 'name' | 'isAccessibleByEmployee'> & { _id?: string };

/** Year text to the year's documents, newest year first. */
export type GroupedDocuments = Map<string, DocumentDto[]>;
