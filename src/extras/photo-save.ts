// Where a picture goes: the desktop host's save dialog, the framing viewer page's downloads service, or
// an ordinary download, tried in that order. Each way ends in the note the player sees ('' for none).
import { host } from '../game/host';
import { platform } from '../game/platform';
import { viewerDownloads, type ViewerDownloads } from '../frame/viewer-page';
import { clickDownload } from '../frame/dom';

export const SAVED = 'Photo saved.';
export const NOT_SAVED = 'Not saved.';
export const VIEWER_FAILED = 'This page could not hand over the photo.';
/** How long a downloaded picture's temporary address is kept before it is released. */
export const RELEASE_MS = 4000;

/** The page's own services that a save touches; tests put in their own. */
export const savePort = {
  viewer(): ViewerDownloads | null {
    return typeof window === 'undefined' ? null : viewerDownloads(window);
  },
  objectUrl(b: Blob): string {
    return URL.createObjectURL(b);
  },
  release(url: string): void {
    URL.revokeObjectURL(url);
  },
};

/** The PNG bytes of a base64 data address, as a file of type image/png. */
export function pngBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const bin = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/** The host's answer as a note: saved, nothing for a closed dialog, else the failure with its reason. */
export function hostNote(r: unknown): string {
  const a = (typeof r === 'object' && r !== null ? r : {}) as {
    ok?: unknown;
    canceled?: unknown;
    error?: unknown;
  };
  if (a.ok === true) return SAVED;
  if (a.canceled === true) return '';
  return typeof a.error === 'string' && a.error
    ? `Could not save the photo: ${a.error}`
    : 'Could not save the photo.';
}

/** A plain download through a link that is gone at once; its address lives a little longer. */
function download(name: string, blob: Blob): string {
  const url = savePort.objectUrl(blob);
  clickDownload(document, url, name);
  host.later(() => savePort.release(url), RELEASE_MS);
  return SAVED;
}

/** Saves the picture under name the way this host saves files; answers the note. */
export async function savePicture(dataUrl: string, name: string): Promise<string> {
  const save = platform.DESK?.saveImage;
  if (typeof save === 'function') {
    try {
      return hostNote(await save(dataUrl, name));
    } catch {
      return hostNote(null);
    }
  }
  const blob = pngBlob(dataUrl);
  const svc = savePort.viewer();
  if (svc) {
    const r = await svc.save(name, blob, 'image/png');
    if (r) return r.ok ? SAVED : r.declined ? NOT_SAVED : VIEWER_FAILED;
  }
  return download(name, blob);
}
