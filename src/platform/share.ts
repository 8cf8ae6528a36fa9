import { Capacitor } from '@capacitor/core';

/** A file the app made for the user to keep or pass on. */
export interface SharedFile {
  /** File name with its extension, e.g. "shifts-2026-03-02-2026-03-15.ics". */
  name: string;
  text: string;
  /** Media type of the text, e.g. "text/calendar". */
  mediaType: string;
  /** Title the share sheet may show. */
  title: string;
}

// The user closing the sheet without picking an app is no failure.
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Folder of the app's cache directory that shared files are written to (the share sheet needs a file). */
export const EXPORTS_FOLDER = 'exports';

async function shareOnPhone(file: SharedFile): Promise<void> {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({
    path: `${EXPORTS_FOLDER}/${file.name}`,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  try {
    await Share.share({ title: file.title, files: [uri] });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  }
}

function downloadInBrowser(file: SharedFile): void {
  const address = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after this task; revoking at once can cancel it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export const fileShare = {
  /** Hands a file to the user: the system share sheet on a phone (the user picks the app), a download in a browser. */
  async share(file: SharedFile): Promise<void> {
    if (Capacitor.isNativePlatform()) await shareOnPhone(file);
    else downloadInBrowser(file);
  },
  /**
   * Deletes every file written for sharing (at sign-out: a calendar file
   * holds the employee's shifts). A browser keeps none: its downloads are the
   * user's own files.
   */
  async removeExports(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { files } = await import('./files');
    await files.remove(EXPORTS_FOLDER);
  },
};
