// The journal: for the mission being played, every line said on the radio or in its scenes, the
// objectives as they changed and the notes worth keeping, shown again from the pause card with a third
// page for the pages of the sealed file found. It travels in the checkpoint save record's `j`. Every
// text goes in as text, never as markup.
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { exposeForTests } from '../game/test-handle';
import { addStyle, button, byId, doc, make } from '../frame/dom';
import { ensureMenuStyle } from '../frame/menu-style';
import { MISSION_NAMES, formatGameTime } from '../frame/slots';
import { missionLabel } from '../frame/mission-info';
import { STAGES, campaign } from '../campaign/services';
import { FILE_PAGES } from '../campaign/sealed-file/pages';
import type { JournalEntry, JournalKind, JournalRecord } from './services';

/**
 * Keeps one list of entries for one mission at a time and draws it on three tabs. Wraps on game
 * operations feed it: radio, subtitle and tip hand their texts to journalAdd, and step runs
 * journalTick, which turns a change of stage text into a "done" and an "obj" entry. Both go
 * through journalFor first, so a change of mission empties the list before anything is added.
 * journalSave and journalLoad carry the newest entries through the save record, checking them on
 * the way in. Drawing builds its nodes afresh from jr and changes none of the entries.
 */
export const JOURNAL_MAX = 160;
/**
 * Lower than JOURNAL_MAX, so a full journal of 160 comes back from a save without its oldest 70
 * entries.
 */
export const JOURNAL_SAVED = 90;
/**
 * This and TEXT_MAX limit what journalLoad takes from a save: a longer string is cut, not dropped.
 */
const WHO_MAX = 40;
const TEXT_MAX = 600;
/**
 * Typed as a set of plain strings so that has() accepts an unchecked value from a save.
 */
const KINDS: ReadonlySet<string> = new Set<JournalKind>(['radio', 'scene', 'obj', 'done', 'note']);

export type JournalTab = 'obj' | 'radio' | 'docs';

/** The journal in memory: its entries (oldest first), its mission (0 none), the objective last kept, the page. */
export const jr = {
  journal: [] as JournalEntry[],
  journalMis: 0,
  journalObj: '',
  journalTab: 'obj' as JournalTab,
  /** The objective text last looked at, so an unchanged one costs nothing a frame. */
  seen: '',
};

/** Any value as text, every run from "<" to the next ">" removed, trimmed. */
export function jClean(v: unknown): string {
  // Without this test String() would turn a missing value into the words "undefined" or "null".
  // "Hold <b>fire</b>" comes out as "Hold fire", while "3 < 4" has no closing ">" and stays whole.
  const s = v === undefined || v === null ? '' : String(v);
  return s.replace(/<[^>]*>/g, '').trim();
}

/**
 * Empties the array in place and leaves the chosen tab alone. Resetting `seen` makes the next tick
 * read the stage text again, even if it is the same as before.
 */
function journalClear(): void {
  jr.journalMis = 0;
  jr.journal.length = 0;
  jr.journalObj = '';
  jr.seen = '';
}

/**
 * Called every playing frame, so the usual case returns at once. The number is set after the
 * clear, which puts it back to 0.
 */
function journalFor(m: number): void {
  if (jr.journalMis === m) return;
  journalClear();
  jr.journalMis = m;
}

function journalAdd(k: JournalKind, who: string, text: string): void {
  const t = jClean(text);
  if (!t) return;
  // Must come before the last entry is read, or the repeat test would compare with a line from
  // another mission.
  ops.journalFor(game.mission);
  const last = jr.journal[jr.journal.length - 1];
  // Only the entry just before counts as a repeat, and the speaker is not compared. The same text
  // is kept again once something else has come between.
  if (last && last.k === k && last.text === t) return;
  jr.journal.push({ k, who: jClean(who), text: t, t: Math.round(game.elapsed) });
  // Drops from the front, the oldest: at 161 entries one goes.
  if (jr.journal.length > JOURNAL_MAX) jr.journal.splice(0, jr.journal.length - JOURNAL_MAX);
}

/**
 * Null while no mission owns the journal. Entries are copied, so later changes to the live list
 * cannot reach the record.
 */
function journalSave(): JournalRecord | null {
  if (!jr.journalMis) return null;
  return { m: jr.journalMis, e: jr.journal.slice(-JOURNAL_SAVED).map((e) => ({ ...e })) };
}

