// The desktop host's updates as the game shows them: the Updates section of the Display tab, the notes on
// the title and the pause card while an update is on its way or ready, and the one toast per version
// that says one is ready. The host tells its state by pushes and in answer to every call; a state counts
// only as a record with a known status, and every text in it goes in as text.
import { ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { clamp } from '../game/util';
import { platform, UPDATE_STATUSES, type DesktopBridge, type UpdateState } from '../game/platform';
import { gameVersion } from './services';
import { saveRun } from './states';
import { descLine, groupHead, switchRow, tabShown } from './settings-screen';
import { addStyle, button, doc, make } from './dom';
import { UPD_AUTO_LABEL, UPD_DETAIL_MAX, UPD_KEEP_NOTE } from './host-tables';
import { UPDATE_NOTE_CSS } from './update-style';

type Updates = NonNullable<DesktopBridge['updates']>;
export type UpdAction = 'auto' | 'check' | 'download' | 'install';
export type NoteWhere = 'start' | 'pause';

/** The bridge's update service, the last state it gave, and the version whose toast was shown. */
export const upd = {
  UPD: null as Updates | null,
  updNow: null as UpdateState | null,
  updTold: '',
};

const KNOWN = new Set<string>(UPDATE_STATUSES);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** An update state from the host, its fields of the wrong kind made empty; null unless its status is known. */
export function updateStateOf(v: unknown): UpdateState | null {
  if (!isRecord(v) || typeof v.status !== 'string' || !KNOWN.has(v.status)) return null;
  return {
    status: v.status as UpdateState['status'],
    auto: v.auto === true,
    current: text(v.current),
    version: text(v.version),
    percent: clamp(finite(v.percent), 0, 100),
    error: text(v.error),
    detail: text(v.detail),
    checked: finite(v.checked),
    source: text(v.source),
    sources: Array.isArray(v.sources) ? v.sources.filter((s): s is string => typeof s === 'string') : [],
  };
}

/** The first n characters of a text, never splitting a character in two. */
function firstChars(t: string, n: number): string {
  const chars = Array.from(t);
  return chars.length <= n ? t : chars.slice(0, n).join('');
}

const percentOf = (s: UpdateState): number => Math.floor(clamp(s.percent, 0, 100));

/** The status sentence for an update state. */
export function updLine(s: UpdateState): string {
  const running = s.current || gameVersion();
  const src = s.source;
  switch (s.status) {
    case 'unavailable':
      return 'Updates work in the installed game, not when it is run from the project folder.';
    case 'checking':
      return `Checking for updates${src ? ` (${src})` : ''}…`;
    case 'none':
      return `Tarnwick is up to date (version ${running})${src ? `, checked with ${src}` : ''}.`;
    case 'available':
      return `Version ${s.version} is available.`;
    case 'downloading':
      return `Downloading version ${s.version}${src ? ` from ${src}` : ''}… ${percentOf(s)}%`;
    case 'ready':
      return `Version ${s.version} is downloaded and ready to install.`;
    case 'error': {
      const head = s.error || 'Could not check for updates.';
      return s.detail ? `${head} (${firstChars(s.detail, UPD_DETAIL_MAX)})` : head;
    }
    default:
      return `Version ${running}${s.auto ? '. Updates are checked automatically.' : '. Automatic updates are off.'}`;
  }
}

/** Marks a button with the update action it runs. */
function actionButton(
  d: Document,
  id: string,
  label: string,
  cls: string,
  act: UpdAction,
): HTMLButtonElement {
  const b = button(d, id, label, cls, () => {});
  b.dataset.upd = act;
  return b;
}

/** The Updates section, or null while no state is known (or there is no service). */
export function updPanel(d: Document): HTMLElement | null {
  const s = upd.updNow;
  if (!upd.UPD || !s) return null;
  const auto = switchRow(d, {
    name: 'upd-auto',
    id: 'upd-auto',
    label: UPD_AUTO_LABEL,
    checked: s.auto,
    disabled: s.status === 'unavailable',
    onChange: () => updAct('auto', d.getElementById('upd-auto')),
  });
  const line = make(d, 'p', { id: 'upd-line', cls: `st-upd-line is-${s.status}`, text: updLine(s) });
  line.setAttribute('role', 'status');
  let b: HTMLButtonElement;
  if (s.status === 'ready') b = actionButton(d, 'btn-upd', 'Restart & Update', 'tw-btn primary', 'install');
  else if (s.status === 'available')
    b = actionButton(d, 'btn-upd', 'Download Update', 'tw-btn primary', 'download');
  else {
    b = actionButton(d, 'btn-upd', 'Check for Updates', 'tw-btn', 'check');
    b.disabled = s.status === 'checking' || s.status === 'downloading' || s.status === 'unavailable';
  }
  const act = make(d, 'div', { cls: 'st-upd-act' }, line, b);
  return make(
    d,
    'div',
    { id: 'upd-set', cls: 'st-set' },
    groupHead(d, 'Updates'),
    auto,
    act,
    descLine(d, UPD_KEEP_NOTE),
  );
}

/** Asks the service; an answer that is not a state, or a failure, leaves the state as it was. */
function ask(call: () => Promise<unknown>): void {
  let p: Promise<unknown>;
  try {
    p = Promise.resolve(call());
  } catch (err) {
    p = Promise.reject(err);
  }
  p.then(
    (a) => {
      const s = updateStateOf(a);
      if (s) upd.updNow = s;
      updRender();
    },
    () => updRender(),
  );
}

/** Runs an update action from a control: the switch, or a button marked with the action. */
export function updAct(action: UpdAction, control: Element | null): void {
  const u = upd.UPD;
  if (!u) return;
  if (action === 'install') {
    updInstall();
    return;
  }
  if (action === 'auto') {
    if (typeof u.setAuto !== 'function') return;
    const on = (control as HTMLInputElement | null)?.checked === true;
    ask(() => u.setAuto(on));
  } else if (action === 'check') {
    if (typeof u.check === 'function') ask(() => u.check());
  } else if (typeof u.download === 'function') ask(() => u.download());
}

/**
 * Starts the install of a downloaded update; true when the host was asked. Paused with a slot and a
 * saved state, the run is saved first as Save & Quit saves it.
 */
export function updInstall(): boolean {
  const u = upd.UPD;
  const s = upd.updNow;
  if (!u || !s || s.status !== 'ready' || typeof u.install !== 'function') return false;
  if (game.state === 'paused') saveRun();
  try {
    void Promise.resolve(u.install()).catch(() => {});
  } catch {
    return false;
  }
  return true;
}

// ——— the notes on the title and the pause card ———

const NOTE_ID: Readonly<Record<NoteWhere, string>> = { start: 'upd-note-start', pause: 'upd-note-pause' };

/** A note's status block, hidden until there is something to say. */
function makeNote(d: Document, where: NoteWhere): HTMLElement {
  const bar = make(d, 'div', { cls: 'upd-bar' }, make(d, 'i'));
  bar.hidden = true;
  const b = actionButton(d, `btn-${NOTE_ID[where]}`, '', 'tw-btn primary', 'check');
  b.hidden = true;
  const note = make(
    d,
    'div',
    { id: NOTE_ID[where], cls: 'upd-note' },
    make(d, 'b', { cls: 'upd-title' }),
    make(d, 'p', { cls: 'upd-text' }),
    bar,
    b,
  );
  note.setAttribute('role', 'status');
  // The pause card's first control stays Resume: a note's button is never where the focus lands first.
  note.dataset.focusLater = '';
  note.hidden = true;
  return note;
}

/** Lays a note in its place: the title's top-right corner, or just before the pause card's Resume. */
function placeNote(d: Document, note: HTMLElement, where: NoteWhere): boolean {
  if (where === 'pause') {
    const resume = d.getElementById('btn-resume');
    if (!resume) return false;
    resume.before(note);
    return true;
  }
  let corner = d.getElementById('title-corner');
  if (!corner) {
    const start = d.getElementById('view-start');
    if (!start) return false;
    corner = make(d, 'div', { id: 'title-corner', cls: 'tr-corner' });
    start.appendChild(corner);
  }
  corner.appendChild(note);
  return true;
}

const SHOWN = new Set(['available', 'downloading', 'ready']);

/** Refreshes one note, making it on first use; it shows only while an update is found, on its way or ready. */
export function updNote(where: NoteWhere): void {
  const d = doc();
  if (!d || !upd.UPD) return;
  let note = d.getElementById(NOTE_ID[where]);
  if (!note) {
    note = makeNote(d, where);
    if (!placeNote(d, note, where)) return;
  }
  const s = upd.updNow;
  note.hidden = !s || !SHOWN.has(s.status);
  if (!s || note.hidden) return;
  const [title, line, bar, b] = note.children as unknown as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
    HTMLButtonElement,
  ];
  const busy = s.status === 'downloading';
  note.classList.toggle('busy', busy);
  const fill = bar.firstElementChild as HTMLElement;
  if (busy) {
    const pct = percentOf(s);
    title.textContent = `Downloading update: version ${s.version}`;
    line.textContent = `${pct}%${s.source ? ` · from ${s.source}` : ''} · keep playing, it carries on in the background`;
    fill.style.width = `${pct}%`;
  } else if (s.status === 'available') {
    title.textContent = `Update available: version ${s.version}`;
    line.textContent = 'Automatic updates are off. Download it now? You can keep playing while it downloads.';
  } else {
    title.textContent = `Update ready: version ${s.version}`;
    line.textContent =
      where === 'pause'
        ? 'Saves your progress at the last checkpoint, then restarts into the new version.'
        : 'Restart to play the new version. Your saves stay as they are.';
    fill.style.width = '100%';
  }
  bar.hidden = s.status === 'available';
  b.hidden = busy;
  if (s.status === 'available') {
    b.textContent = 'Download Update';
    b.dataset.upd = 'download';
  } else if (s.status === 'ready') {
    b.textContent = where === 'pause' ? 'Save & Restart to Update' : 'Restart & Update';
    b.dataset.upd = 'install';
  }
}

