// What changed in the running version: at the first start of a version the list opens in a dialog over
// the title, once per version and machine, and a card in the title's corner keeps its headline. Also the
// addition to `setState` that leaves a mission's notices behind when the game returns to the title.
import { wrapOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { exposeForTests } from '../game/test-handle';
import { toastQ } from '../extras/services';
import { gameVersion } from './services';
import { store } from './store';
import { UI } from './ui-kit';
import { button, doc, make } from './dom';
import { ensureMenuStyle } from './menu-style';
import { WHATS_NEW, WHATS_NEW_HEAD } from './whats-new-table';

/** The stored record: the version that last started on this machine. */
export const WN_KEY = 'tarnwick-seen-version';
/** How long after the title is ready the dialog opens. */
export const WN_DELAY_MS = 600;

/** The version whose list is to be shown at this start ('' for none). */
export const wnStat = { shown: '' };

/** A version's list, only from the table's own entries (a version text is the host's, so any text). */
export function whatsNewFor(v: string): readonly string[] {
  return Object.hasOwn(WHATS_NEW, v) ? WHATS_NEW[v] : [];
}

/** The list to show at this start, or null; the running version is stored as seen either way. */
export function whatsNewCheck(): readonly string[] | null {
  const v = gameVersion();
  const seen = store.get(WN_KEY, '') ?? '';
  if (seen === v) return null;
  store.set(WN_KEY, v);
  // The first start ever on this machine has nothing to compare with.
  if (!seen) return null;
  const list = whatsNewFor(v);
  if (!list.length) return null;
  wnStat.shown = v;
  return list;
}

/** The dialog: the running version's entries as a list, and "Got it". */
export function whatsNewDialog(): void {
  const d = doc();
  const v = gameVersion();
  if (!d) return;
  const list = make(d, 'ul', { cls: 'wn-list' });
  for (const t of whatsNewFor(v)) list.appendChild(make(d, 'li', { text: t }));
  UI.dialog({
    id: 'whats-new',
    size: 'md',
    kicker: `Version ${v}`,
    title: "What's new",
    body: list,
    actions: [{ label: 'Got it', kind: 'primary', id: 'btn-whats-new' }],
  });
}

/** With a non-empty list, opens the dialog a moment after the title is ready, if the game is still at the menus. */
export function whatsNewShow(items: readonly string[]): void {
  if (!items.length) return;
  host.later(() => {
    // Not over a mission begun meanwhile, nor a second time when the card's button opened it first.
    if (game.state !== 'menu' || doc()?.getElementById('whats-new')) return;
    whatsNewDialog();
  }, WN_DELAY_MS);
}

/**
 * The card's headline: the table's, else the first entry up to its first ".", ":" or "(" when that reads
 * as a headline (16 to 70 characters), else a plain one.
 */
export function newsHeadline(
  v: string,
  lists: Readonly<Record<string, readonly string[]>> = WHATS_NEW,
  heads: Readonly<Record<string, string>> = WHATS_NEW_HEAD,
): string {
  if (Object.hasOwn(heads, v)) return heads[v];
  const first = (Object.hasOwn(lists, v) ? lists[v][0] : '') ?? '';
  const cut = first.split(/[.:(]/)[0].trim();
  return cut.length >= 16 && cut.length <= 70 ? cut : `What changed in version ${v}`;
}

/** The title's news card, made once when the running version has a list; the title shows it with its picture. */
function newsCard(d: Document): void {
  const v = gameVersion();
  d.getElementById('title-news')?.remove();
  if (!whatsNewFor(v).length) return;
  const card = make(
    d,
    'aside',
    { id: 'title-news', cls: 'tn-card' },
    make(d, 'div', { cls: 'tn-stripe' }),
    make(d, 'p', { cls: 'tn-kicker', text: `New in ${v}` }),
    make(d, 'p', { id: 'title-news-head', cls: 'tn-head', text: newsHeadline(v) }),
    button(d, 'btn-news', "What's new", 'tw-btn', whatsNewDialog),
  );
  card.setAttribute('aria-label', `New in ${v}`);
  card.hidden = true;
  card.dataset.ready = '1';
  (d.getElementById('view-start') ?? d.getElementById('views') ?? d.body).appendChild(card);
}

/** Entering the menus empties the queue of toasts and the toast box first, so nothing of a mission follows. */
function dropToasts(): void {
  toastQ.length = 0;
  doc()?.getElementById('toasts')?.replaceChildren();
}

/** The what's-new stage: the check, the title's card, and the addition to `setState`. */
export function buildWhatsNew(): void {
  wnStat.shown = '';
  whatsNewCheck();
  const d = doc();
  if (d) {
    ensureMenuStyle(d);
    newsCard(d);
  }
  wrapOp('setState', "what's new", (prev) => (s) => {
    if (s === 'menu') dropToasts();
    prev(s);
  });
  exposeForTests('toastQ', toastQ);
}

/** At the end of the title's set-up: the dialog, when this start has a list to show. */
export function whatsNewAtTitle(): void {
  if (wnStat.shown) whatsNewShow(whatsNewFor(wnStat.shown));
}
