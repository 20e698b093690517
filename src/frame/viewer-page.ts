// The downloads service of a viewer page that hosts the game in a frame. The page is trusted only at the
// one exact origin the build names (VITE_TARNWICK_VIEWER_ORIGIN); with none, or outside a frame, there
// is no service. A file goes only to that origin, and only its replies from the frame's parent count.
// The service first answers a hello; one that stays silent is not there.

/** How a save through the viewer page ended: saved, declined by the player, refused for too many requests, or failed. */
export type ViewerAnswer = { ok: true } | { ok: false; declined?: boolean; tooMany?: boolean };

export interface ViewerDownloads {
  /** Hands the file's data (text, or bytes for a picture) over to be saved under name; null when the service cannot be obtained. */
  save(name: string, text: string | Blob, type: string): Promise<ViewerAnswer | null>;
}

/** The field every message of the service carries. */
export const VIEWER_TAG = 'tarnwickDownloads';
/** How long the viewer page has to answer the hello, and then the save (the player may be choosing where). */
export const VIEWER_HELLO_MS = 1500;
export const VIEWER_SAVE_MS = 180_000;

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The origin the build trusts, when it is an exact http(s) origin; else ''. */
export function viewerOrigin(v: string | undefined = env.VITE_TARNWICK_VIEWER_ORIGIN): string {
  if (typeof v !== 'string' || !v) return '';
  try {
    const u = new URL(v);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === v ? v : '';
  } catch {
    return '';
  }
}

interface ViewerWindow {
  parent: unknown;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}
interface Poster {
  postMessage(msg: unknown, targetOrigin: string): void;
}

let serial = 0;

/** The service of the page framing `win`, when the build trusts an origin and the game is in a frame. */
export function viewerDownloads(win: ViewerWindow, origin: string = viewerOrigin()): ViewerDownloads | null {
  const parent = win.parent as Poster | null;
  if (!origin || !parent || parent === (win as unknown) || typeof parent.postMessage !== 'function')
    return null;

  /** Sends one request and waits for its reply from the parent at the trusted origin; null on silence. */
  const ask = (msg: Record<string, unknown>, ms: number): Promise<Record<string, unknown> | null> =>
    new Promise((resolve) => {
      const id = `${Date.now().toString(36)}-${++serial}`;
      let timer: unknown = null;
      const done = (v: Record<string, unknown> | null) => {
        win.removeEventListener('message', hear);
        win.clearTimeout(timer);
        resolve(v);
      };
      const hear = (e: MessageEvent) => {
        const d = e.data as Record<string, unknown> | null;
        if (e.origin !== origin || e.source !== parent) return;
        if (typeof d !== 'object' || d === null || d[VIEWER_TAG] !== 1 || d.id !== id) return;
        done(d);
      };
      win.addEventListener('message', hear);
      timer = win.setTimeout(() => done(null), ms);
      try {
        parent.postMessage({ [VIEWER_TAG]: 1, id, ...msg }, origin);
      } catch {
        done(null);
      }
    });

  return {
    async save(name, text, type) {
      const hello = await ask({ op: 'hello' }, VIEWER_HELLO_MS);
      if (!hello || hello.ok !== true) return null;
      const r = await ask({ op: 'save', name, text, type }, VIEWER_SAVE_MS);
      if (r?.ok === true) return { ok: true };
      if (r?.reason === 'declined') return { ok: false, declined: true };
      if (r?.reason === 'too-many-requests') return { ok: false, tooMany: true };
      return { ok: false };
    },
  };
}
