/*
 * Stages a demo employee's document list for browser tests, next to the API paths those tests
 * refer to. `document` builds the records, which point to a category by its `_id`, and
 * `documentsScenario` places records and categories together in one employee patch.
 */
import type { DocumentCategoryDto, DocumentDto } from '../../../server/records';
import { demoScenario, withEmployee, type Scenario } from './index';
import { localIso } from './time';

export const DOCUMENTS = '/api/employee_app/v1/documents/groupedDocuments';
export const CATEGORIES = '/api/employee_app/v1/documents/documentCategories';
export const DOCUMENT_URL = '/api/employee_app/v1/documents/:documentId/versions/:versionId';

export const CATEGORY_LIST: DocumentCategoryDto[] = [
  { _id: 'cat-pay', name: 'Payslips', isAccessibleByEmployee: true },
  { _id: 'cat-contract', name: 'Contracts', isAccessibleByEmployee: true },
];

/** A document created (and last changed) on a local day, with one file version. */
export function document(
  _id: string,
  name: string,
  createdDay: string,
  category?: string,
  mimeType: string | undefined = 'application/pdf',
): DocumentDto {
  // Without a category the key is left out, not set to undefined. The file id follows from the
  // document's: `doc-contract` gets `doc-contract-v1`.
  return {
    _id,
    name,
    ...(category ? { category } : {}),
    created: localIso(createdDay, '10:00'),
    updated: localIso(createdDay, '10:00'),
    files: [{ _id: `${_id}-v1`, ...(mimeType ? { mimeType } : {}) }],
  };
}

/** Two documents of 2023 and one of 2024, in two categories. */
export const THREE_DOCUMENTS: DocumentDto[] = [
  document('doc-contract', 'Employment contract.pdf', '2023-03-01', 'cat-contract'),
  document('doc-pay-2024', 'Payslip January 2024.pdf', '2024-01-31', 'cat-pay'),
  document('doc-pay-2023', 'Payslip December 2023.pdf', '2023-12-29', 'cat-pay', undefined),
];

/**
 * Defaults apply only to omitted arguments, so passing `[]` stages an empty list. The patch names
 * no e-mail, so `withEmployee` applies it to the demo employee.
 */
export function documentsScenario(documents: DocumentDto[] = THREE_DOCUMENTS, categories: DocumentCategoryDto[] = CATEGORY_LIST): Scenario {
  return withEmployee(demoScenario(), { documents, documentCategories: categories });
}
