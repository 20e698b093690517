// The interface sounds added late in the build, once the menus stand: the pickup sound by kind, the
// button hover tick and the low-ammunition tick with its watch. All of them play on the interface bus.
import { defineEntry, wrapEntry } from '../game/ops';
import { host } from '../game/host';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { A } from './audio';
import { sfx } from './services';
import { N, onUiBus, T } from './sfx';

/** What taking each kind of pickup sounds like; other kinds keep the plain chime. */
export const PICKUP_SOUNDS: Record<string, () => void> = {
  health: () => {
    T(520, 780, 0.12, 'triangle', 0.16);
    T(660, 990, 0.16, 'triangle', 0.13, 0.09);
    T(1320, 1320, 0.2, 'sine', 0.04, 0.2);
  },
  ammo: () => {
    N(0.03, 3000, 'bandpass', 0.14, 0, 2);
    T(1400, 1300, 0.05, 'square', 0.05);
    N(0.03, 3400, 'bandpass', 0.12, 0.07, 2);
    T(1650, 1500, 0.05, 'square', 0.05, 0.07);
  },
  nade: () => {
    N(0.06, 500, 'lowpass', 0.3);
    T(240, 180, 0.08, 'triangle', 0.14);
    N(0.03, 3200, 'highpass', 0.14, 0.09);
  },
  weapon: () => {
    N(0.05, 700, 'lowpass', 0.3);
    N(0.035, 3200, 'highpass', 0.2, 0.06);
    N(0.035, 3200, 'highpass', 0.2, 0.15);
    T(440, 660, 0.12, 'triangle', 0.12, 0.12);
  },
};

/** The held weapon and its magazine count as last seen by the low-ammunition watch. */
export const lowAmmoWatch = { w: -1, a: 0 };

/**
 * Once a frame while playing: one tick when a shot takes the magazine into its last quarter, rising in
 * pitch as it empties. Small magazines (under 8) and the knife never tick; an empty magazine is silent.
 */
export function lowAmmoUpdate(): void {
  const w = player.cur;
  const n = player.ammo[w] ?? 0;
  if (w === lowAmmoWatch.w && n < lowAmmoWatch.a) {
    const row = WEAPONS[w];
    if (row && !row.melee && row.mag >= 8) {
      const q = Math.ceil(row.mag * 0.25);
      if (n > 0 && n <= q) sfx.lowAmmo(n / q);
    }
  }
  lowAmmoWatch.w = w;
  lowAmmoWatch.a = n;
}

/** The hover listener's memory: the last button under the pointer and when the last tick played. */
export const hoverState = { last: null as Element | null, t: -1e9 };

/** The pointer moved over t: a tick when it comes onto another button, at most one per 50 ms. */
export function hoverAt(t: Element | null): void {
  const b = t && typeof t.closest === 'function' ? t.closest('button') : null;
  if (!b) {
    hoverState.last = null;
    return;
  }
  if (b === hoverState.last) return;
  hoverState.last = b;
  const now = host.now();
  if (now - hoverState.t > 50 && A.ac) {
    hoverState.t = now;
    sfx.hover();
  }
}

let hoverHooked = false;

/** The interface sounds' build step. */
export function buildInterfaceSounds(): void {
  wrapEntry(
    sfx,
    'pickup',
    'sound: pickup by kind',
    (prev) => (kind) => {
      const f = kind ? PICKUP_SOUNDS[kind] : undefined;
      if (f) onUiBus(f);
      else prev(kind);
    },
    'sfx.pickup',
  );
  defineEntry(sfx, 'hover', 'sound', () => onUiBus(() => T(880, 860, 0.025, 'triangle', 0.035)), 'sfx.hover');
  defineEntry(
    sfx,
    'lowAmmo',
    'sound',
    (k) => onUiBus(() => T(1500 + 900 * (1 - k), 1500 + 900 * (1 - k), 0.025, 'square', 0.05, 0.03)),
    'sfx.lowAmmo',
  );
  if (!hoverHooked && typeof document !== 'undefined') {
    hoverHooked = true;
    // Never starts the audio by itself: hovering is not a gesture.
    document.addEventListener('mouseover', (ev) => hoverAt(ev.target as Element | null), { capture: true });
  }
}
