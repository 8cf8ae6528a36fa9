import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: true }));
const fs = vi.hoisted(() => ({
  stat: vi.fn(),
  readdir: vi.fn(),
  mkdir: vi.fn(),
  getUri: vi.fn(),
  downloadFile: vi.fn(),
  rename: vi.fn(),
  rmdir: vi.fn(),
}));
const opener = vi.hoisted(() => ({ open: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));

const { createWebFiles, files } = await import('./files');

const CACHE_ROOT = 'file:///data/cache/';

beforeEach(() => {
  vi.clearAllMocks();
  fs.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: CACHE_ROOT + path }));
});

describe('files on a phone', () => {
  it('works in the cache directory and creates folders without parents', async () => {
    fs.readdir.mockResolvedValue({ files: [{ name: 'a.pdf' }] });
    await files.stat('doc-1/a.pdf');
    expect(await files.readdir('doc-1')).toEqual(['a.pdf']);
    await files.mkdir('doc-2');
    expect(await files.getUri('doc-1/a.pdf')).toBe(`${CACHE_ROOT}doc-1/a.pdf`);

    expect(fs.stat).toHaveBeenCalledWith({ path: 'doc-1/a.pdf', directory: 'CACHE' });
    expect(fs.readdir).toHaveBeenCalledWith({ path: 'doc-1', directory: 'CACHE' });
    expect(fs.mkdir).toHaveBeenCalledWith({ path: 'doc-2', directory: 'CACHE', recursive: false });
  });

  it('removes the documents folder recursively, and does nothing when it is missing', async () => {
    await files.remove('documents');
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'documents', directory: 'CACHE', recursive: true });
    fs.rmdir.mockClear();
    fs.stat.mockRejectedValueOnce(new Error('File does not exist'));
    await files.remove('documents');
    expect(fs.rmdir).not.toHaveBeenCalled();
  });

  it('downloads into the given address with a plain GET and answers where the file went', async () => {
    fs.downloadFile.mockResolvedValue({ path: '/data/cache/doc-1/a.pdf' });
    expect(await files.download('https://files.example/a', `${CACHE_ROOT}doc-1/a.pdf`)).toBe('/data/cache/doc-1/a.pdf');
    expect(fs.downloadFile).toHaveBeenCalledWith({ url: 'https://files.example/a', path: `${CACHE_ROOT}doc-1/a.pdf`, method: 'GET' });
  });

  it.each([
    ['the same file as a bare path', '/data/cache/doc-1/a.pdf', false],
    ['the same file as an address', `${CACHE_ROOT}doc-1/a.pdf`, false],
    ['another file', '/data/tmp/download-123', true],
  ])('moving %s', async (_name, from, renamed) => {
    await files.move(from, 'doc-1/a.pdf');
    if (renamed) expect(fs.rename).toHaveBeenCalledWith({ from, to: 'doc-1/a.pdf', toDirectory: 'CACHE' });
    else expect(fs.rename).not.toHaveBeenCalled();
  });

  it('opens with the system viewer for the content type', async () => {
    await files.open(`${CACHE_ROOT}doc-1/a.pdf`, 'application/pdf');
    expect(opener.open).toHaveBeenCalledWith({ filePath: `${CACHE_ROOT}doc-1/a.pdf`, contentType: 'application/pdf', openWithDefault: true });
  });
});

describe('files in a browser', () => {
  function web() {
    const entries = new Map<string, Blob>();
    const revoked: string[] = [];
    const access = createWebFiles({
      store: {
        get: async (key) => entries.get(key) ?? null,
        put: async (key, body) => void entries.set(key, body),
        delete: async (key) => void entries.delete(key),
        keys: async () => [...entries.keys()],
      },
      origin: 'http://app.test',
      fetch: (async () => new Response('body')) as unknown as typeof fetch,
      openWindow: () => null,
      saveFile: () => {},
      createObjectUrl: () => 'blob:1',
      revokeObjectUrl: (url) => void revoked.push(url),
    });
    return { access, entries, revoked };
  }

  it.each([
    ['stat of a missing file', (a: ReturnType<typeof web>['access']) => a.stat('doc-1/x.pdf')],
    ['listing a missing folder', (a: ReturnType<typeof web>['access']) => a.readdir('doc-1')],
    ['a folder without its parent', (a: ReturnType<typeof web>['access']) => a.mkdir('doc-1/inner')],
    ['moving a file that is not there', (a: ReturnType<typeof web>['access']) => a.move('http://app.test/__document-cache/tmp', 'x.pdf')],
  ])('rejects %s', async (_name, call) => {
    await expect(call(web().access)).rejects.toThrow();
  });

  it('removes a folder with everything below it, and nothing beside it', async () => {
    const { access, entries } = web();
    await access.mkdir('documents');
    await access.mkdir('documents/doc-1');
    await access.download('https://files.example/x', await access.getUri('documents/doc-1/a.pdf'));
    await access.download('https://files.example/x', await access.getUri('documents-old.pdf'));
    await access.remove('documents');
    await access.remove('missing');
    expect([...entries.keys()]).toEqual(['http://app.test/__document-cache/documents-old.pdf']);
  });

  it('the cache directory itself always exists', async () => {
    const { access } = web();
    await expect(access.stat('/')).resolves.toBeUndefined();
    await expect(access.readdir('/')).resolves.toEqual([]);
  });

  it('moving a file onto itself keeps it', async () => {
    const { access, entries } = web();
    const uri = await access.getUri('x.pdf');
    await access.download('https://files.example/x', uri);
    await access.move(uri, 'x.pdf');
    expect([...entries.keys()]).toEqual([uri]);
  });

  it('addresses encode each segment, so a name cannot reach another folder', async () => {
    const { access } = web();
    expect(await access.getUri('doc-1/a b?.pdf')).toBe('http://app.test/__document-cache/doc-1/a%20b%3F.pdf');
  });

  it('a blocked new tab is a failure and frees the object address', async () => {
    const { access, revoked } = web();
    const uri = await access.getUri('x.pdf');
    await access.download('https://files.example/x', uri);
    await expect(access.open(uri, 'application/pdf')).rejects.toThrow();
    expect(revoked).toEqual(['blob:1']);
  });
});
