import type { DocumentCategoryDto, DocumentGroupDto, DocumentUrlDto } from '../contract';
import { rememberDownloadUrl } from '@/platform';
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
  async getDocumentUrl(params: { documentId: PathValue; versionId: PathValue }, options?: RequestOptions): Promise<DocumentUrlDto> {
    const answer = await getRequest(answers.getDocumentUrl, `${BASE}/{documentId}/versions/{versionId}`, null, options, params);
    // The address is a permission of its own: from now on no report carries it.
    rememberDownloadUrl(answer?.url);
    return answer;
  },
};
