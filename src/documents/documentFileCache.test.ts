import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, type BlobStore, type FileAccess } from '@/platform/files';
import { restorePlatform, useCapturedLog, useFakeErrorReporting } from '@/platform/fakes.testing';
import { cachePathFor, clearDocumentCache, DocumentFileCache, documentFolder, FileTransferError, FileTransferFailure, safePathSegment } from './documentFileCache';

const ORIGIN = 'http://127.0.0.1:1';
const URL_WITH_TOKEN = 'https://files.example/doc-1/v1?signature=s3cr3t-signature';

function memoryStore(): BlobStore & { entries: Map<string, Blob> } {
  const entries = new Map<string, Blob>();
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    put: async (key, body) => void entries.set(key, body),
    delete: async (key) => void entries.delete(key),
    keys: async () => [...entries.keys()],
  };
}

function setup(options: { status?: number; viewer?: boolean } = {}) {
  const store = memoryStore();
  const fetch = vi.fn(async () => new Response('%PDF-1.4', { status: options.status ?? 200 }));
  const shown: Blob[] = [];
  const saved: string[] = [];
  const files = createWebFiles({
    store,
    origin: ORIGIN,
    fetch: fetch as unknown as typeof globalThis.fetch,
    openWindow: () => (options.viewer === false ? null : ({} as Window)),
    saveFile: (_url, name) => void saved.push(name),
    createObjectUrl: (blob) => {
      shown.push(blob);
      return `blob:${shown.length}`;
    },
    revokeObjectUrl: () => {},
  });
  return { store, fetch, shown, saved, files, cache: new DocumentFileCache(files) };
}

const fileKeys = (store: { entries: Map<string, Blob> }) =>
  [...store.entries.keys()].filter((key) => !key.endsWith('/')).map((key) => key.slice(`${ORIGIN}/__document-cache/`.length));

let reported: ReturnType<typeof useFakeErrorReporting>['events'];
let logged: string[];

