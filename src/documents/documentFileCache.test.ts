import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, type BlobStore, type FileAccess } from '@/platform/files';
import { restorePlatform, useCapturedLog, useFakeErrorReporting } from '@/platform/fakes';
import { cachePathFor, DocumentFileCache, FileTransferError, FileTransferFailure, safePathSegment } from './documentFileCache';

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
  const files = createWebFiles({
    store,
    origin: ORIGIN,
    fetch: fetch as unknown as typeof globalThis.fetch,
    openWindow: () => (options.viewer === false ? null : ({} as Window)),
    createObjectUrl: (blob) => {
      shown.push(blob);
      return `blob:${shown.length}`;
    },
    revokeObjectUrl: () => {},
  });
  return { store, fetch, shown, files, cache: new DocumentFileCache(files) };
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
