// Each mission's sky and light as one table entry, and the four skies of the ending. Every entry gets
// its derived colours and sun directions once, when this module loads; the Anchors' modifiers make
// entries of their own through `atmoFrom`. The mission cards read the plain fields for their swatches.
import * as THREE from 'three';

/** One sky as written: colours 0xRRGGBB, distances in metres, the sun as [bearing, height] in degrees. */
export interface AtmoDef {
  /** The sky overhead. */
  top: number;
  /** The horizon, the background and the fog. */
  hor: number;
  /** Bearing from +z turning toward −x, and height above the horizon. */
  sun: readonly [number, number];
  /** The sun's (or moon's) light and its strength. */
  sc: number;
  si: number;
  /** The hemisphere light's sky and ground colours and its strength. */
  hs: number;
  hg: number;
  hi: number;
  /** Where the haze starts and closes. */
  fn: number;
  ff: number;
  /** The disc's radius in metres at 420 m, and its opacity (below 0.5 no disc is drawn). */
  disc: number;
  dk: number;
  /** A colour the low sky on the sun's side leans toward, and how strongly. */
  glow?: readonly [number, number];
  /** The sea glint's strength. */
  glint: number;
  moon?: boolean;
  /** The stars' opacity; absent or 0: none. */
  stars?: number;
  /** The post lamps are lit. */
  lamps?: boolean;
  night?: boolean;
}

/** An entry with its derived fields. */
export interface AtmoEntry extends AtmoDef {
  cTop: THREE.Color;
  cHor: THREE.Color;
  cSun: THREE.Color;
  cHs: THREE.Color;
  cHg: THREE.Color;
  /** The unit vector toward the sun. */
  dir: THREE.Vector3;
  /** The same with its height at least 26°: where the light and shadows come from. */
  ldir: THREE.Vector3;
}

/** The lowest height the sun's light comes from, in degrees. */
export const LIGHT_MIN_H = 26;

const RAD = Math.PI / 180;

function sunVec(bearing: number, height: number): THREE.Vector3 {
  const b = bearing * RAD;
  const h = height * RAD;
  return new THREE.Vector3(-Math.sin(b) * Math.cos(h), Math.sin(h), Math.cos(b) * Math.cos(h));
}

// A colour exactly as written: this table is made when the module loads, which may come before the
// renderer switches colour management off, so the hex is never read as sRGB.
const asWritten = (hex: number): THREE.Color => new THREE.Color().setHex(hex, THREE.LinearSRGBColorSpace);

/** Adds the derived fields to an entry and answers it. */
export function atmoFrom(d: AtmoDef): AtmoEntry {
  const [b, h] = d.sun;
  return Object.assign(d, {
    cTop: asWritten(d.top),
    cHor: asWritten(d.hor),
    cSun: asWritten(d.sc),
    cHs: asWritten(d.hs),
    cHg: asWritten(d.hg),
    dir: sunVec(b, h),
    ldir: sunVec(b, Math.max(h, LIGHT_MIN_H)),
  });
}

// One row in the order of the tables: flags are M (moon), L (lamps), N (night).
function row(
  top: number,
  hor: number,
  sun: [number, number],
  sc: number,
  si: number,
  hs: number,
  hg: number,
  hi: number,
  fn: number,
  ff: number,
  disc: number,
  dk: number,
  glow: [number, number] | null,
  glint: number,
  flags = '',
  stars = 0,
): AtmoEntry {
  const d: AtmoDef = { top, hor, sun, sc, si, hs, hg, hi, fn, ff, disc, dk, glint };
  if (glow) d.glow = glow;
  if (flags.includes('M')) d.moon = true;
  if (flags.includes('L')) d.lamps = true;
  if (flags.includes('N')) d.night = true;
  if (stars) d.stars = stars;
  return atmoFrom(d);
}

