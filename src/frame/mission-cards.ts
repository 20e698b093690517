// Mission select's cards dressed for one save file: a band at the left with a swatch of the mission's own
// sky (from its atmosphere entry), and a meta line with its time of day, place, music and what the file
// has done there. The extras wrap the decoration to add the mission's Anchor mark and record line.
import { defineOp, ops } from '../game/ops';
import { clamp } from '../game/util';
import { ATMO, type AtmoDef } from '../engine/atmo-table';
import { MISSION_BTN } from './menu-tables';
import { CARD_SEP, MISSION_INFO, bestKey } from './mission-info';
import { MISSION_ORDER, formatGameTime, readSlotMeta } from './slots';
import { byId, make } from './dom';

/** What a swatch reads of an atmosphere entry. */
export type SkyFields = Pick<AtmoDef, 'top' | 'hor' | 'hg' | 'sun' | 'sc' | 'dk' | 'moon'>;

/** A colour number as "#" and six lower-case hexadecimal digits. */
export function colourText(c: number): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
}

/** The band shown when no sky is known at all. */
const NO_SKY = '#27313a';

/**
 * Mission k's sky as a fill for the card's band: the sky overhead fading to the horizon at 68 % of the
 * height, a hard edge to the ground light below, and the sun or moon disc over it when it shows plainly
 * through the cloud. Ridge Relay's sky stands in for a mission without an entry.
 */
export function skySwatch(k: number, table: Readonly<Record<number, SkyFields>> = ATMO): string {
  const a = table[k] ?? table[1];
  if (!a) return NO_SKY;
  const sky =
    `linear-gradient(180deg,${colourText(a.top)} 0%,${colourText(a.hor)} 68%,` +
    `${colourText(a.hg)} 68%,${colourText(a.hg)} 100%)`;
  if (!(a.dk >= 0.5)) return sky;
  const x = clamp(Math.round(((a.sun[0] - 60) / 260) * 100), 12, 88);
  const y = Math.round(100 - (Math.min(a.sun[1], 60) / 60) * 72);
  const c = a.moon ? '#e8eeff' : colourText(a.sc);
  return `radial-gradient(circle at ${x}% ${y}%,${c} 0,${c} 4px,${c}55 5px,${c}00 11px),${sky}`;
}

/** What a card's status says and how it is coloured. */
function cardStatus(k: number, n: number, locked: boolean): { text: string; kind: string; done: boolean } {
  const meta = n > 0 ? readSlotMeta(n) : null;
  const done = k === 10 ? ops.proofDone() : meta?.[`m${k}Complete`] === true;
  if (locked) return { text: 'Not reached', kind: 'st-locked', done };
  if (!done) return { text: 'Open', kind: 'st-open', done };
  // The Proof House keeps no best time.
  const best = k === 10 ? undefined : meta?.[bestKey(k)];
  const time = typeof best === 'number' && Number.isFinite(best) && best >= 0;
  return {
    text: time ? `Complete${CARD_SEP}Best ${formatGameTime(best)}` : 'Complete',
    kind: 'st-done',
    done,
  };
}

/** Decorates mission k's card for save file n (0 for none): its sky band and its meta line. */
function decorateMissionCard(card: HTMLElement | null, k: number, n: number): void {
  if (!card) return;
  const d = card.ownerDocument;
  let band = card.querySelector<HTMLElement>(':scope > .mc-band');
  let meta = card.querySelector<HTMLElement>(':scope > .mc-meta');
  if (!band) {
    band = make(d, 'div', { cls: 'mc-band' });
    band.setAttribute('aria-hidden', 'true');
    card.prepend(band);
    card.classList.add('mc-decor');
  }
  if (!meta) {
    meta = make(d, 'p', { cls: 'mc-meta' });
    card.appendChild(meta);
  }
  band.style.background = skySwatch(k);
  // The Proof House's card is never locked; the others as mission select marked them.
  const locked = k !== 10 && card.classList.contains('locked');
  const st = cardStatus(k, n, locked);
  const info = MISSION_INFO[k];
  meta.replaceChildren(
    make(d, 'span', { cls: 'mc-when', text: info ? `${info.time} · ${info.place}` : '' }),
    make(d, 'span', { cls: 'mc-music', text: info ? `Music: ${info.music}` : '' }),
    make(d, 'b', { cls: `mc-status ${st.kind}`, text: st.text }),
  );
  card.classList.toggle('done', st.done && !locked);
}

/** Decorates every mission card of the campaign's order and the Proof House card for save file n. */
function decorateMissionSelect(n: number): void {
  for (const k of MISSION_ORDER) ops.decorateMissionCard(byId(MISSION_BTN[k].card), k, n);
  ops.decorateMissionCard(byId('proof-card'), 10, n);
}

/** Installs the decoration of mission select's cards. */
export function buildCardDecor(): void {
  defineOp('decorateMissionCard', 'mission cards', decorateMissionCard);
  defineOp('decorateMissionSelect', 'mission cards', decorateMissionSelect);
}
