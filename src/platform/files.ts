/**
 * The app's cache directory, a plain file download into it and the system's
 * file viewer. Every path is relative to the cache directory.
 *
 * On a phone this is the Capacitor file system (Directory.Cache), its native
 * download and the community file opener. In a plain browser the same calls
 * run over the browser's Cache Storage, keyed by path, and "opening" shows
 * the stored file in a new tab from a local object address, but only for
 * types that cannot run code in the app's origin (PDF and plain images);
 * anything else is saved as a download.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

export interface FileAccess {
  /** Resolves when a file or directory exists at the path; rejects otherwise. */
  stat(path: string): Promise<void>;
  /** The entries' names of a directory ("/" or "" is the cache directory itself); rejects when it is missing. */
  readdir(path: string): Promise<string[]>;
  /** Creates one directory; its parent must exist already. */
  mkdir(path: string): Promise<void>;
  /** The file address (URI) of a path. */
  getUri(path: string): Promise<string>;
  /** Fetches `url` (GET, no body, no extra headers) into the file address; answers the stored file's address. */
  download(url: string, uri: string): Promise<string>;
  /** Moves the file at an address to a path; nothing happens when both name the same file. */
  move(fromUri: string, toPath: string): Promise<void>;
  /** Shows a local file in the system's viewer for the content type; rejects when none can show it. */
  open(uri: string, contentType: string): Promise<void>;
  /** Removes a file or a folder with everything in it; nothing happens when it is missing. */
  remove(path: string): Promise<void>;
}

// Shown in a tab of the app's own origin, so only types that cannot carry
// script: no HTML, no SVG, no XML, nothing the API merely claims to be harmless.
const VIEWABLE_IN_BROWSER = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);

/** The bare media type ("text/html" of "Text/HTML; charset=utf-8"). */
function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export function isViewableInBrowser(contentType: string): boolean {
  return VIEWABLE_IN_BROWSER.has(mediaType(contentType));
}

// ---------------------------------------------------------------------------
// Phone

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

const nativeFiles: FileAccess = {
  async stat(path) {
    await Filesystem.stat({ path, directory: Directory.Cache });
  },
  async readdir(path) {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    return files.map((entry) => entry.name);
  },
  async mkdir(path) {
    await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: false });
  },
  async getUri(path) {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    return uri;
  },
  async download(url, uri) {
    // The replacement plugin is not part of this app; the file system's own
    // download still does exactly what is needed here.
    const result = await Filesystem.downloadFile({ url, path: uri, method: 'GET' });
    return result.path ?? uri;
  },
  async move(fromUri, toPath) {
    const { uri } = await Filesystem.getUri({ path: toPath, directory: Directory.Cache });
    // The download may answer a bare path where getUri answers a file:// address.
    if (withoutScheme(uri) === withoutScheme(fromUri)) return;
    await Filesystem.rename({ from: fromUri, to: toPath, toDirectory: Directory.Cache });
  },
  async open(uri, contentType) {
    // The system's viewer runs outside the app's web view, whatever the type.
    await FileOpener.open({ filePath: uri, contentType, openWithDefault: true });
  },
  async remove(path) {
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
    } catch {
      return;
    }
    await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
  },
};

// ---------------------------------------------------------------------------
// Browser

/** Where the browser keeps the files: a map from address to body. */
export interface BlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, body: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const CACHE_NAME = 'document-files';
const KEY_PREFIX = '/__document-cache/';
// A stored directory is an empty entry at its address with a trailing slash.
const DIRECTORY_MARKER = '/';

