/**
 * The documents screen's list logic as plain functions: one sorted list out
 * of the service's groups, year groups, the category filter and the names
 * shown on the lines.
 */
import type { DocumentCategoryEntry, DocumentDto, DocumentGroupDto, GroupedDocuments } from './types';

export const DEFAULT_CONTENT_TYPE = 'application/pdf';

// The marks and embeddings that reorder text: LRM, RLM, LRE, RLE, PDF, LRO,
// RLO, LRI, RLI, FSI, PDI. In a name from the service they only serve to make
// "Payslip‮fdp.exe" look like a PDF.
const DIRECTION_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A document's name as shown and stored: without direction controls. */
export function cleanDocumentName(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}

/** The service's own grouping is ignored: all documents in one list. */
export function collectDocuments(groups: DocumentGroupDto[] | null | undefined): DocumentDto[] {
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((group) => (Array.isArray(group?.documents) ? group.documents : []));
}

/** Newest `created` first; a document without `created` counts as the oldest. Ties keep their order. */
export function sortNewestFirst(documents: DocumentDto[]): DocumentDto[] {
  const time = (document: DocumentDto) => (document.created instanceof Date ? document.created.getTime() : Number.NEGATIVE_INFINITY);
  return [...documents].sort((a, b) => {
    const difference = time(b) - time(a);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/**
 * Groups an already sorted list by the year text of `created`, years in
 * falling order, each keeping the sorted order. A document without `created`
 * would otherwise be unreachable; it goes under the year of `updated`, the
 * date its line shows, at the end of that year's group. Such a year may have
 * no document with `created` (it would then be met last), so the groups are
 * put in order by year rather than by first appearance.
 */
export function groupByYear(sorted: DocumentDto[], formatYear: (date: Date) => string): GroupedDocuments {
  const groups = new Map<string, { year: number; documents: DocumentDto[] }>();
  for (const document of sorted) {
    const moment = document.created ?? document.updated;
    if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) continue;
    const key = formatYear(moment);
    const group = groups.get(key);
    if (group) group.documents.push(document);
    else groups.set(key, { year: moment.getFullYear(), documents: [document] });
  }
  const ordered = [...groups].sort(([, a], [, b]) => b.year - a.year);
  return new Map(ordered.map(([key, group]) => [key, group.documents]));
}

export function groupDocuments(groups: DocumentGroupDto[] | null | undefined, formatYear: (date: Date) => string): GroupedDocuments {
  return groupByYear(sortNewestFirst(collectDocuments(groups)), formatYear);
}

/** The value a selector entry stands for: its `_id`, or its name for the client's own "All" entry. */
export function categoryValue(category: DocumentCategoryEntry): string {
  return category._id ?? category.name;
}

/** The year groups narrowed to one category; years left empty are dropped. "All" is no filter. */
export function filterByCategory(grouped: GroupedDocuments, selectedCategory: string, allValue: string): GroupedDocuments {
  if (selectedCategory === allValue) return grouped;
  const filtered: GroupedDocuments = new Map();
  for (const [year, documents] of grouped) {
    const kept = documents.filter((document) => document.category === selectedCategory);
    if (kept.length > 0) filtered.set(year, kept);
  }
  return filtered;
}

/** The name of the document's category, or empty text when it has none or it is unknown. */
export function categoryNameOf(categories: DocumentCategoryEntry[], categoryId: string | null | undefined): string {
  if (categoryId == null) return '';
  return categories.find((category) => category._id !== undefined && category._id === categoryId)?.name ?? '';
}
