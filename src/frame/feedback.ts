// The Feedback card: from the title and the pause card, it sends a player with a problem or an idea to the
// game's forums with a one-line description of what they play, and copies that line. The forums open in
// the system's browser from the desktop host, and in a new tab that has no way back into the game from a
// browser.
import { defineOp, ops } from '../game/ops';
import { platform } from '../game/platform';
import { FORUM_INDEX } from '../game/site';
import { exposeForTests } from '../game/test-handle';
import { loop } from './loop';
import { gameVersion, pointer } from './services';
import { BACKUP_BUILD } from './backup-check';
import { laidOut } from './ui-kit';
import { button, doc, make } from './dom';
import { ensureMenuStyle } from './menu-style';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The forums' address from the build's setting when it is a web address over https, else the site's forums. */
export function forumUrlFrom(v: string | undefined): string {
  if (typeof v !== 'string' || !v.trim()) return FORUM_INDEX;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'https:' && !u.username && !u.password ? u.href : FORUM_INDEX;
  } catch {
    return FORUM_INDEX;
  }
}

/** The Feedback card's state: the forums' address, and the view the card was opened from. */
export const feedback = {
  FORUM_URL: forumUrlFrom(env.VITE_TARNWICK_FORUM_URL),
  fbFrom: 'start' as 'start' | 'pause',
};

export const FB_TEXT =
  'Found a bug, or have an idea? Post it on the Tarnwick forums. Saying which version you played helps a lot: copy the line below into your post.';

/** The longest adapter name the line carries whole. */
const GPU_MAX = 48;

/**
 * The adapter's name for the line: bracketed parts gone (with the spaces before them, the innermost first
 * so nested ones go too), then anything from an unmatched opening bracket on; "WebGL" when none is left.
 */
