// The effect table: every named sound of the game, each made on the spot from a few noise bursts and
// tones with short fixed delays. Entries keep no state and return nothing; the interface entries are
// routed to the interface bus right after the table is made.
import { defineEntry, ops, wrapEntry } from '../game/ops';
import type { EnemyView } from '../machines/services';
import { WEAPONS } from '../weapons/weapons';
import { A, volumeSource } from './audio';
import { exposeForTests, TEST_HANDLE } from '../game/test-handle';
import { listen, onsets, panOf, peak, renderOffline, rms, toneAt } from './offline';
import { sfx, soundFlags, type ReloadRow, type Sfx } from './services';
import { ear, noise, routed, sndAt, tone, voiceGroup } from './synth';

export const LP: BiquadFilterType = 'lowpass';
export const HP: BiquadFilterType = 'highpass';
export const BP: BiquadFilterType = 'bandpass';

/** N(d, f, F, g, t, Q): one noise burst. */
export const N = (d: number, f: number, F: BiquadFilterType, g: number, t = 0, q?: number): void =>
  noise(d, f, F, g, t, q);
/** T(a→b, d, W, g, t): one tone; a steady pitch when b is a. */
export const T = (a: number, b: number, d: number, W: OscillatorType, g: number, t = 0): void =>
  tone(a, b, d, W, g, t);

/** A gunshot recipe: crack, body, thump, the report rolling away, and a pump or bolt. */
export interface GunRecipe {
  crack: number;
  bf: number;
  bd: number;
  body: number;
  tf: number;
  td: number;
  thump: number;
  tail: number;
  tailf: number;
  tailg: number;
  mech?: [number, number];
}

const gun = (
  crack: number,
  bf: number,
  bd: number,
  body: number,
  tf: number,
  td: number,
  thump: number,
  tail: number,
  tailf: number,
  tailg: number,
  mech?: [number, number],
): GunRecipe => ({ crack, bf, bd, body, tf, td, thump, tail, tailf, tailg, mech });

/** The gunshots by gun-sound index (a weapon's `snd`). */
export const GUNS: Record<number, GunRecipe> = {
  0: gun(0.3, 1700, 0.1, 0.5, 170, 0.09, 0.3, 0.28, 1100, 0.13), // Rifle, FAMAS
  1: gun(0.4, 800, 0.24, 0.85, 120, 0.2, 0.5, 0.55, 700, 0.28, [0.3, 0.44]), // Shotgun
  2: gun(0.5, 1300, 0.26, 0.8, 140, 0.28, 0.5, 0.85, 600, 0.32, [0.46, 0.64]), // Longshot
  3: gun(0.3, 2400, 0.07, 0.42, 240, 0.06, 0.2, 0.2, 1500, 0.1), // Pistol, Twin Pistols
  5: gun(0.3, 1200, 0.13, 0.6, 140, 0.11, 0.36, 0.3, 800, 0.15), // LMG
  9: gun(0.45, 1600, 0.2, 0.8, 180, 0.2, 0.45, 0.5, 900, 0.24), // Revolver, tracked machines
  10: gun(0.42, 1900, 0.17, 0.68, 200, 0.14, 0.36, 0.45, 1000, 0.2), // Marksman
  11: gun(0.24, 2900, 0.055, 0.34, 300, 0.04, 0.14, 0.14, 1800, 0.07), // Uzi
};

/** One gunshot, pitched a little differently every time so no two sound quite alike. */
export function gunShot(g: GunRecipe): void {
  const j = 1 + (Math.random() - 0.5) * 0.07;
  N(0.012, 3200, HP, g.crack * 0.5);
  N(g.bd, g.bf * j, BP, g.body * 0.6, 0, 0.8);
  T(g.tf * j, g.tf * 0.3, g.td, 'sine', g.thump * 0.7);
  N(g.tail, g.tailf, LP, g.tailg * 0.7, 0.02);
  if (g.mech) {
    const [a, b] = g.mech;
    sfx.click(a);
    N(0.05, 900, LP, 0.16, a);
    sfx.click(b);
  }
}

/** Whether a machine is one of the big ones (heavier voice). */
const big = (e: EnemyView | undefined): boolean => !!e && (e.T?.scale ?? 1) > 1.15;
const placed = (e: EnemyView | undefined): e is EnemyView => !!e && !!e.pos;

