// The pages of the sealed file found so far: a mask of six bits kept as decimal text under its own key,
// the player's and not a save slot's, so pages gathered in any slot, replay or run stay found. Reading a
// page plays its lines and the margin note that gives its figure of the code; the first read of a page
// also counts it with a tip. The mask only grows.
import { ops } from '../../game/ops';
import { store } from '../../frame/store';
import { sfx } from '../../sound/services';
import { campaign, FILE_KEY } from '../services';
import { secLog } from '../secrets/secrets';
import { FILE_CODE, FILE_PAGES, FILE_WHOLE } from './pages';

/** How long a page's first read shows its tip (ms). */
export const PAGE_TIP_MS = 3800;

export const FILE_WHOLE_LINE =
  "That is the whole file, Kestrel. Six figures. It says the wagon is held at Cinder Junction, at the foreman's office.";

/** A stored mask: its whole text a decimal integer, held within 0..63; null when the text is no such number. */
export function parseMask(text: string): number | null {
  if (!/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return n < 0 ? 0 : n > FILE_WHOLE ? FILE_WHOLE : n;
}

/** The mask as stored now: absent, or a text that is no whole number, reads as no pages. */
export function storedMask(): number {
  return parseMask(store.get(FILE_KEY) ?? '0') ?? 0;
}

/** The number of set bits among the low six of v. */
export function fileCount(v: number): number {
  let n = 0;
  for (let k = 0; k < 6; k++) n += (v >> k) & 1;
  return n;
}

/** The code as far as the file is known: each figure whose page is found, else an en dash, joined by blanks. */
export function fileKnown(): string {
  const out: string[] = [];
  for (let k = 0; k < FILE_CODE.length; k++) out.push(campaign.filePages & (1 << k) ? FILE_CODE[k] : '–');
  return out.join(' ');
}

/**
 * Takes in whatever the stored mask holds that the live one lacks: another page of the game, or a save
 * file brought in, may have written pages since the start, and a write of the live mask alone would
 * drop them.
 */
export function mergeStoredMask(): void {
  campaign.filePages |= storedMask();
}

/** The margin note of page k (0-5): its figure of the code. */
export const marginNote = (k: number): string =>
  `In the margin, in a different hand: authorisation, figure ${k + 1} of six, is ${FILE_CODE[k]}.`;

/** Reads page k (0-5): stored at once, its lines and margin note read aloud; the first read is counted. */
export function fileRead(k: number): void {
  mergeStoredMask();
  const bit = 1 << k;
  const before = (campaign.filePages & bit) !== 0;
  campaign.filePages |= bit;
  store.set(FILE_KEY, String(campaign.filePages));
  secLog([...FILE_PAGES[k].lines, marginNote(k)]);
  if (before) return;
  sfx.checkpoint();
  ops.tip(`SEALED FILE — page ${k + 1} (${fileCount(campaign.filePages)} of 6 found)`, PAGE_TIP_MS);
  if (campaign.filePages === FILE_WHOLE) ops.radio('Dunmore', FILE_WHOLE_LINE);
}