beforeEach(() => {
  vi.useFakeTimers();
  reported = useFakeErrorReporting().events;
  logged = useCapturedLog().lines;
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('safePathSegment', () => {
  it.each([
    ['Payslip 2024-05.pdf', 'Payslip 2024-05.pdf'],
    ['Vertrag (final) ä ö ü ß.pdf', 'Vertrag (final) ä ö ü ß.pdf'],
    ['..hidden.pdf', '..hidden.pdf'],
    ['../../x.pdf', '.._.._x.pdf'],
    ['..\\..\\x.pdf', '.._.._x.pdf'],
    ['/etc/passwd', '_etc_passwd'],
    ['.', '_'],
    ['..', '__'],
    ['', '_'],
    ['a\u0000b\nc\u007f.pdf', 'a_b_c_.pdf'],
    // Direction controls go: the viewer would show "Payslipexe.pdf" as "Payslipfdp.exe".
    ['Payslip\u202eexe.pdf', 'Payslipexe.pdf'],
    ['\u200e\u200f\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069x.pdf', 'x.pdf'],
    ['\u202e', '_'],
  ])('%j becomes %j', (name, expected) => {
    expect(safePathSegment(name)).toBe(expected);
  });

  it.each([
    ['x.pdf', 'doc-1', 'doc-1/x.pdf'],
    ['x.pdf', undefined, 'x.pdf'],
    ['../../x.pdf', '..', '__/.._.._x.pdf'],
  ])('cachePathFor(%j, %j) is %j', (name, folder, expected) => {
    expect(cachePathFor(name, folder)).toBe(expected);
  });
});

describe('DocumentFileCache.open', () => {
  it('downloads once into the document folder, then opens from the cache', async () => {
    const { cache, fetch, shown, store } = setup();
    await cache.open(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1');
    await cache.open(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1');

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(URL_WITH_TOKEN, expect.objectContaining({ method: 'GET', credentials: 'omit' }));
    expect(fileKeys(store)).toEqual(['doc-1/Payslip.pdf']);
    expect(shown).toHaveLength(2);
    expect(await shown[1]!.text()).toBe('%PDF-1.4');
  });

  it('hands the file to the viewer with the given content type', async () => {
    const { cache, shown } = setup();
    await cache.open(URL_WITH_TOKEN, 'photo.png', 'image/png', 'doc-2');
    expect(shown[0]!.type).toBe('image/png');
  });

  it('keeps a hostile name inside the document folder', async () => {
    const { cache, store } = setup();
    await cache.open(URL_WITH_TOKEN, '../../x.pdf', 'application/pdf', 'doc-3');
    expect(fileKeys(store)).toEqual(['doc-3/.._.._x.pdf']);
  });

  it('two documents of the same name are two files', async () => {
    const { cache, fetch, store } = setup();
    await cache.open(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1');
    await cache.open(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-2');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fileKeys(store).sort()).toEqual(['doc-1/Payslip.pdf', 'doc-2/Payslip.pdf']);
  });
});

describe('addresses that are no document of the service', () => {
  it.each(['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'http://files.example/doc.pdf', 'file:///etc/passwd', 'not an address'])(
    '%s is refused with the download failure, before anything is fetched or stored',
    async (url) => {
      const { cache, fetch, store } = setup();
      const failure = await cache.openVersion(url, 'Payslip.pdf', 'application/pdf', 'doc-1', 'v1').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FileTransferFailure);
      expect((failure as FileTransferFailure).error).toBe(FileTransferError.DOWNLOAD_FAILED);
      expect(fetch).not.toHaveBeenCalled();
      expect(store.entries.size).toBe(0);
      expect(JSON.stringify(reported)).not.toContain(url.slice(url.indexOf(':') + 1));
    },
  );
});

describe('one folder per document version', () => {
  it('puts each version in a folder of its own, so a new version is fetched and the old one stays apart', async () => {
    const { cache, fetch, store } = setup();
    await cache.openVersion(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1', 'v1');
    await cache.openVersion(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1', 'v1');
    await cache.openVersion(URL_WITH_TOKEN, 'Payslip.pdf', 'application/pdf', 'doc-1', 'v2');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fileKeys(store).sort()).toEqual(['documents/doc-1/v1/Payslip.pdf', 'documents/doc-1/v2/Payslip.pdf']);
  });

  it.each([
    ['doc-1', 'v1', 'documents/doc-1/v1'],
    ['../..', 'v1', 'documents/.._../v1'],
    ['doc-1', '/etc', 'documents/doc-1/_etc'],
    ['doc-1', '..', 'documents/doc-1/__'],
  ])('documentFolder(%j, %j) is %j', (documentId, versionId, expected) => {
    expect(documentFolder(documentId, versionId)).toBe(expected);
  });

  it('keeps hostile ids and names inside their own folder', async () => {
    const { cache, store } = setup();
    await cache.openVersion(URL_WITH_TOKEN, '../../x.pdf', 'application/pdf', '..', '../v');
    expect(fileKeys(store)).toEqual(['documents/__/.._v/.._.._x.pdf']);
  });

  it('signing out removes every cached document, and the next open downloads again', async () => {
    const { cache, fetch, files, store } = setup();
    await cache.openVersion(URL_WITH_TOKEN, 'a.pdf', 'application/pdf', 'doc-1', 'v1');
    await cache.openVersion(URL_WITH_TOKEN, 'b.pdf', 'application/pdf', 'doc-2', 'v1');
    await clearDocumentCache(files);
    expect([...store.entries.keys()]).toEqual([]);
    await cache.openVersion(URL_WITH_TOKEN, 'a.pdf', 'application/pdf', 'doc-1', 'v1');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a failure while clearing is reported, not raised', async () => {
    const { files } = setup();
    files.remove = () => Promise.reject(new Error('locked'));
    await expect(clearDocumentCache(files)).resolves.toBeUndefined();
    expect(reported.filter((event) => event.kind === 'exception')).toHaveLength(1);
  });
});

describe('opening in a browser', () => {
  it.each([
    ['a PDF', 'application/pdf', 'shown'],
    ['a PNG', 'image/png', 'shown'],
    ['a PDF with parameters', 'Application/PDF; qs=1', 'shown'],
    ['an HTML page', 'text/html', 'saved'],
    ['HTML with a charset', 'text/html; charset=utf-8', 'saved'],
    ['an SVG picture (it can hold script)', 'image/svg+xml', 'saved'],
    ['XHTML', 'application/xhtml+xml', 'saved'],
    ['plain text', 'text/plain', 'saved'],
  ])('%s (%s) is %s', async (_name, contentType, outcome) => {
    const { cache, shown, saved } = setup();
    await cache.openVersion(URL_WITH_TOKEN, 'file.x', contentType, 'doc-1', 'v1');
    expect(outcome === 'shown' ? shown.map((blob) => blob.type) : saved).toEqual(outcome === 'shown' ? [contentType.split(';')[0].toLowerCase()] : ['file.x']);
    if (outcome === 'saved') expect(shown.map((blob) => blob.type)).toEqual(['application/octet-stream']);
  });
});

describe('DocumentFileCache failures', () => {
  type Breakage = (files: FileAccess) => void;
  const boom = () => Promise.reject(new Error('boom'));

  it.each<[string, Breakage | { status?: number; viewer?: boolean }, FileTransferError]>([
    ['the path cannot be resolved', (files) => (files.getUri = boom), FileTransferError.CREATING_PATH_FAILED],
    ['the folder cannot be made', (files) => (files.mkdir = boom), FileTransferError.CREATE_DIRECTORY_FAILED],
    ['the download is refused', { status: 404 }, FileTransferError.DOWNLOAD_FAILED],
    ['the downloaded file cannot be moved', (files) => (files.move = boom), FileTransferError.DOWNLOAD_FAILED],
    ['no viewer can show it', { viewer: false }, FileTransferError.OPEN_FILE_FAILED],
  ])('%s', async (_name, breakage, expected) => {
    const { files } = setup(typeof breakage === 'function' ? {} : breakage);
    if (typeof breakage === 'function') breakage(files);
    const failure = await new DocumentFileCache(files).open(URL_WITH_TOKEN, 'x.pdf', 'application/pdf', 'doc-1').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(FileTransferFailure);
    expect((failure as FileTransferFailure).error).toBe(expected);
    expect(reported.filter((event) => event.kind === 'exception')).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('s3cr3t');
  });

  it('a failed download leaves nothing cached, so the next tap downloads again', async () => {
    const broken = setup({ status: 500 });
    await broken.cache.open(URL_WITH_TOKEN, 'x.pdf', 'application/pdf', 'doc-1').catch(() => undefined);
    expect(fileKeys(broken.store)).toEqual([]);
  });
});

describe('ensureDirectoryExistsFor', () => {
  it('creates a missing folder once and leaves the cache directory itself alone', async () => {
    const { files, cache } = setup();
    const mkdir = vi.spyOn(files, 'mkdir');
    await cache.ensureDirectoryExistsFor('doc-1');
    await cache.ensureDirectoryExistsFor('doc-1');
    await cache.ensureDirectoryExistsFor(undefined);
    expect(mkdir.mock.calls).toEqual([['doc-1']]);
    expect(await files.readdir('/')).toEqual(['doc-1']);
  });
});
