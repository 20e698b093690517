// The keypad in Freight Line's foreman's office. Using it pauses the game onto the keypad view, where
// six figures are typed; the right six, with the whole file on record, store the Proof House's release
// for the player, and the first frame of play after it announces the release once. There is no limit on
// attempts. The view takes the figure keys of both rows, Backspace, Esc and Enter ahead of every other
// key handler while it shows; every other key passes on untouched.
import { ops } from '../../game/ops';
import { game } from '../../game/game';
import { titleView } from '../../frame/services';
import { store } from '../../frame/store';
import { UI } from '../../frame/ui-kit';
import { KEYPAD_IDS, ensureKeypadView } from '../../frame/keypad-view';
import { sfx } from '../../sound/services';
import { campaign, PROOF_KEY } from '../services';
import { fileCount, fileKnown, mergeStoredMask } from './file';
import { FILE_CODE, FILE_WHOLE } from './pages';

/** The keypad's state, none of it saved: the figures typed, and whether the release is still to be announced. */
export const keypad = { keypadEntry: '', proofTold: false };

const SLOTS = FILE_CODE.length;

export const KEYPAD_TEXT = {
  accepted: 'AUTHORISATION ACCEPTED',
  released: 'The Proof House wagon is released. See Mission Select.',
  whole: 'Enter the six figures.',
  broken: 'A six-figure authorisation. The file that held it was broken up and hidden.',
  refused: 'NOT RECOGNISED.',
} as const;

/** The refusal while the file is incomplete, with the count of pages found. */
export const refusedShort = (n: number): string =>
  `NOT RECOGNISED. The frame wants the whole file on record: ${n} of 6 pages found.`;

/** The release's announcement: its tip, and the radio lines after it. */
export const RELEASE_TIP = 'BONUS MISSION UNLOCKED — Proof House';
export const RELEASE_TIP_MS = 5000;
export const RELEASE_RADIO: readonly (readonly [string, string])[] = [
  [
    'Dunmore',
    'Something just cleared on the yard board. One sealed wagon, held sixty years, now released to a place called the Proof House. It is not on any map I have.',
  ],
  ['Kestrel', 'Then somebody went to some trouble.'],
  ['Dunmore', 'I will find it. Finish the job in front of you first.'],
];

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

/** The entry as shown: the figures typed, then en dashes to six, joined by single blanks. */
export function entryText(typed: string): string {
  const out: string[] = [];
  for (let k = 0; k < SLOTS; k++) out.push(k < typed.length ? typed[k] : '–');
  return out.join(' ');
}

function put(id: string, text: string): HTMLElement | null {
  const e = doc()?.getElementById(id) ?? null;
  if (e && e.textContent !== text) e.textContent = text;
  return e;
}

/** Writes the view's three lines: the figures known, the entry, and the message (msg, else the standing one). */
export function keypadDraw(msg?: string): void {
  ensureKeypadView(doc());
  const released = ops.proofUnlocked();
  const n = fileCount(campaign.filePages);
  const known = put(
    KEYPAD_IDS.known,
    released ? KEYPAD_TEXT.accepted : `Sealed file: ${n} of 6 pages   ${fileKnown()}`,
  );
  known?.classList.toggle('ok', released);
  const entry = put(KEYPAD_IDS.entry, entryText(keypad.keypadEntry));
  entry?.parentElement?.classList.toggle('ok', released);
  const standing = released ? KEYPAD_TEXT.released : n === 6 ? KEYPAD_TEXT.whole : KEYPAD_TEXT.broken;
  put(KEYPAD_IDS.msg, msg ?? standing)?.classList.toggle('no', msg !== undefined);
}

/** Opens the keypad view: an empty entry, drawn, and the game paused onto the view. */
export function keypadOpen(): void {
  campaign.wantKeypad = true;
  keypad.keypadEntry = '';
  mergeStoredMask();
  keypadDraw();
  // With the pointer captured its release pauses the game; otherwise the pause is set at once.
  ops.pauseNow();
}

/** Leaves the keypad view for play. */
export function keypadClose(): void {
  campaign.wantKeypad = false;
  ops.engage();
}

/** One key: a figure "0"-"9" or "del". Once released, every key is ignored. */
export function keypadPress(d: string): void {
  if (ops.proofUnlocked()) return;
  if (d === 'del') {
    keypad.keypadEntry = keypad.keypadEntry.slice(0, -1);
    sfx.click();
    keypadDraw();
    return;
  }
  if (d.length !== 1 || d < '0' || d > '9' || keypad.keypadEntry.length >= SLOTS) return;
  keypad.keypadEntry += d;
  sfx.click();
  keypadDraw();
  if (keypad.keypadEntry.length < SLOTS) return;
  if (keypad.keypadEntry === FILE_CODE && campaign.filePages === FILE_WHOLE) {
    store.set(PROOF_KEY, '1');
    sfx.checkpoint();
    keypadDraw();
    keypad.proofTold = true;
    return;
  }
  keypad.keypadEntry = '';
  sfx.deny();
  const n = fileCount(campaign.filePages);
  keypadDraw(n < 6 ? refusedShort(n) : KEYPAD_TEXT.refused);
}

/** Once a frame of play: the release announced on the first frame of play after it. */
export function keypadTick(): void {
  if (!keypad.proofTold || game.state !== 'playing') return;
  keypad.proofTold = false;
  ops.tip(RELEASE_TIP, RELEASE_TIP_MS);
  for (const [who, text] of RELEASE_RADIO) ops.radio(who, text);
}

/** The figure a key stands for by its physical place (main row or number pad), or null. */
function figureOf(code: string): string | null {
  const d =
    code.length === 6 && code.startsWith('Digit')
      ? code[5]
      : code.length === 7 && code.startsWith('Numpad')
        ? code[6]
        : '';
  return d >= '0' && d <= '9' && d.length === 1 ? d : null;
}

/** Whether the keypad view is the one on show with the menu layer up and no dialog over it. */
function keypadShown(): boolean {
  const menu = doc()?.getElementById('menu');
  return titleView.currentView === 'keypad' && !!menu && !menu.hidden && !UI.isOpen();
}

/**
 * The keypad's keys, seen before any other key handler: while the view shows, a figure key presses its
 * figure, Backspace takes one back, Esc or Enter leaves; these go no further and do nothing else.
 */
export function keypadKeyDown(e: KeyboardEvent): void {
  if (!keypadShown()) return;
  const code = e.code;
  const leave = code === 'Escape' || code === 'Enter' || code === 'NumpadEnter';
  const d = code === 'Backspace' ? 'del' : figureOf(code);
  if (!leave && d === null) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  // A held key repeats: one press a key.
  if (e.repeat) return;
  if (d !== null) keypadPress(d);
  else keypadClose();
}

/** A click in the view: a figure key or Clear presses it, Leave leaves. */
export function keypadClick(e: Event): void {
  const t = e.target as Element | null;
  const b = t?.closest?.(`#${KEYPAD_IDS.view} button`) as HTMLButtonElement | null;
  if (!b) return;
  if (b.id === KEYPAD_IDS.close) keypadClose();
  else if (b.dataset.key) keypadPress(b.dataset.key);
}