/**
 * Replaces the journal with the one in a save record. The mission is taken over even when `j` is
 * absent or belongs to another mission; the list then starts empty.
 */
function journalLoad(rec: Readonly<Record<string, unknown>>): void {
  const m = typeof rec.mission === 'number' ? rec.mission : 0;
  journalClear();
  jr.journalMis = m;
  const j = rec.j as { m?: unknown; e?: unknown } | null | undefined;
  if (j && typeof j === 'object' && j.m === m && Array.isArray(j.e)) {
    // The cut comes before the checks, so a dropped entry is not made up for by an older one.
    for (const x of j.e.slice(-JOURNAL_SAVED) as unknown[]) {
      if (!x || typeof x !== 'object') continue;
      const o = x as Record<string, unknown>;
      // Without a text and a known kind an entry is useless and is skipped; a bad speaker or time
      // is only replaced, by '' or 0.
      if (typeof o.text !== 'string' || typeof o.k !== 'string' || !KINDS.has(o.k)) continue;
      jr.journal.push({
        k: o.k as JournalKind,
        who: o.who === undefined || o.who === null ? '' : String(o.who).slice(0, WHO_MAX),
        text: o.text.slice(0, TEXT_MAX),
        t: typeof o.t === 'number' && Number.isFinite(o.t) ? o.t : 0,
      });
    }
  }
  // The newest "obj" entry is the objective still open. Restoring it stops the next tick from
  // logging the same objective a second time.
  for (let i = jr.journal.length - 1; i >= 0; i--)
    if (jr.journal[i].k === 'obj') {
      jr.journalObj = jr.journal[i].text;
      break;
    }
}

function journalTick(): void {
  if (game.state !== 'playing' && game.state !== 'cutscene') return;
  // Runs before the `seen` test: a new mission clears `seen`, so its first objective is logged
  // even when the wording matches the last one.
  ops.journalFor(game.mission);
  const raw = STAGES[game.stage]?.text ?? '';
  // The same text as last frame: nothing to clean or compare.
  if (raw === jr.seen) return;
  jr.seen = raw;
  const text = jClean(raw);
  // An empty stage text leaves the old objective open. Going from A to nothing to B logs A as done
  // only when B appears; going back to A logs nothing.
  if (!text || text === jr.journalObj) return;
  // Closes the old objective before journalObj is overwritten, so the list reads "done A", then
  // "obj B".
  if (jr.journalObj) ops.journalAdd('done', '', jr.journalObj);
  jr.journalObj = text;
  ops.journalAdd('obj', '', text);
}

/**
 * The order here is the order on screen. Each key also forms the button's id and its data-jtab
 * value.
 */
const TABS: readonly [JournalTab, string][] = [
  ['obj', 'Objectives'],
  ['radio', 'Radio'],
  ['docs', 'Documents'],
];

function missionLine(d: Document): HTMLElement {
  const m = game.mission;
  return make(d, 'p', { cls: 'jn-mission', text: missionLabel(m) + ' — ' + (MISSION_NAMES[m] ?? '') });
}

/**
 * Builds the current tab's content as a detached fragment. Appending a fragment empties it, so
 * every drawing needs a new one.
 */
