/**
 * Fetches a document's file once into the app's cache directory and hands it
 * to the system's viewer. Each version of a document has a folder of its own
 * (documents/<document>/<version>/<name>), so a corrected payslip is fetched
 * anew instead of the old file opening. Signing out removes them all: they
 * belong to the user who fetched them.
 */
import { errorReporting, files as platformFiles, log, type FileAccess } from '@/platform';
import { describeFailure } from '@/shell/errorSummary';
import { cleanDocumentName } from './documents';
import { appDownloadRule, isAllowedDownloadUrl, type DownloadRule } from './downloadAddress';

/** The failures of opening a document; each value is the catalogue key of its message. */
export const FileTransferError = {
  CREATE_DIRECTORY_FAILED: 'file-transfer.mkdir-error',
  DOWNLOAD_FAILED: 'file-transfer.download-error',
  OPEN_FILE_FAILED: 'file-transfer.open-error',
  CREATING_PATH_FAILED: 'file-transfer.path-error',
} as const;

export type FileTransferError = (typeof FileTransferError)[keyof typeof FileTransferError];

/** What `open` raises: which step failed, with the underlying failure as cause. */
export class FileTransferFailure extends Error {
  readonly error: FileTransferError;

  constructor(error: FileTransferError, cause: unknown) {
    super(error, { cause });
    this.name = 'FileTransferFailure';
    this.error = error;
  }

  /** The catalogue key of its message (see failureText). */
  get textKey(): string {
    return this.error;
  }
}

// Control characters (C0, DEL, C1) have no place in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const SEPARATORS = /[/\\]/g;

/**
 * A document's name or id as one path segment inside the cache directory.
 * Both come from the service, so a name like "../../x.pdf" must not climb out
 * of the document's folder: separators and control characters become "_",
 * direction controls go (the viewer would show a reordered name), and "." or
 * ".." (or nothing at all) cannot stand as a segment. A name that is already
 * safe stays exactly as it is.
 */
export function safePathSegment(text: string): string {
  const cleaned = cleanDocumentName(text).replace(CONTROL_CHARACTERS, '_').replace(SEPARATORS, '_');
  if (cleaned === '') return '_';
  if (cleaned === '.' || cleaned === '..') return cleaned.replace(/\./g, '_');
  return cleaned;
}

/** The subdirectory, a slash and the file name; the file name alone without subdirectory. */
export function cachePathFor(fileName: string, subdirectory?: string): string {
  const name = safePathSegment(fileName);
  return subdirectory === undefined ? name : `${safePathSegment(subdirectory)}/${name}`;
}

/** Every document file lies below this folder of the cache directory. */
export const DOCUMENTS_FOLDER = 'documents';

/** The folder of one version of a document: each id a safe segment of its own. */
export function documentFolder(documentId: string, versionId: string): string {
  return [DOCUMENTS_FOLDER, safePathSegment(documentId), safePathSegment(versionId)].join('/');
}

/**
 * Removes every cached document file (at sign-out). A failure is logged and
 * reported, never raised: signing out must go on.
 */
export async function clearDocumentCache(files: FileAccess = platformFiles): Promise<void> {
  try {
    await files.remove(DOCUMENTS_FOLDER);
  } catch (error) {
    log.error('clearing the document cache failed', describeFailure(error));
    errorReporting.captureException(error, { step: 'clear-document-cache' });
  }
}

export class DocumentFileCache {
  /** Every path is relative to the app's cache directory, the same for all instances. */
  static readonly documentStorageDirectory = 'CACHE';

  constructor(
    private readonly files: FileAccess = platformFiles,
    private readonly downloadRule: DownloadRule = appDownloadRule(),
  ) {}

  async isDocumentCached(path: string): Promise<boolean> {
    try {
      await this.files.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Lists the directory and creates it when that fails, one level at a time
   * (the file system creates no parents); a failed creation passes on.
   */
  async ensureDirectoryExistsFor(directory?: string): Promise<void> {
    if (directory === undefined) {
      await this.files.readdir('/').catch(() => this.files.mkdir(''));
      return;
    }
    const parts = directory.split('/').filter((part) => part !== '');
    for (let depth = 1; depth <= parts.length; depth += 1) {
      const level = parts.slice(0, depth).join('/');
      try {
        await this.files.readdir(level);
      } catch {
        await this.files.mkdir(level);
      }
    }
  }

  /** Opens one version of a document from its own folder (fetched first when not cached). */
  openVersion(url: string, fileName: string, contentType: string, documentId: string, versionId: string): Promise<void> {
    return this.openIn(url, fileName, contentType, documentFolder(documentId, versionId));
  }

  /** Fetches the file unless cached, then shows it; raises a FileTransferFailure naming the failed step. */
  async open(url: string, fileName: string, contentType: string, subdirectory?: string): Promise<void> {
    return this.openIn(url, fileName, contentType, subdirectory === undefined ? undefined : safePathSegment(subdirectory));
  }

  /** `folder` is a path of safe segments already. */
  private async openIn(url: string, fileName: string, contentType: string, folder: string | undefined): Promise<void> {
    if (!isAllowedDownloadUrl(url, this.downloadRule)) {
      // Only the scheme is told: the address may carry a key.
      const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? '(none)';
      log.warn(`document file: address refused (scheme ${scheme})`);
      errorReporting.captureMessage('Document address refused', { scheme });
      throw new FileTransferFailure(FileTransferError.DOWNLOAD_FAILED, new Error('Document address refused'));
    }
    const name = safePathSegment(fileName);
    const path = folder === undefined ? name : `${folder}/${name}`;

    const uri = await this.step(FileTransferError.CREATING_PATH_FAILED, () => this.files.getUri(path));

    if (!(await this.isDocumentCached(path))) {
      await this.step(FileTransferError.CREATE_DIRECTORY_FAILED, () => this.ensureDirectoryExistsFor(folder));
      await this.step(FileTransferError.DOWNLOAD_FAILED, async () => {
        const downloaded = await this.files.download(url, uri);
        await this.files.move(downloaded, path);
      });
    }

    await this.step(FileTransferError.OPEN_FILE_FAILED, () => this.files.open(uri, contentType));
  }

  private async step<T>(error: FileTransferError, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (cause) {
      // The URL may carry a signed download token; only the failure's summary is written.
      log.error(`document file: ${error}`, describeFailure(cause));
      errorReporting.captureException(cause, { step: error });
      throw new FileTransferFailure(error, cause);
    }
  }
}
