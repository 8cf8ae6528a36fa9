import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { documentPicture, makePdf } from '../files';
import type { DocumentDto } from '../records';
import { downloadableFiles } from '../world';
import { API, originOf, params, requireRight } from './common';

const DOCUMENTS = 'OwnDocuments';

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/documents/documentCategories`, async (request) => {
    requireRight(request.employee, DOCUMENTS);
    return request.employee.documentCategories.filter((category) => category.isAccessibleByEmployee);
  });

  app.get(`${API}/documents/groupedDocuments`, async (request) => {
    requireRight(request.employee, DOCUMENTS);
    // Grouped by category as the service's web application shows them; the app regroups by year.
    const groups = new Map<string, DocumentDto[]>();
    for (const document of request.employee.documents) {
      const key = document.category ?? '';
      groups.set(key, [...(groups.get(key) ?? []), document]);
    }
    return [...groups.entries()].map(([category, documents]) => ({ ...(category ? { category } : {}), documents }));
  });

  app.get(
    `${API}/documents/:documentId/versions/:versionId`,
    { schema: { params: params('documentId', 'versionId') } },
    async (request) => {
      requireRight(request.employee, DOCUMENTS);
      const { documentId, versionId } = request.params as { documentId: string; versionId: string };
      const document = request.employee.documents.find((entry) => entry._id === documentId);
      const key = document?.files?.some((file) => file._id === versionId)
        ? request.world.fileKeys.get(`${documentId}/${versionId}`)
        : undefined;
      if (!document || !key) throw notFound('Document version');
      return { url: `${originOf(request)}/document-files/${key}/${encodeURIComponent(document.name)}` };
    },
  );
}

/** Document files: no authorisation, the random key in the path is the permission. */
export async function documentFileRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/document-files/:key/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['key', 'name'],
          properties: { key: { type: 'string', pattern: '^[0-9a-f]{48}$' }, name: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const { key } = request.params as { key: string };
      const file = downloadableFiles.get(key);
      if (!file) throw notFound('File');
      const isPicture = file.mimeType.startsWith('image/');
      const content = isPicture ? documentPicture() : makePdf(file.title, 'Demo-Dokument - erstellt vom Demo-Dienst');
      return reply
        .type(isPicture ? 'image/png' : 'application/pdf')
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`)
        .send(content);
    },
  );
}
