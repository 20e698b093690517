// What the save-file backup uses of the page: the save-file picker whose handles persist, the object
// database that keeps the chosen handle, a plain download, the viewer page's downloads service and a
// reload. The browser's own interfaces fill it here; the unit tests put in a fake of the same shape.
import { viewerDownloads, type ViewerDownloads } from './viewer-page';
import { clickDownload } from './dom';

/** The chosen file's open writer: the text written replaces the file once it is closed. */
export interface BackupWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

/** A file handle the picker gave, as the backup uses it. */
export interface BackupFileHandle {
  readonly name: string;
  queryPermission?(d: { mode: 'readwrite' }): Promise<string>;
  requestPermission?(d: { mode: 'readwrite' }): Promise<string>;
  createWritable(): Promise<BackupWritable>;
}

export interface SavePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

export interface BackupPlatform {
  /** The save-file picker, when its handles persist (they can be kept and asked for permission again). */
  savePicker: ((o: SavePickerOptions) => Promise<BackupFileHandle>) | null;
  /** The small object database, or null. */
  idb: IDBFactory | null;
  /** Offers the text to the player as a downloaded file. */
  download(name: string, text: string): void;
  /** The hosting viewer page's downloads service, or null. */
  viewer: ViewerDownloads | null;
  /** Loads the page again, so the game starts afresh from the stored records. */
  reload(): void;
}

/** How long a download's temporary address stays valid. */
const RELEASE_MS = 4000;

type PageWindow = Window &
  typeof globalThis & {
    showSaveFilePicker?: (o: SavePickerOptions) => Promise<BackupFileHandle>;
    FileSystemHandle?: { prototype?: { queryPermission?: unknown } };
  };

/** The browser's own interfaces. */
export function browserBackupPlatform(win: Window & typeof globalThis): BackupPlatform {
  const w = win as PageWindow;
  const picker = typeof w.showSaveFilePicker === 'function' ? w.showSaveFilePicker.bind(w) : null;
  const persists = typeof w.FileSystemHandle?.prototype?.queryPermission === 'function';
  let idb: IDBFactory | null = null;
  try {
    idb = w.indexedDB ?? null;
  } catch {
    // A page denied storage may throw on reaching the database at all.
  }
  return {
    savePicker: picker && persists ? picker : null,
    idb,
    download(name, text) {
      const url = w.URL.createObjectURL(new w.Blob([text], { type: 'application/json' }));
      clickDownload(w.document, url, name);
      w.setTimeout(() => w.URL.revokeObjectURL(url), RELEASE_MS);
    },
    viewer: viewerDownloads(w),
    reload: () => w.location.reload(),
  };
}