function cacheStorageStore(): BlobStore {
  const open = () => {
    if (typeof caches === 'undefined') throw new Error('Cache storage is not available');
    return caches.open(CACHE_NAME);
  };
  return {
    async get(key) {
      const response = await (await open()).match(key);
      return response ? response.blob() : null;
    },
    async put(key, body) {
      await (await open()).put(key, new Response(body, { headers: { 'Content-Type': body.type || 'application/octet-stream' } }));
    },
    async delete(key) {
      await (await open()).delete(key);
    },
    async keys() {
      return (await (await open()).keys()).map((request) => request.url);
    },
  };
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export interface WebFileSettings {
  store: BlobStore;
  /** The base of the stored files' addresses. */
  origin: string;
  fetch: typeof fetch;
  openWindow: (url: string) => Window | null;
  /** Saves the file at a local object address under a name, as a download. */
  saveFile: (url: string, name: string) => void;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
}

/** How long a shown file's object address stays valid: long enough for the new tab to load it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export function createWebFiles(settings: WebFileSettings): FileAccess {
  const { store } = settings;
  // Each segment is encoded on its own, so nothing in a name can reach
  // another folder; the names are made safe before they get here anyway.
  const keyOf = (path: string) => settings.origin + KEY_PREFIX + segments(path).map(encodeURIComponent).join('/');
  const isRoot = (path: string) => segments(path).length === 0;
  const directoryExists = async (path: string) => isRoot(path) || (await store.get(keyOf(path) + DIRECTORY_MARKER)) !== null;

  return {
    async stat(path) {
      if (isRoot(path)) return;
      const key = keyOf(path);
      if ((await store.get(key)) !== null || (await store.get(key + DIRECTORY_MARKER)) !== null) return;
      throw new Error('File does not exist');
    },
    async readdir(path) {
      if (!(await directoryExists(path))) throw new Error('Directory does not exist');
      const prefix = isRoot(path) ? settings.origin + KEY_PREFIX : keyOf(path) + '/';
      const names = new Set<string>();
      for (const key of await store.keys()) {
        if (!key.startsWith(prefix)) continue;
        const [first] = key.slice(prefix.length).split('/');
        if (first) names.add(decodeURIComponent(first));
      }
      return [...names];
    },
    async mkdir(path) {
      const parts = segments(path);
      if (parts.length === 0) throw new Error('Directory exists');
      if (!(await directoryExists(parts.slice(0, -1).join('/')))) throw new Error('Parent directory must exist');
      if (await directoryExists(path)) throw new Error('Directory exists');
      await store.put(keyOf(path) + DIRECTORY_MARKER, new Blob([]));
    },
    async getUri(path) {
      return keyOf(path);
    },
    async download(url, uri) {
      // The app keeps its own copy; the browser's HTTP cache need not keep another.
      const response = await settings.fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      await store.put(uri, await response.blob());
      return uri;
    },
    async move(fromUri, toPath) {
      const target = keyOf(toPath);
      if (target === fromUri) return;
      const body = await store.get(fromUri);
      if (body === null) throw new Error('File does not exist');
      await store.put(target, body);
      await store.delete(fromUri);
    },
    async open(uri, contentType) {
      const body = await store.get(uri);
      if (body === null) throw new Error('File does not exist');
      if (!isViewableInBrowser(contentType)) {
        // As an opaque download it is never rendered in the app's origin.
        const download = settings.createObjectUrl(new Blob([body], { type: 'application/octet-stream' }));
        const name = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)) || 'download';
        settings.saveFile(download, name);
        setTimeout(() => settings.revokeObjectUrl(download), OBJECT_URL_LIFETIME_MS);
        return;
      }
      const address = settings.createObjectUrl(new Blob([body], { type: mediaType(contentType) }));
      const opened = settings.openWindow(address);
      if (!opened) {
        settings.revokeObjectUrl(address);
        throw new Error('The file could not be shown');
      }
      setTimeout(() => settings.revokeObjectUrl(address), OBJECT_URL_LIFETIME_MS);
    },
    async remove(path) {
      const prefix = isRoot(path) ? settings.origin + KEY_PREFIX : keyOf(path);
      for (const key of await store.keys()) {
        if (isRoot(path) ? key.startsWith(prefix) : key === prefix || key.startsWith(prefix + '/')) await store.delete(key);
      }
    },
  };
}

function browserFiles(): FileAccess {
  return createWebFiles({
    store: cacheStorageStore(),
    origin: window.location.origin,
    fetch: (input, init) => window.fetch(input, init),
    openWindow: (url) => {
      const opened = window.open(url, '_blank');
      // The viewer tab gets no handle back on the app.
      if (opened) opened.opener = null;
      return opened;
    },
    saveFile: (url, name) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  });
}

let web: FileAccess | null = null;

function implementation(): FileAccess {
  if (Capacitor.isNativePlatform()) return nativeFiles;
  web ??= browserFiles();
  return web;
}

export const files: FileAccess = {
  stat: (path) => implementation().stat(path),
  readdir: (path) => implementation().readdir(path),
  mkdir: (path) => implementation().mkdir(path),
  getUri: (path) => implementation().getUri(path),
  download: (url, uri) => implementation().download(url, uri),
  move: (fromUri, toPath) => implementation().move(fromUri, toPath),
  open: (uri, contentType) => implementation().open(uri, contentType),
  remove: (path) => implementation().remove(path),
};
