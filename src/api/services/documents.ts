import type { DocumentCategoryDto, DocumentGroupDto, DocumentUrlDto } from '@/documents/types';
import { answers } from '../answers';
import { getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/documents';

export const documents = {
  getDocumentCategoriesAccessibleByEmployees(options?: RequestOptions): Promise<DocumentCategoryDto[]> {
    return getRequest(answers.getDocumentCategoriesAccessibleByEmployees, `${BASE}/documentCategories`, null, options);
  },
  getMyDocuments(options?: RequestOptions): Promise<DocumentGroupDto[]> {
    return getRequest(answers.getMyDocuments, `${BASE}/groupedDocuments`, null, options);
  },
  getDocumentUrl(params: { documentId: PathValue; versionId: PathValue }, options?: RequestOptions): Promise<DocumentUrlDto> {
    return getRequest(answers.getDocumentUrl, `${BASE}/{documentId}/versions/{versionId}`, null, options, params);
  },
};