function journalHTML(d: Document): DocumentFragment {
  const f = d.createDocumentFragment();
  const tab = jr.journalTab;
  if (tab === 'obj') {
    // Before the first tick has kept an objective, the stage's own text stands in, and a dash if
    // that is empty too.
    const now = jr.journalObj || jClean(STAGES[game.stage]?.text) || '—';
    f.append(
      missionLine(d),
      make(
        d,
        'div',
        { cls: 'jn-now' },
        make(d, 'small', { text: 'Now' }),
        make(d, 'p', { cls: 'jn-now-text', text: now }),
      ),
    );
    const done = jr.journal.filter((e) => e.k === 'done');
    if (!done.length)
      f.append(make(d, 'p', { cls: 'jn-empty', text: 'Nothing finished yet in this mission.' }));
    else {
      const ol = make(d, 'ol', { cls: 'jn-done' });
      for (const e of done)
        ol.append(
          make(
            d,
            'li',
            {},
            make(d, 'span', { cls: 'jn-t', text: formatGameTime(e.t) }),
            make(d, 's', { text: e.text }),
          ),
        );
      f.append(make(d, 'h3', { cls: 'jn-head', text: 'Done' }), ol);
    }
  } else if (tab === 'radio') {
    f.append(missionLine(d));
    const lines = jr.journal.filter((e) => e.k === 'radio' || e.k === 'scene' || e.k === 'note');
    if (!lines.length)
      f.append(make(d, 'p', { cls: 'jn-empty', text: 'Nothing has been said yet in this mission.' }));
    else {
      const list = make(d, 'div', { cls: 'jn-lines' });
      // Walks backwards so the newest line is on top; the finished objectives on the first tab run
      // oldest first.
      for (let i = lines.length - 1; i >= 0; i--) {
        const e = lines[i];
        const row = make(
          d,
          'p',
          { cls: 'jn-line jn-' + e.k },
          make(d, 'span', { cls: 'jn-t', text: formatGameTime(e.t) }),
        );
        if (e.who) row.append(make(d, 'b', { cls: 'jn-who', text: e.who }));
        row.append(make(d, 'span', { cls: 'jn-text', text: e.text }));
        list.append(row);
      }
      f.append(list);
    }
  } else {
    // Bit k of filePages stands for the page at index k: a value of 5 (binary 101) means pages 1
    // and 3 are found.
    const found = FILE_PAGES.filter((_, k) => (campaign.filePages & (1 << k)) !== 0).length;
    f.append(
      make(d, 'h3', { cls: 'jn-head', text: 'The sealed file · ' + found + ' of ' + FILE_PAGES.length }),
    );
    FILE_PAGES.forEach((p, k) => {
      const card = make(d, 'div', { cls: 'jn-page' });
      if (campaign.filePages & (1 << k)) {
        card.append(make(d, 'strong', { text: 'Page ' + (k + 1) + ' · ' + (MISSION_NAMES[p.mis] ?? '') }));
        for (const line of p.lines) card.append(make(d, 'p', { text: line }));
      } else {
        card.classList.add('missing');
        card.append(make(d, 'strong', { text: 'Page ' + (k + 1) }), make(d, 'p', { text: 'Not found yet.' }));
      }
      f.append(card);
    });
  }
  return f;
}

function renderJournal(): void {
  const d = doc();
  const body = byId('journal-body');
  if (!d || !body) return;
  // The empty array lets the loop pass when the tab row is not in the page.
  for (const b of byId('journal-tabs')?.querySelectorAll<HTMLElement>('[data-jtab]') ?? []) {
    const on = b.dataset.jtab === jr.journalTab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  body.replaceChildren(ops.journalHTML(d));
}

/**
 * Drawing comes first because it sets the "on" class that the focus lookup needs. Focus comes
 * last, since an element in a hidden view cannot take it.
 */
function openJournal(): void {
  ops.renderJournal();
  ops.showView('journal');
  byId('journal-tabs')?.querySelector<HTMLElement>('.on')?.focus();
}

const CSS = [
  '.jn-tabs{display:flex;gap:8px;margin:4px 0 14px}',
  '.jn-tabs .tw-btn.on{border-color:#ecb92e;color:#ecb92e;background:rgba(236,185,46,.1)}',
  '.jn-mission{margin:0 0 10px;font-size:12px;letter-spacing:.14em;text-transform:uppercase;color:#7d8a95}',
  '.jn-now{padding:10px 14px;border:1px solid rgba(79,230,210,.45);border-radius:5px;margin:0 0 12px}',
  '.jn-now small{font-size:11px;letter-spacing:.18em;text-transform:uppercase;color:#4fe6d2}',
  '.jn-now-text{margin:4px 0 0;font-size:15px;color:#eef0f2}',
  '.jn-head{margin:12px 0 6px;font-size:12px;font-weight:700;letter-spacing:.18em;text-transform:uppercase;color:#ecb92e}',
  '.jn-done{margin:0;padding-left:22px;color:#9aa6b1;font-size:13px;line-height:1.6}',
  '.jn-t{display:inline-block;min-width:44px;margin-right:8px;color:#6f7c87;font-variant-numeric:tabular-nums}',
  '.jn-line{margin:0 0 6px;font-size:13px;line-height:1.45;color:#c9d0d6}',
  '.jn-who{margin-right:8px;color:#eef0f2}',
  '.jn-note .jn-text{color:#ecb92e}',
  '.jn-empty{color:#7d8a95;font-size:13px}',
  '.jn-page{padding:10px 14px;margin:0 0 8px;border:1px solid rgba(150,175,195,.14);border-radius:5px;font-size:13px;color:#c9d0d6}',
  '.jn-page p{margin:4px 0 0}',
  '.jn-page.missing{opacity:.5}',
].join('');

/**
 * Builds the hidden view once, with an empty body; renderJournal fills that body each time and
 * marks the chosen tab.
 */
function journalView(d: Document): HTMLElement {
  const v = make(d, 'section', { id: 'view-journal', cls: 'tw-view tw-journal' });
  v.hidden = true;
  const tabs = make(d, 'div', { id: 'journal-tabs', cls: 'jn-tabs' });
  tabs.setAttribute('role', 'tablist');
  for (const [key, label] of TABS) {
    const b = button(d, 'journal-tab-' + key, label, 'tw-btn quiet', () => {
      jr.journalTab = key;
      ops.renderJournal();
      byId('journal-tab-' + key)?.focus();
    });
    // renderJournal compares this value with jr.journalTab to find the selected button.
    b.dataset.jtab = key;
    b.setAttribute('role', 'tab');
    tabs.append(b);
  }
  v.append(
    make(
      d,
      'div',
      { cls: 'tw-panel xs-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Journal' }),
      tabs,
      make(d, 'div', { id: 'journal-body', cls: 'tw-scroll' }),
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-journal-back', 'Back', 'tw-btn quiet', () => ops.showView('pause')),
      ),
    ),
  );
  return v;
}