/** A reload, every sound scheduled when it starts (breaking off does not silence it). */
function reload(w: ReloadRow | number): void {
  const row = typeof w === 'number' ? WEAPONS[w] : w;
  if (!row || !row.reload) return;
  const R = row.reload;
  const thunk = (a: number): void => {
    N(0.07, 420, LP, 0.22, a);
    sfx.click(a + 0.01);
  };
  if (row.name === 'Shotgun') {
    for (let k = 0; k < 4; k++) {
      sfx.click(0.2 + 0.36 * k);
      N(0.04, 700, LP, 0.14, 0.22 + 0.36 * k);
    }
    sfx.click(R - 0.34);
    N(0.05, 900, LP, 0.16, R - 0.34);
    sfx.click(R - 0.2);
  } else if (row.proj || row.name === 'Revolver') {
    sfx.click(0.1);
    N(0.12, 1500, BP, 0.07, 0.4 * R);
    thunk(0.62 * R);
    sfx.click(R - 0.18);
  } else {
    sfx.click(0.06);
    T(190, 120, 0.06, 'triangle', 0.08, 0.08);
    N(0.1, 1800, BP, 0.05, 0.3 * R);
    thunk(0.58 * R);
    sfx.click(R - 0.24);
    sfx.click(R - 0.16);
  }
}

function shot(i = 0): void {
  if (i === 6) {
    // Launcher: a cough and a rush
    N(0.5, 700, LP, 0.7);
    T(320, 60, 0.45, 'sawtooth', 0.2);
    N(0.7, 2400, BP, 0.16, 0.05, 0.6);
    T(70, 40, 0.3, 'sine', 0.28);
  } else if (i === 12) {
    // Crossbow
    T(520, 140, 0.09, 'triangle', 0.22);
    N(0.06, 3800, HP, 0.14);
    T(180, 150, 0.16, 'triangle', 0.08, 0.02);
  } else if (i === 13) {
    // Harpoon: a thump of air, then a hiss
    N(0.16, 500, LP, 0.8);
    T(110, 50, 0.16, 'sine', 0.5);
    N(0.45, 5200, HP, 0.12, 0.03);
    T(900, 300, 0.2, 'triangle', 0.05, 0.02);
  } else gunShot(GUNS[i] ?? GUNS[3]);
}

function impact(kind: string, x: number, z: number): void {
  sndAt(
    x,
    z,
    () => {
      if (kind === 'metal') {
        const f = 1500 + Math.random() * 1400;
        T(f, 0.8 * f, 0.08, 'square', 0.1);
        T(1.52 * f, 1.2 * f, 0.12, 'sine', 0.06);
        N(0.03, 5000, HP, 0.2);
      } else if (kind === 'water') {
        N(0.12, 1400, BP, 0.4, 0, 0.8);
        T(500, 900, 0.07, 'sine', 0.08);
      } else if (kind === 'concrete') {
        N(0.05, 900, LP, 0.5);
        N(0.03, 3600, BP, 0.2, 0, 2);
      } else if (kind === 'gravel') N(0.07, 2200, BP, 0.45);
      else N(0.07, 500, LP, 0.45);
    },
    7,
  );
}

function botShot(d: number, e?: EnemyView): void {
  if (!placed(e)) {
    N(0.09, 1300, BP, 0.34 / (1 + 0.09 * (d || 0)));
    return;
  }
  // Checked before the voices' closure is made: the defence's attackers fire several shots a second.
  if (!A.ac || !A.fxIn || soundFlags.sndMute) return;
  const b = big(e);
  const j = 1 + (Math.random() - 0.5) * 0.1;
  sndAt(
    e.pos.x,
    e.pos.z,
    () => {
      N(0.008, 3000, HP, 0.3);
      N(b ? 0.13 : 0.09, (b ? 850 : 1350) * j, BP, 0.6, 0, 0.9);
      T((b ? 150 : 230) * j, 70, b ? 0.1 : 0.06, 'square', 0.12);
      N(0.22, 900, LP, 0.09, 0.02);
    },
    11,
  );
}

function botStep(e: EnemyView): void {
  // Checked before the voices' closure is made: footfalls are asked for every few frames in play.
  if (!A.ac || soundFlags.sndMute) return;
  const make = (): void => {
    if (e.T?.tracks) {
      N(0.2, 300, LP, 0.7);
      T(64, 58, 0.2, 'sawtooth', 0.3);
      return;
    }
    const b = big(e);
    N(0.05, b ? 380 : 620, LP, b ? 1.2 : 0.75);
    T(b ? 120 : 190, b ? 70 : 120, 0.07, 'sawtooth', b ? 0.34 : 0.18);
    N(0.03, 3000, BP, 0.12, 0.03, 3);
  };
  if (placed(e)) sndAt(e.pos.x, e.pos.z, make, 6);
  else make();
}