/** The mission skies by mission number (10 the Proof House, 11 Docklord). */
// prettier-ignore
export const ATMO: Readonly<Record<number, AtmoEntry>> = {
  //     top       hor       sun        sc        si    hs        hg        hi    fn  ff   disc dk    glow                 glint flags stars
  // Ridge Relay: bright day
  1:  row(0x4f9ad6, 0xbfe3ee, [135, 48], 0xfff1d6, 0.95, 0xe8f6ff, 0x8d8a7c, 0.85, 90, 480, 16, 1,    null,                0.5),
  // Dead Harbor: warm hazy day
  2:  row(0x5f93bd, 0xcfe0dc, [238, 31], 0xffe4b4, 0.98, 0xe9f1f4, 0x8f8a78, 0.83, 80, 440, 18, 0.9,  [0xffe2b0, 0.35],    0.6),
  // Blackwater Crossing: thick grey haze
  3:  row(0x71878e, 0x93a8ae, [120, 34], 0xe8ecdf, 0.6,  0xdfe8ea, 0x7d8278, 0.78, 34, 260, 22, 0.3,  null,                0.15),
  // Beacon Nine: moonlit night
  4:  row(0x060b16, 0x27384a, [205, 40], 0xa9c4ff, 0.42, 0x9fb6d8, 0x2e353d, 0.66, 40, 300, 9,  1,    null,                0.35, 'MLN', 1),
  // The Old Battery: grey overcast
  5:  row(0x7c8179, 0xa7a59a, [165, 56], 0xf0ead8, 0.82, 0xe6e6dc, 0x86836f, 0.88, 80, 420, 26, 0.25, null,                0.2),
  // Freight Line: low amber sun
  6:  row(0x7d8496, 0xc9b596, [252, 20], 0xffc98a, 0.95, 0xffe9cf, 0x8a7d66, 0.8,  70, 400, 20, 0.95, [0xffb870, 0.55],    0.4,  'L'),
  // The Proof House: dull grey day
  10: row(0x717c70, 0x8f9a8c, [150, 45], 0xf2efe2, 0.85, 0xe4eadf, 0x7f8272, 0.84, 70, 380, 22, 0.3,  null,                0.2),
  // Low Tide: sunrise, cool sky
  7:  row(0x3f5c7c, 0x8fa0aa, [72, 13],  0xffc9a8, 0.82, 0xcfe0ee, 0x7b7f7c, 0.8,  70, 420, 17, 0.95, [0xffb59a, 0.6],     0.7,  'L'),
  // Breakwater: orange sun at the horizon
  8:  row(0x4c5278, 0xc2a58a, [287, 8],  0xff9a5c, 0.9,  0xf2d9c4, 0x86705f, 0.78, 70, 420, 22, 1,    [0xff8a4a, 0.8],     0.9,  'L'),
  // Last Signal: thick grey cloud
  9:  row(0x4f6470, 0x8fa3ad, [180, 50], 0xdfe6ea, 0.7,  0xdbe4e8, 0x6f7a7f, 0.85, 60, 380, 26, 0.22, null,                0.25),
  // Docklord: dark storm sky, red low sun
  11: row(0x1c2531, 0x5b6a78, [300, 7],  0xff8a5a, 0.75, 0xa9b6c8, 0x3f4247, 0.72, 60, 380, 20, 0.9,  [0xff6a3a, 0.7],     0.55, 'L',   0.25),
};

/** The skies of the ending's four environments, by the environment's record name. */
// prettier-ignore
export const FN_ATMO = {
  FN_DAY:   row(0x4f9ad6, 0xa9cfe0, [120, 40], 0xfff1d6, 0.95, 0xe8f6ff, 0x8d8a7c, 0.85, 90, 480, 16, 1,    null,             0.6),
  FN_DUSK:  row(0x263349, 0x6b7f8f, [300, 6],  0xff9566, 0.75, 0xb4c0d0, 0x45484d, 0.74, 60, 380, 20, 0.95, [0xff7a4a, 0.7],  0.6, 'L',   0.2),
  FN_GOLD:  row(0x6f86ad, 0xd9b98a, [275, 12], 0xffcf8a, 0.95, 0xffeed6, 0x8e7d62, 0.82, 80, 440, 20, 1,    [0xffc070, 0.75], 0.9),
  FN_NIGHT: row(0x02050c, 0x0c1622, [160, 46], 0xa9c4ff, 0.42, 0x93a9cc, 0x262c33, 0.62, 40, 300, 9,  1,    null,             0.4, 'MLN', 1),
} as const;