/**
 * Each ^ binds only to its own alternative: "secret found" and "anchor" must open the tip, while
 * "checkpoint reached" may stand anywhere in it. Case is ignored.
 */
const TIP_KEPT = /^secret found|checkpoint reached|^anchor/i;

/** The journal's set-up: its view, the operations, and the wraps that fill and clear it. */
export function buildJournal(): void {
  const by = 'extras: journal';
  journalClear();
  jr.journalTab = 'obj';
  const d = doc();
  if (d) {
    ensureMenuStyle(d);
    addStyle(d, 'journal-style', CSS);
    // A second build would otherwise leave two views with the same id.
    byId('view-journal')?.remove();
    (d.getElementById('views') ?? d.body).appendChild(journalView(d));
  }
  defineOp('journalAdd', by, journalAdd);
  defineOp('journalFor', by, journalFor);
  defineOp('journalSave', by, journalSave);
  defineOp('journalLoad', by, journalLoad);
  defineOp('journalTick', by, journalTick);
  defineOp('journalHTML', by, journalHTML);
  defineOp('renderJournal', by, renderJournal);
  defineOp('openJournal', by, openJournal);

  wrapOp('radio', by, (prev) => (who, text) => {
    ops.journalAdd('radio', who, text);
    prev(who, text);
  });
  wrapOp('subtitle', by, (prev) => (who, text, beep) => {
    // Only an explicit false marks a scene line; a call without `beep` counts as radio. An empty
    // speaker or text is passed on but not kept.
    if (who && text) ops.journalAdd(beep === false ? 'scene' : 'radio', who, text);
    prev(who, text, beep);
  });
  wrapOp('tip', by, (prev) => (text, ms) => {
    if (typeof text === 'string' && TIP_KEPT.test(text)) ops.journalAdd('note', '', text);
    prev(text, ms);
  });
  // The tick follows the inner step, so it sees a stage changed in this same frame.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    ops.journalTick();
  });
  wrapOp('startMission', by, (prev) => (rec, mode) => {
    // With a save record the journal is left as it stands; only a fresh start empties it.
    if (!rec) journalClear();
    prev(rec, mode);
  });
  wrapOp('launchMission', by, (prev) => (n) => {
    // Clears even when the same mission is launched again, which journalFor would not do, as the
    // number has not changed.
    journalClear();
    prev(n);
  });
  exposeForTests('journal', jr);
}

declare module '../game/ops' {
  interface Ops {
    journalAdd(k: JournalKind, who: string, text: string): void;
    /** Starts an empty journal for mission m when the journal belongs to another. */
    journalFor(m: number): void;
    /** The per-frame objective watch. */
    journalTick(): void;
    journalHTML(d: Document): DocumentFragment;
    renderJournal(): void;
  }
}