function kill(e?: EnemyView): void {
  T(660, 660, 0.09, 'triangle', 0.16, 0.03);
  T(990, 990, 0.16, 'triangle', 0.16, 0.11);
  if (!placed(e)) return;
  const b = big(e);
  sndAt(
    e.pos.x,
    e.pos.z,
    () => {
      N(0.28, b ? 600 : 1000, LP, 0.5);
      T(b ? 240 : 380, 38, b ? 0.8 : 0.5, 'sawtooth', 0.14);
      N(0.05, 4200, HP, 0.2, 0.06);
      N(0.04, 3600, HP, 0.14, 0.17);
      T(1900, 1300, 0.07, 'square', 0.04, 0.2);
    },
    14,
  );
}

function botSnipe(e?: EnemyView): void {
  const make = (): void => {
    N(0.012, 3000, HP, 0.3);
    N(0.3, 1100, BP, 0.55, 0, 0.7);
    T(150, 45, 0.3, 'sine', 0.3);
    N(0.9, 600, LP, 0.2, 0.03);
  };
  if (placed(e)) sndAt(e.pos.x, e.pos.z, make, 40);
  else make();
}

/** The plain two-note chime of anything taken that has no sound of its own (keycards, parts). */
function pickupChime(): void {
  T(700, 1050, 0.1, 'triangle', 0.16);
  T(1050, 1400, 0.12, 'triangle', 0.1, 0.07);
  N(0.04, 2400, BP, 0.06);
}

/** The table's own entries, in the order it declares them. */
const ENTRIES: Partial<Sfx> = {
  shot,
  botSnipe,
  reload,
  swap: () => {
    N(0.09, 1400, BP, 0.07);
    sfx.click(0.07);
    N(0.05, 500, LP, 0.12, 0.08);
  },
  dry: () => {
    sfx.click(0);
    T(900, 700, 0.02, 'square', 0.03);
  },
  whistle: () => T(1700, 380, 0.85, 'sine', 0.06),
  whiz: () => {
    const ac = A.ac;
    if (!ac || !A.fxIn || soundFlags.sndMute) return;
    const f = 2200 + Math.random() * 1600;
    routed(voiceGroup(ac, 1, Math.random() < 0.5 ? -0.75 : 0.75), () => {
      N(0.09, f, BP, 0.42, 0, 5);
      T(0.6 * f, 0.35 * f, 0.1, 'sine', 0.07);
    });
  },
  tink: () => {
    const f = 1700 + Math.random() * 900;
    T(f, 0.72 * f, 0.09, 'square', 0.06);
    T(1.5 * f, 1.1 * f, 0.14, 'sine', 0.04);
    N(0.05, 5200, HP, 0.1);
  },
  deflect: () => sfx.tink(),
  surface: (d = 0) => {
    const k = 1 / (1 + 0.05 * d);
    N(0.5, 600, LP, 0.7 * k);
    N(0.3, 2600, HP, 0.25 * k, 0.05);
    T(140, 420, 0.3, 'sine', 0.2 * k, 0.05);
  },
  boom: (d = 0) => {
    const k = 1 / (1 + 0.035 * d);
    N(0.02, 2500, HP, 0.35 * k);
    N(0.7, 520, LP, 0.9 * k);
    T(95, 28, 0.6, 'sawtooth', 0.36 * k);
    T(68, 24, 0.9, 'sine', 0.42 * k);
    N(1.3, 220, LP, 0.5 * k, 0.08);
    for (let i = 0; i < 4; i++)
      N(0.08, 1800 + Math.random() * 2400, BP, 0.1 * k, 0.25 + Math.random() * 0.7, 3);
  },
  botShot,
  botStep,
  hit: () => T(950, 700, 0.045, 'square', 0.09),
  head: () => {
    T(1500, 1500, 0.06, 'square', 0.1);
    T(2250, 2250, 0.1, 'square', 0.07, 0.05);
  },
  kill,
  hurt: () => {
    T(130, 60, 0.14, 'sawtooth', 0.26);
    N(0.08, 500, LP, 0.3);
    N(0.05, 1800, BP, 0.14, 0, 1);
  },
  click: (delay = 0) => N(0.035, 3200, HP, 0.25, delay),
  jump: () => {
    N(0.07, 500, LP, 0.12);
    N(0.05, 1500, BP, 0.04, 0.01);
  },
  swing: () => {
    N(0.11, 2200, HP, 0.1);
    N(0.09, 900, BP, 0.06, 0.02);
  },
  stab: () => {
    N(0.07, 700, LP, 0.32);
    T(160, 90, 0.06, 'square', 0.1);
    T(2100, 1500, 0.05, 'square', 0.04);
  },
  alert: () => {
    T(520, 780, 0.12, 'square', 0.1);
    T(780, 1040, 0.1, 'square', 0.07, 0.11);
  },
  servo: () => {
    T(115, 72, 0.32, 'sawtooth', 0.1);
    N(0.22, 620, LP, 0.1);
    T(820, 520, 0.28, 'sine', 0.025);
  },
  gate: () => {
    T(74, 48, 1.0, 'sawtooth', 0.1);
    N(1.25, 260, LP, 0.14);
    for (let k = 0; k < 5; k++) N(0.03, 2200, BP, 0.06, 0.12 + 0.19 * k, 2);
    N(0.12, 400, LP, 0.3, 1.05);
  },
  pickup: () => pickupChime(),
  use: () => {
    T(300, 300, 0.08, 'square', 0.14);
    T(450, 450, 0.14, 'square', 0.14, 0.09);
    N(0.6, 300, LP, 0.3, 0.1);
  },
  deny: () => {
    T(210, 200, 0.12, 'square', 0.12);
    T(160, 150, 0.2, 'square', 0.12, 0.14);
  },
  radio: () => {
    N(0.05, 2400, BP, 0.19);
    T(1250, 1250, 0.035, 'square', 0.045, 0.03);
    N(0.04, 3000, BP, 0.11, 0.08);
  },
  impact,
  ui: () => {
    N(0.02, 2800, HP, 0.1);
    T(620, 600, 0.03, 'triangle', 0.05);
  },
  checkpoint: () => {
    T(520, 520, 0.1, 'triangle', 0.16);
    T(780, 780, 0.2, 'triangle', 0.16, 0.1);
  },
  done: () => {
    T(520, 520, 0.16, 'triangle', 0.2);
    T(660, 660, 0.16, 'triangle', 0.2, 0.16);
    T(880, 880, 0.4, 'triangle', 0.2, 0.32);
  },
};

