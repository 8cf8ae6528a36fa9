import { getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/documents';

export const documents = {
  getDocumentCategoriesAccessibleByEmployees<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/documentCategories`, null, options);
  },
  getMyDocuments<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/groupedDocuments`, null, options);
  },
  getDocumentUrl<T = unknown>(params: { documentId: PathValue; versionId: PathValue }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/{documentId}/versions/{versionId}`, null, options, params);
  },
};