export function fbGpu(raw: string): string {
  let s = raw;
  for (let prev = ''; prev !== s;) {
    prev = s;
    s = s.replace(/\s*\([^()]*\)/g, '').replace(/\s*\[[^[\]]*\]/g, '');
  }
  s = s.replace(/[([].*$/, '').trim();
  if (!s) return 'WebGL';
  const chars = Array.from(s);
  return chars.length > GPU_MAX ? `${chars.slice(0, GPU_MAX - 1).join('')}…` : s;
}

/**
 * The systems read from a browser's identification text, in the order they are tested. An iPhone's or
 * iPad's text also says "like Mac OS X", so those two are tested before it.
 */
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/Windows/, 'Windows'],
  [/iPhone|iPad/, 'iOS'],
  [/Mac OS X/, 'macOS'],
  [/Android/, 'Android'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

interface NavigatorLike {
  userAgent?: string;
  userAgentData?: { platform?: unknown };
}

/** The operating system: the platform name the browser reports, else read from its identification text. */
export function fbSystem(nav: NavigatorLike | undefined = globalThis.navigator): string {
  const named = nav?.userAgentData?.platform;
  if (typeof named === 'string' && named.trim()) return named.trim();
  const ua = typeof nav?.userAgent === 'string' ? nav.userAgent : '';
  return SYSTEMS.find(([re]) => re.test(ua))?.[1] ?? 'unknown system';
}

/** The version line: version, backup build, host, system, adapter, and touch when in touch mode. */
export function fbLine(): string {
  const host = platform.DESK ? 'desktop' : 'browser';
  const touch = pointer.touchMode ? ' · touch' : '';
  return `Tarnwick ${gameVersion()} · build v${BACKUP_BUILD} · ${host} · ${fbSystem()} · ${fbGpu(loop.gpuName)}${touch}`;
}

function note(text: string): void {
  const el = doc()?.getElementById('fb-note');
  if (el) el.textContent = text;
}

/** Opens the forums: the host's opener in the desktop host, else a new tab with no opener and no referrer. */
export async function fbForums(): Promise<void> {
  const url = feedback.FORUM_URL;
  const desk = platform.DESK;
  if (desk) {
    let ok = false;
    try {
      if (typeof desk.openForum === 'function') {
        const a: unknown = await desk.openForum();
        ok = !!a && typeof a === 'object' && (a as { ok?: unknown }).ok === true;
      }
    } catch {
      ok = false;
    }
    note(
      ok
        ? 'The forums are open in your web browser.'
        : `Could not open a web browser. The forums are at ${url}`,
    );
    return;
  }
  let opened = false;
  try {
    if (typeof window !== 'undefined' && typeof window.open === 'function') {
      // With no opener the browser answers no window either way: only a refusal to try is known.
      window.open(url, '_blank', 'noopener,noreferrer');
      opened = true;
    }
  } catch {
    opened = false;
  }
  note(
    opened
      ? `The forums open in a new tab. If nothing opened, they are at ${url}`
      : `The forums are at ${url}`,
  );
}

/** The page's own copy, of the line on the card selected. */
function copyBySelection(): boolean {
  const d = doc();
  const el = d?.getElementById('fb-line');
  const sel = d?.getSelection?.();
  if (!d || !el || !sel) return false;
  try {
    const range = d.createRange();
    range.selectNodeContents(el);
    sel.removeAllRanges();
    sel.addRange(range);
    return typeof d.execCommand === 'function' && d.execCommand('copy') === true;
  } catch {
    return false;
  }
}

/** Copies the version line: the clipboard first, else the page's copy command on the selected line. */
export async function fbCopy(): Promise<void> {
  const line = fbLine();
  let ok = false;
  try {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      await clip.writeText(line);
      ok = true;
    }
  } catch {
    ok = false;
  }
  if (!ok) ok = copyBySelection();
  note(ok ? 'Copied. Paste it into your forum post.' : 'Select the line above and copy it.');
}

/** Opens the card from the title or the pause card: the line written afresh, the note emptied. */
function fbOpen(from: 'start' | 'pause'): void {
  feedback.fbFrom = from === 'pause' ? 'pause' : 'start';
  const d = doc();
  if (d) {
    ensureView(d);
    const line = d.getElementById('fb-line');
    if (line) line.textContent = fbLine();
    note('');
  }
  ops.showView('feedback');
}

/** Back: to where the card was opened, to the button that opened it. */
export function fbBack(): void {
  const to = feedback.fbFrom;
  ops.showView(to);
  if (to === 'start') ops.refreshTitleMenu();
  const opener = doc()?.getElementById(to === 'start' ? 'btn-feedback' : 'btn-feedback2');
  if (opener && laidOut(opener)) opener.focus({ preventScroll: true });
}

/** The view `feedback`, made once. */
function ensureView(d: Document): void {
  ensureMenuStyle(d);
  if (d.getElementById('view-feedback')) return;
  const line = make(d, 'output', { id: 'fb-line', cls: 'fb-line' });
  const status = make(d, 'p', { id: 'fb-note', cls: 'fb-note' });
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const v = make(
    d,
    'section',
    { id: 'view-feedback', cls: 'tw-view' },
    make(
      d,
      'div',
      { cls: 'tw-panel fb-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Feedback' }),
      make(d, 'p', { cls: 'tw-lede', text: FB_TEXT }),
      make(d, 'div', { cls: 'fb-version' }, make(d, 'span', { cls: 'fb-k', text: 'Your version' }), line),
      make(
        d,
        'div',
        { cls: 'fb-actions' },
        button(d, 'btn-fb-forums', 'Open the Forums', 'tw-btn primary', () => void fbForums()),
        button(d, 'btn-fb-copy', 'Copy Version Info', 'tw-btn', () => void fbCopy()),
      ),
      status,
      make(d, 'div', { cls: 'tw-actions' }, button(d, 'btn-feedback-back', 'Back', 'tw-btn quiet', fbBack)),
    ),
  );
  v.hidden = true;
  (d.getElementById('views') ?? d.getElementById('menu') ?? d.body).appendChild(v);
}

/** The feedback stage: the view and its opener, which replaces the placeholder card. */
export function buildFeedback(): void {
  feedback.fbFrom = 'start';
  const d = doc();
  if (d) ensureView(d);
  defineOp('fbOpen', 'feedback', fbOpen);
  exposeForTests('feedback', feedback);
}
