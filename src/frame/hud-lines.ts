// The HUD's lines of words: the tip box, the radio box with its queue, the kill feed and the autosave
// mark. Every text goes into the page as a text node, never as markup: the speaker's bold and the feed's
// player styles are elements made here. The tip, the feed and the autosave mark run on real-time
// timers, so a pause does not hold them; the radio queue moves only with the frames of play.
import { defineOp } from '../game/ops';
import { host } from '../game/host';
import { sfx } from '../sound/services';
import type { FeedPart } from './services';

export const FEED_MAX = 4;
export const FEED_MS = 4000;
export const TIP_MS = 5000;
export const AUTOSAVE_MS = 1250;

/** One radio line waiting its turn. */
export interface RadioLine {
  who: string;
  text: string;
}

/** The radio queue (first in, first out) and the seconds left for the line on show. */
export const radioState = { radioQ: [] as RadioLine[], radioT: 0 };

/** Seconds a radio line of this text stays on show. */
export const radioSecs = (text: string): number => 2.6 + 0.045 * text.length;

let doc: Document | null = null;
const el = {
  tip: null as HTMLElement | null,
  radio: null as HTMLElement | null,
  who: null as HTMLElement | null,
  text: null as HTMLElement | null,
  feed: null as HTMLElement | null,
  autosave: null as HTMLElement | null,
};
// A newer tip or autosave mark makes the older one's hide stale.
let tipSerial = 0;
let saveSerial = 0;

/** One line in the tip box for ms milliseconds (5000 when missing or 0), replacing the line shown. */
function tip(text: string, ms: number): void {
  const e = el.tip;
  if (!e) return;
  e.textContent = String(text ?? '');
  e.classList.add('on');
  const serial = ++tipSerial;
  host.later(
    () => {
      if (serial === tipSerial) e.classList.remove('on');
    },
    ms > 0 ? ms : TIP_MS,
  );
}

/** Queues a radio line. */
function radio(who: string, text: string): void {
  radioState.radioQ.push({ who: String(who ?? ''), text: String(text ?? '') });
}

function showRadio(on: boolean): void {
  if (el.radio && el.radio.hidden === on) el.radio.hidden = !on;
}

/** The radio queue's frame: the line on show runs out, and on a later frame the next one shows. */
function updateRadio(dt: number): void {
  const r = radioState;
  if (r.radioT > 0) {
    r.radioT -= dt;
    if (r.radioT <= 0) showRadio(false);
    return;
  }
  const line = r.radioQ.shift();
  if (!line) return;
  if (el.who) el.who.textContent = line.who;
  if (el.text) el.text.textContent = line.text;
  showRadio(true);
  r.radioT = radioSecs(line.text);
  sfx.radio();
}

/** Drops every waiting radio line and the one on show (leaving a mission, starting one). */
export function clearRadio(): void {
  radioState.radioQ.length = 0;
  radioState.radioT = 0;
  showRadio(false);
}

/** A kill-feed line from its parts; the oldest goes beyond four, and each goes after 4 s. */
function feed(parts: FeedPart[]): void {
  const box = el.feed;
  if (!box || !doc) return;
  const line = doc.createElement('div');
  line.className = 'fl';
  for (const p of Array.isArray(parts) ? parts : []) {
    const text = String(p?.text ?? '');
    if (p?.you || p?.them) {
      const s = doc.createElement('span');
      s.className = p.you ? 'you' : 'them';
      s.textContent = text;
      line.appendChild(s);
    } else line.appendChild(doc.createTextNode(text));
  }
  box.appendChild(line);
  while (box.children.length > FEED_MAX) box.firstElementChild?.remove();
  host.later(() => line.remove(), FEED_MS);
}

/** The autosave mark with its label ("AUTOSAVING" when empty) for 1250 ms; a new call restarts the time. */
function showAutosave(label: string): void {
  const e = el.autosave;
  if (!e) return;
  e.textContent = label ? String(label) : 'AUTOSAVING';
  e.classList.add('on');
  const serial = ++saveSerial;
  host.later(() => {
    if (serial === saveSerial) e.classList.remove('on');
  }, AUTOSAVE_MS);
}

/** Finds the line elements in the HUD just built and installs the operations. */
export function buildHudLines(d: Document | null): void {
  doc = d;
  const $ = (id: string) => d?.getElementById(id) ?? null;
  el.tip = $('tip');
  el.radio = $('radio');
  el.who = $('radio-who');
  el.text = $('radio-text');
  el.feed = $('feed');
  el.autosave = $('autosave');
  clearRadio();
  defineOp('tip', 'hud', tip);
  defineOp('radio', 'hud', radio);
  defineOp('updateRadio', 'hud', updateRadio);
  defineOp('feed', 'hud', feed);
  defineOp('showAutosave', 'hud', showAutosave);
}