/** Both notes. */
export function updNotes(): void {
  updNote('start');
  updNote('pause');
}

/** Both notes, and the Updates section replaced in place when the Display tab is shown. */
export function updRender(): void {
  updNotes();
  if (!tabShown('Display')) return;
  const d = doc();
  const old = d?.getElementById('upd-set');
  if (!d) return;
  if (!old) {
    // The section comes in with the first state known while the tab is up.
    if (upd.updNow) ops.renderTab();
    return;
  }
  const a = d.activeElement;
  const keep = a && a.id && old.contains(a) ? a.id : '';
  const fresh = updPanel(d);
  if (!fresh) {
    old.remove();
    return;
  }
  old.replaceWith(fresh);
  if (!keep) return;
  // A button that went out of use (Check for Updates while checking) hands the focus to the switch.
  const again = d.getElementById(keep) as HTMLButtonElement | null;
  const to = again && !again.disabled ? again : (d.getElementById('upd-auto') as HTMLInputElement | null);
  if (to && !to.disabled) to.focus({ preventScroll: true });
}

/** A state the host pushed: kept and shown; a version newly ready is told once by a toast. */
function onPush(raw: unknown): void {
  const s = updateStateOf(raw);
  if (!s) return;
  upd.updNow = s;
  updRender();
  if (s.status === 'ready' && s.version !== upd.updTold) {
    upd.updTold = s.version;
    ops.toastPush({
      kind: 'update',
      title: 'Update ready',
      name: `Version ${s.version}: Restart & Update from the title or pause menu`,
    });
  }
}