/** The entries whose whole call goes to the interface bus. */
export const UI_ENTRIES = ['pickup', 'radio', 'checkpoint', 'done', 'use', 'deny', 'ui'] as const;

/** Plays fn's voices on the interface bus: never placed, never in the rooms, at the interface volume. */
export function onUiBus(fn: () => void): void {
  if (!A.ac || !A.uiBus) return;
  routed(A.uiBus, fn);
}

let clickHooked = false;

/** One click listener ahead of every control: a click on a button starts the sound and clicks. */
function hookButtonClick(): void {
  if (clickHooked || typeof document === 'undefined') return;
  clickHooked = true;
  document.addEventListener(
    'click',
    (ev) => {
      const t = ev.target as Element | null;
      if (!t || typeof t.closest !== 'function' || !t.closest('button')) return;
      ops.audio();
      sfx.ui();
    },
    { capture: true },
  );
}

/** The sound build: the table's entries, then the interface entries moved to the interface bus. */
export function buildSound(): void {
  for (const key of Object.keys(ENTRIES) as (keyof Sfx)[]) {
    defineEntry(sfx, key, 'sound', ENTRIES[key] as never, `sfx.${key}`);
  }
  for (const key of UI_ENTRIES) {
    wrapEntry(
      sfx,
      key,
      'sound: interface bus',
      (prev) =>
        ((...args: never[]) =>
          onUiBus(() => (prev as (...a: never[]) => void)(...args))) as unknown as Sfx[typeof key],
      `sfx.${key}`,
    );
  }
  hookButtonClick();
  if (TEST_HANDLE) {
    exposeForTests('sound', {
      A,
      sfx,
      ear,
      noise,
      tone,
      sndAt,
      volumeSource,
      renderOffline,
      rms,
      peak,
      panOf,
      onsets,
      listen,
      toneAt,
    });
  }
}