/** A click on any enabled control marked with an update action, anywhere in the page. */
function onClick(e: Event): void {
  const el = (e.target as Element | null)?.closest?.('[data-upd]') as HTMLButtonElement | null;
  if (!el || el.disabled || el.tagName !== 'BUTTON') return;
  const act = el.dataset.upd;
  if (act === 'check' || act === 'download' || act === 'install') updAct(act, el);
}

const listening = new WeakSet<object>();

/** The update stage: the service and its state, the notes, the wraps that refresh them, the pushes. */
export function buildUpdatePanel(): void {
  const u = platform.DESK?.updates;
  upd.UPD = u && typeof u === 'object' && typeof u.get === 'function' ? u : null;
  upd.updTold = '';
  let first: unknown;
  try {
    first = upd.UPD?.get();
  } catch {
    first = null;
  }
  upd.updNow = updateStateOf(first);
  const d = doc();
  if (d) addStyle(d, 'update-note-style', UPDATE_NOTE_CSS);
  wrapOp('refreshTitleMenu', 'updates', (prev) => () => {
    prev();
    updNote('start');
  });
  wrapOp('refreshPauseMeta', 'updates', (prev) => () => {
    prev();
    updNote('pause');
  });
  updNotes();
  if (d && !listening.has(d)) {
    listening.add(d);
    d.addEventListener('click', onClick);
  }
  const svc = upd.UPD;
  if (svc && typeof svc.onChange === 'function' && !listening.has(svc)) {
    listening.add(svc);
    svc.onChange((s) => {
      // A build since (a test's) may have another service: only the one in use is heard.
      if (upd.UPD === svc) onPush(s);
    });
  }
}
