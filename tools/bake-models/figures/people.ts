// People: the hero, the dock crew, Vance and Dunmore, all from one parametric person. A person is a
// hull (hips, torso and whatever is worn over it), a head (neck, face, hair, hat), upper arms with
// forearms and hands, thighs with shins and boots, each laid about its joint so it bends cleanly.
// The crew share the game's people pivots and are told apart by face, hair, build and kit.
import { type Builder, type Paint, type V3, boxC, cyl, lathe } from '../geom';
import { bandLoft, ellipsoid, loft, sample, type Ring } from './shapes';
import { box } from './mech';
import type { FigureDef } from './kit';

/** The people pivots every crew model, Vance and Dunmore stand on. */
export const PEOPLE_PIV: Record<string, V3> = {
  neck: [0, 1.65, 0],
  hipL: [0.255, 0.915, 0],
  hipR: [-0.255, 0.915, 0],
  kneeL: [0.258, 0.6, 0.024],
  kneeR: [-0.258, 0.6, 0.024],
  shL: [0.618, 1.386, 0],
  shR: [-0.618, 1.386, 0],
  elL: [0.621, 1.041, 0],
  elR: [-0.621, 1.041, 0],
};

/** What a person wears and looks like. Colours are 0xRRGGBB and must all stand in the palette. */
export interface Look {
  skin: number;
  hair: number;
  /** Shirt or jacket sleeves and torso. */
  shirt: number;
  trousers: number;
  /** Boots, belt, eyes, mouth and the darkest kit. */
  dark: number;
  /** The hi-vis vest and its bands, when worn. */
  vest?: number;
  band?: number;
  /** A hard hat's colour; a cap's; none bare-headed. */
  hat?: number;
  hatKind?: 'hard' | 'cap' | 'none';
  /** Gloves (else bare hands). */
  glove?: number;
  /** A coat worn over the shirt (long skirts below the belt). */
  coat?: number;
  /** A second coat colour: collar, cuffs and yoke. */
  trim?: number;
  hairKind: 'short' | 'crop' | 'pony' | 'bun' | 'braid' | 'bald' | 'swept';
  beard?: 'full' | 'goatee' | 'moustache' | 'stubble';
  glasses?: boolean;
  /** 0 slim … 1 broad: chest, waist and shoulders. */
  bulk: number;
  /** 0 flat … 1 a full belly. */
  belly: number;
  /** A woman's build: narrower waist, fuller hips, smaller hands and jaw. */
  fem?: boolean;
  /** Long sleeves (else rolled to the elbow, forearms bare). */
  sleeves: boolean;
  /** Head size and jaw width factors. */
  head?: number;
  jaw?: number;
  /** A scarf round the neck. */
  scarf?: number;
  /** Kit on the belt or the chest: a radio, a pouch, a clipboard. */
  radio?: boolean;
  /** The hero's pack, headset and holster. */
  hero?: { pack: number; kit: number };
}

const P = (c: number): Paint => ({ c });

/** The pivots a person's parts are laid about (the people pivots, or the hero's own). */
interface Frame {
  piv: Record<string, V3>;
  /** The shoulder half-span the torso is shaped for, when not the shoulder pivots' own. */
  span?: number;
}

/** Half-widths and depths of the torso by build. */
function shape(L: Look, F: Frame) {
  const w = (0.88 + 0.14 * L.bulk) * ((F.span ?? F.piv.shL[0]) / 0.618);
  const belly = L.belly * 0.08;
  const hips = F.piv.hipL[0] + (L.fem ? 0.145 : 0.12);
  return { w, belly, waist: (L.fem ? 0.3 : 0.35) * w + belly * 0.8, hips };
}

/**
 * The torso from the crotch to the neck, one loft whose bands are coloured by what is worn: trousers,
 * the belt, the vest (or jacket or coat) with its reflective bands, the shirt over the shoulders. The
 * shape is a curve of a few rings, sampled at the heights where the colours change.
 */
function torso(B: Builder, L: Look, F: Frame): void {
  const { w, belly, waist, hips } = shape(L, F);
  const sh = F.piv.shL;
  const hip = F.piv.hipL;
  const top = F.piv.neck[1] - 0.07;
  const fem = L.fem ? 1 : 0;
  const curve: Ring[] = [
    { c: [0, hip[1] - 0.11, 0], a: hips - 0.02, b: 0.17, n: 3 },
    { c: [0, hip[1] + 0.02, 0], a: hips, b: 0.19 + belly * 0.3, n: 3 },
    { c: [0, hip[1] + 0.14, 0.01 + belly * 0.5], a: waist, b: 0.19 + belly, n: 3 },
    {
      c: [0, sh[1] - 0.2, 0.01 + belly * 0.35],
      a: (0.42 - fem * 0.04) * w + belly * 0.4,
      b: 0.215 + belly * 0.6 + fem * 0.01,
      n: 3,
    },
    { c: [0, sh[1] - 0.04, 0.005], a: (0.48 - fem * 0.05) * w, b: 0.225 + 0.015 * L.bulk, n: 3.2 },
    { c: [0, sh[1] + 0.07, -0.01], a: (0.53 - fem * 0.06) * w, b: 0.2, n: 3.6 },
    { c: [0, sh[1] + 0.14, -0.015], a: 0.36 * w, b: 0.15, n: 2.6 },
    { c: [0, top, -0.015], a: 0.14, b: 0.105, n: 2.2 },
  ];
  const by = hip[1] + 0.06;
  const vy = by + 0.05;
  // Heights (rising) and the colour from each on.
  let cuts: [number, number][];
  if (L.vest) {
    const band = L.band ?? L.vest;
    cuts = [
      [vy + 0.07, band],
      [vy + 0.11, L.vest],
      [sh[1] - 0.12, band],
      [sh[1] - 0.08, L.vest],
      [sh[1] + 0.06, L.shirt],
    ];
    cuts.unshift([vy, L.vest]);
  } else if (L.hero) {
    cuts = [
      [vy, L.hero.kit],
      [sh[1] - 0.2, L.hero.kit],
      [sh[1] + 0.02, L.shirt],
      [sh[1] + 0.13, L.trim ?? L.shirt],
    ];
  } else if (L.coat) {
    cuts = [
      [vy, L.coat],
      [sh[1] - 0.2, L.coat],
      [sh[1] + 0.13, L.trim ?? L.coat],
    ];
  } else
    cuts = [
      [vy, L.shirt],
      [sh[1] - 0.2, L.shirt],
      [sh[1] + 0.06, L.shirt],
    ];
  cuts.unshift([hip[1] - 0.11, L.trousers], [hip[1] + 0.02, L.trousers], [by, L.coat ? L.coat : L.dark]);
  cuts.push([top, cuts[cuts.length - 1][1]]);
  const ys = [...new Set(cuts.map(([y]) => y))].sort((a, b) => a - b);
  bandLoft(B, sample(curve, ys), cuts, 10, P(L.trousers));
  if (!L.coat) boxC(B, 0, by + 0.025, 0.2 + belly * 1.05, 0.08, 0.05, 0.03, P(L.band ?? L.dark));
}

/** A long coat's skirt round the hips (Dunmore's), flaring toward its hem, and its buttons. */
function coatSkirt(B: Builder, L: Look, F: Frame): void {
  if (!L.coat) return;
  const { hips } = shape(L, F);
  const hip = F.piv.hipL;
  loft(
    B,
    [
      { c: [0, hip[1] + 0.02, 0], a: hips + 0.02, b: 0.21, n: 3 },
      { c: [0, hip[1] - 0.17, 0], a: hips + 0.06, b: 0.24, n: 3, col: L.trim ?? L.coat },
      { c: [0, hip[1] - 0.21, 0], a: hips + 0.065, b: 0.245, n: 3 },
    ],
    'y',
    10,
    P(L.coat),
  );
  for (const y of [hip[1] + 0.16, hip[1] + 0.3, hip[1] + 0.44])
    boxC(B, 0.06, y, 0.215 + L.belly * 0.07, 0.035, 0.035, 0.02, P(L.dark));
}

/** The head: neck, skull, face, ears, hair and beard, glasses, and the hat. */
function head(B: Builder, L: Look, F: Frame): void {
  const nk = F.piv.neck;
  const hs = (L.head ?? 1) * 1.12;
  const jaw = L.jaw ?? 1;
  const cy = nk[1] + 0.17 * hs;
  const skin = P(L.skin);
  cyl(B, 'y', 0, -0.01, nk[1] - 0.09, nk[1] + 0.08, L.fem ? 0.06 : 0.072, 6, skin);
  // Skull and face: a loft from chin to crown, the jaw narrower and forward.
  const rx = 0.122 * hs;
  const rz = 0.135 * hs;
  loft(
    B,
    [
      { c: [0, cy - 0.165 * hs, 0.045 * hs], a: 0.045 * jaw * hs, b: 0.05 * hs, n: 2.2 },
      { c: [0, cy - 0.1 * hs, 0.02 * hs], a: rx * 0.84 * jaw, b: rz * 0.88, n: 2.4 },
      { c: [0, cy - 0.01 * hs, 0.005], a: rx * 0.98, b: rz, n: 2.4 },
      { c: [0, cy + 0.08 * hs, -0.008], a: rx, b: rz * 1.0, n: 2.2 },
      { c: [0, cy + 0.145 * hs, -0.015], a: rx * 0.66, b: rz * 0.7, n: 2 },
      { c: [0, cy + 0.17 * hs, -0.015], a: 0, b: 0 },
    ],
    'y',
    10,
    skin,
    0,
  );
  const fz = rz * 0.97;
  // Nose, eyes, brows, ears and mouth.
  loft(
    B,
    [
      { c: [0, cy + 0.025 * hs, fz - 0.012], a: 0.011, b: 0.01 },
      { c: [0, cy - 0.045 * hs, fz + 0.018], a: 0.024, b: 0.022 },
      { c: [0, cy - 0.058 * hs, fz - 0.006], a: 0.018, b: 0.012 },
    ],
    'y',
    4,
    skin,
    0,
  );
  for (const s of [-1, 1]) {
    boxC(B, s * 0.047 * hs, cy + 0.005 * hs, fz - 0.01, 0.034, 0.022, 0.02, P(L.dark));
    B.with([{ t: [s * 0.05 * hs, cy + 0.042 * hs, fz - 0.004] }, { rz: s * (L.fem ? 0.14 : 0.06) }], () =>
      boxC(B, 0, 0, 0, 0.056, L.fem ? 0.012 : 0.019, 0.02, P(L.hair)),
    );
    boxC(B, s * rx, cy - 0.005, -0.01, 0.03, 0.07, 0.05, skin);
  }
  boxC(B, 0, cy - 0.095 * hs, fz * 0.88, 0.05 * jaw, 0.012, 0.02, P(L.dark));
  if (L.glasses) {
    for (const s of [-1, 1])
      boxC(B, s * 0.05 * hs, cy + 0.005 * hs, fz + 0.006, 0.06, 0.042, 0.014, P(L.dark));
    boxC(B, 0, cy + 0.012 * hs, fz + 0.01, 0.05, 0.012, 0.012, P(L.dark));
  }
  beard(B, L, cy, hs, fz, rx, jaw);
  hair(B, L, cy, hs, rx, rz);
  hat(B, L, cy, hs, rx, rz);
  if (L.hero) {
    // The headset over the left ear and its microphone arm.
    const k = P(L.hero.kit);
    boxC(B, rx + 0.018, cy, -0.01, 0.03, 0.075, 0.07, k);
    B.with([{ t: [rx + 0.02, cy - 0.03, 0.02] }, { ry: -0.5 }], () =>
      boxC(B, 0, 0, 0.05, 0.014, 0.014, 0.11, k),
    );
  }
}

function beard(B: Builder, L: Look, cy: number, hs: number, fz: number, rx: number, jaw: number): void {
  const hair = P(L.hair);
  if (L.beard === 'moustache' || L.beard === 'full')
    boxC(B, 0, cy - 0.075 * hs, fz * 0.93, 0.085 * jaw, 0.024, 0.03, hair);
  if (L.beard === 'full' || L.beard === 'stubble') {
    const full = L.beard === 'full' ? 1 : 0;
    loft(
      B,
      [
        {
          c: [0, cy - 0.18 * hs - full * 0.03, 0.05 * hs],
          a: 0.045 + full * 0.01,
          b: 0.05 * hs + full * 0.02,
          n: 2.2,
        },
        {
          c: [0, cy - 0.11 * hs, 0.022 * hs],
          a: rx * (0.86 + full * 0.06) * jaw,
          b: 0.124 * hs + full * 0.012,
          n: 2.4,
        },
        { c: [0, cy - 0.04 * hs, -0.01], a: rx * 1.0 + full * 0.004, b: 0.125 * hs, n: 2.4 },
      ],
      'y',
      10,
      hair,
      0,
    );
  }
  if (L.beard === 'goatee') {
    boxC(B, 0, cy - 0.075 * hs, fz * 0.93, 0.07 * jaw, 0.02, 0.03, hair);
    loft(
      B,
      [
        { c: [0, cy - 0.2 * hs, 0.085 * hs], a: 0.022, b: 0.02 },
        { c: [0, cy - 0.15 * hs, 0.1 * hs], a: 0.045, b: 0.04, n: 2.4 },
        { c: [0, cy - 0.1 * hs, 0.105 * hs], a: 0.035, b: 0.03, n: 2.4 },
      ],
      'y',
      6,
      hair,
      0,
    );
  }
}

function hair(B: Builder, L: Look, cy: number, hs: number, rx: number, rz: number): void {
  if (L.hairKind === 'bald') return;
  const h = P(L.hair);
  // A cap of hair over the back and sides of the skull; bare-headed it covers the crown too.
  const bare = L.hatKind === 'none';
  const k = L.hairKind === 'crop' ? 1.03 : 1.07;
  loft(
    B,
    [
      { c: [0, cy - 0.06 * hs, -0.035], a: rx * 0.97, b: rz * 0.88, n: 2.4 },
      { c: [0, cy + 0.07 * hs, bare ? -0.04 : -0.02], a: rx * k, b: rz * (bare ? 0.92 : k), n: 2.2 },
      { c: [0, cy + 0.15 * hs, bare ? -0.005 : -0.02], a: rx * 0.74 * k, b: rz * 0.8 * k, n: 2 },
      { c: [0, cy + 0.19 * hs, -0.02], a: 0, b: 0 },
    ],
    'y',
    8,
    h,
    0,
  );
  if (L.hairKind === 'pony' || L.hairKind === 'braid') {
    const long = L.hairKind === 'braid' ? 0.36 : 0.22;
    loft(
      B,
      [
        { c: [0, cy + 0.07, -rz - 0.015], a: 0.03, b: 0.03 },
        { c: [0, cy + 0.02, -rz - 0.05], a: 0.045, b: 0.04 },
        { c: [0, cy - long * 0.5, -rz - 0.07], a: 0.042, b: 0.034 },
        { c: [0, cy - long, -rz - 0.05], a: 0.018, b: 0.018 },
      ],
      'y',
      6,
      h,
      0,
    );
  }
  if (L.hairKind === 'bun') ellipsoid(B, [0, cy + 0.03, -rz - 0.035], 0.065, 0.06, 0.05, 6, 4, h);
}

function hat(B: Builder, L: Look, cy: number, hs: number, rx: number, rz: number): void {
  if (!L.hat || L.hatKind === 'none') return;
  const c = P(L.hat);
  const y0 = cy + 0.075 * hs;
  if (L.hatKind === 'cap') {
    lathe(
      B,
      [
        [0, y0 + 0.12],
        [rx * 0.75, y0 + 0.105],
        [rx * 1.1, y0 + 0.04],
        [rx * 1.12, y0],
        [0, y0],
      ],
      'y',
      0,
      -0.01,
      10,
      c,
    );
    B.with([{ t: [0, y0 + 0.008, rz * 0.92] }, { rx: 0.1 }], () =>
      box(B, -0.1, 0.1, -0.008, 0.008, 0, 0.11, c),
    );
    return;
  }
  // A hard hat: the shell with its ridge, and the brim, longer at the front.
  lathe(
    B,
    [
      [0, y0 + 0.165],
      [rx * 0.8, y0 + 0.15],
      [rx * 1.2, y0 + 0.07],
      [rx * 1.27, y0],
      [0, y0],
    ],
    'y',
    0,
    -0.005,
    8,
    c,
  );
  box(B, -0.024, 0.024, y0 + 0.1, y0 + 0.172, -rz * 0.7, rz * 0.7, c);
  loft(
    B,
    [
      { c: [0, y0 - 0.004, 0.025], a: rx * 1.45, b: rz * 1.55, n: 2.3 },
      { c: [0, y0 + 0.016, 0.025], a: rx * 1.45, b: rz * 1.55, n: 2.3 },
    ],
    'y',
    8,
    c,
  );
}

/** An upper arm from its shoulder: the shoulder cap and the sleeve to the elbow. */
function upperArm(B: Builder, L: Look, sh: V3, el: V3, s: number): void {
  const w = 0.92 + 0.16 * L.bulk - (L.fem ? 0.12 : 0);
  // The shoulder cap reaches in over the torso, so the arm grows out of the shoulder.
  bandLoft(
    B,
    [
      { c: [sh[0] - s * 0.06, sh[1] + 0.13, sh[2]], a: 0.05, b: 0.05 },
      { c: [sh[0] - s * 0.04, sh[1] + 0.09, sh[2]], a: 0.14 * w, b: 0.125 * w, n: 2.2 },
      { c: [sh[0] - s * 0.01, sh[1] - 0.05, sh[2]], a: 0.132 * w, b: 0.12 * w, n: 2.3 },
      { c: [el[0], el[1] - 0.045, el[2]], a: 0.097 * w, b: 0.097 * w, n: 2.3 },
    ],
    [[0, L.coat ?? L.shirt]],
    8,
    P(L.coat ?? L.shirt),
  );
}

/** A forearm from its elbow: sleeve or bare arm, the cuff, and the hand with its thumb. */
function foreArm(B: Builder, L: Look, el: V3, s: number): void {
  const w = 1.02 + 0.14 * L.bulk - (L.fem ? 0.14 : 0);
  const wy = el[1] - 0.25;
  const wz = el[2] + 0.02;
  const sleeve = L.coat ?? L.shirt;
  const cuff = L.sleeves ? wy + 0.012 : el[1] - 0.04;
  const curve: Ring[] = [
    { c: [el[0] + s * 0.006, wy - 0.015, wz], a: 0.05 * w, b: 0.052 * w, n: 2.3 },
    { c: [el[0] + s * 0.006, wy + 0.02, wz], a: 0.066 * w, b: 0.062 * w, n: 2.3 },
    { c: [el[0] + s * 0.004, el[1] - 0.08, el[2] + 0.008], a: 0.088 * w, b: 0.088 * w, n: 2.3 },
    { c: [el[0], el[1] + 0.05, el[2]], a: 0.088 * w, b: 0.09 * w, n: 2.3 },
  ];
  const ys = L.sleeves
    ? [wy - 0.015, cuff, el[1] - 0.08, el[1] + 0.05]
    : [wy - 0.015, wy + 0.02, cuff, el[1] + 0.05];
  // Under a coat the shirt's cuff shows at the wrist.
  const cuts: [number, number][] = [
    [0, L.glove ?? L.skin],
    [cuff, L.coat ? L.shirt : sleeve],
  ];
  if (L.coat) {
    cuts.push([cuff + 0.035, sleeve]);
    ys.splice(2, 0, cuff + 0.035);
  }
  bandLoft(B, sample(curve, ys), cuts, 8, P(sleeve));
  // The hand: a rounded block, palm inward, fingers a little forward, and the thumb.
  const hand = P(L.glove ?? L.skin);
  const hw = L.fem ? 1.05 : 1.2;
  B.with([{ t: [el[0] + s * 0.006, wy - 0.075 * hw, wz + 0.006] }, { rx: -0.14 }], () => {
    box(B, -0.04 * hw, 0.04 * hw, -0.06 * hw, 0.07 * hw, -0.055 * hw, 0.06 * hw, hand, 0.016);
    B.with([{ t: [-s * 0.04 * hw, 0.02 * hw, 0.045 * hw] }, { rz: s * 0.3 }, { rx: -0.4 }], () =>
      boxC(B, 0, -0.02, 0, 0.032 * hw, 0.07 * hw, 0.034 * hw, hand),
    );
  });
}

/** A thigh from its hip to the knee. */
function thigh(B: Builder, L: Look, hip: V3, kn: V3): void {
  const w = 1.0 + 0.12 * L.bulk + (L.fem ? 0.02 : 0);
  const x = hip[0] - Math.sign(hip[0]) * 0.01;
  loft(
    B,
    [
      { c: [x, hip[1] + 0.07, hip[2]], a: 0.1 * w, b: 0.11 * w, n: 2.3 },
      { c: [x, hip[1] - 0.04, hip[2] + 0.005], a: 0.132 * w, b: 0.14 * w, n: 2.3 },
      { c: [kn[0], kn[1] - 0.03, kn[2]], a: 0.1 * w, b: 0.105 * w, n: 2.3 },
    ],
    'y',
    8,
    P(L.trousers),
  );
}

/** A shin from its knee: the trouser leg into the boot, and the boot's foot with its sole. */
function shin(B: Builder, L: Look, kn: V3): void {
  const w = 1.04 + 0.1 * L.bulk;
  const z = kn[2] - 0.03;
  bandLoft(
    B,
    [
      { c: [kn[0], kn[1] + 0.05, kn[2]], a: 0.102 * w, b: 0.108 * w, n: 2.3 },
      { c: [kn[0], kn[1] - 0.15, kn[2] - 0.012], a: 0.1 * w, b: 0.106 * w, n: 2.3 },
      { c: [kn[0], 0.25, z], a: 0.088 * w, b: 0.09 * w, n: 2.3 },
      { c: [kn[0], 0.07, z], a: 0.094 * w, b: 0.1 * w, n: 2.5 },
    ],
    [
      [0, L.dark],
      [0.25, L.trousers],
    ],
    8,
    P(L.trousers),
  );
  box(B, kn[0] - 0.092 * w, kn[0] + 0.092 * w, 0, 0.125, z - 0.11, z + 0.22, P(L.dark), 0.032);
}

/** Kit: a radio on the chest or belt, and the hero's pack, headset and holster. */
function kit(B: Builder, L: Look, F: Frame): void {
  const sh = F.piv.shL;
  if (L.scarf)
    loft(
      B,
      [
        { c: [0, F.piv.neck[1] - 0.12, 0.0], a: 0.2, b: 0.16, n: 2.4 },
        { c: [0, F.piv.neck[1] - 0.02, 0.0], a: 0.12, b: 0.12, n: 2.2 },
      ],
      'y',
      10,
      P(L.scarf),
    );
  if (L.radio) {
    const y = sh[1] - 0.14;
    boxC(B, 0.2, y, 0.25 + L.belly * 0.05, 0.07, 0.11, 0.04, P(L.dark));
    boxC(B, 0.22, y + 0.1, 0.25 + L.belly * 0.05, 0.012, 0.1, 0.012, P(L.dark));
  }
  if (L.hero) {
    const pk = P(L.hero.pack);
    const k = P(L.hero.kit);
    // The pack with its lid, its straps over the shoulders, and pouches on the vest's front.
    box(B, -0.24, 0.24, sh[1] - 0.4, sh[1] + 0.02, -0.42, -0.2, pk, 0.04);
    box(B, -0.22, 0.22, sh[1] - 0.02, sh[1] + 0.07, -0.41, -0.22, k);
    for (const s of [-1, 1]) {
      B.with([{ t: [s * 0.2, sh[1] + 0.02, -0.01] }, { rz: s * 0.1 }], () =>
        box(B, -0.04, 0.04, -0.26, 0.1, -0.235, 0.24, k),
      );
      boxC(B, s * 0.17, sh[1] - 0.32, 0.235, 0.13, 0.12, 0.05, pk);
    }
  }
}

/** Lays a whole person into its groups. */
export function person(B: Builder, L: Look, F: Frame): void {
  const p = F.piv;
  torso(B, L, F);
  coatSkirt(B, L, F);
  kit(B, L, F);
  B.tag('head', () => head(B, L, F));
  for (const [s, side] of [
    [1, 'L'],
    [-1, 'R'],
  ] as const) {
    B.tag(`arm${side}`, () => upperArm(B, L, p[`sh${side}`], p[`el${side}`], s));
    B.tag(`fore${side}`, () => foreArm(B, L, p[`el${side}`], s));
    B.tag(`leg${side}`, () => thigh(B, L, p[`hip${side}`], p[`knee${side}`]));
    B.tag(`shin${side}`, () => shin(B, L, p[`knee${side}`]));
  }
}

const VEST_O = 0xf06a1e;
const VEST_L = 0xc6dc34;
const BAND = 0xd8dde0;
const HAT_Y = 0xf2c81e;
const HAT_W = 0xeeeee6;
const HAT_O = 0xe8742a;
const HAT_B = 0x2f6fb8;
const NAVY = 0x3a4a68;
const GREY = 0x5a6068;
const TROUSERS = 0x2c3340;
const BOOTS = 0x1b1c20;

/** A member of the dock crew: hi-vis vest, hard hat, the people pivots, eight colours. */
function crew(key: string, L: Look): FigureDef {
  return {
    key,
    type: 'human',
    piv: PEOPLE_PIV,
    pal: [L.skin, L.hair, L.hat!, L.vest!, L.band!, L.shirt, L.trousers, L.dark],
    tris: [1100, 1350],
    build: (B) => person(B, L, { piv: PEOPLE_PIV }),
  };
}

/** The crew's shared kit; each look changes what tells them apart. */
const kitOf = (o: Partial<Look> & Pick<Look, 'skin' | 'hair' | 'hairKind'>): Look => ({
  hat: HAT_Y,
  hatKind: 'hard',
  vest: VEST_O,
  band: BAND,
  shirt: NAVY,
  trousers: TROUSERS,
  dark: BOOTS,
  bulk: 0.5,
  belly: 0.2,
  sleeves: true,
  ...o,
});

export const CREW: FigureDef[] = [
  crew(
    'worker',
    kitOf({
      skin: 0xd9a37c,
      hair: 0x4a3322,
      hairKind: 'short',
      beard: 'moustache',
      bulk: 0.6,
      belly: 0.3,
      radio: true,
    }),
  ),
  crew(
    'workerF0',
    kitOf({
      skin: 0xecc2a0,
      hair: 0x9a4626,
      hairKind: 'pony',
      fem: true,
      hat: HAT_W,
      vest: VEST_L,
      shirt: GREY,
      bulk: 0.2,
      belly: 0,
      sleeves: false,
      jaw: 0.88,
    }),
  ),
  crew(
    'workerM1',
    kitOf({
      skin: 0xb27650,
      hair: 0x1e1a18,
      hairKind: 'crop',
      beard: 'full',
      hat: HAT_O,
      shirt: 0x5b4a3a,
      bulk: 1,
      belly: 1,
      head: 1.05,
      jaw: 1.12,
    }),
  ),
  crew(
    'workerF1',
    kitOf({
      skin: 0x7a4a30,
      hair: 0x151312,
      hairKind: 'bun',
      fem: true,
      bulk: 0.35,
      belly: 0.05,
      jaw: 0.9,
      radio: true,
    }),
  ),
  crew(
    'workerM2',
    kitOf({
      skin: 0xe0b090,
      hair: 0x8c8c88,
      hairKind: 'crop',
      glasses: true,
      hat: HAT_W,
      vest: VEST_L,
      shirt: 0x4e5a46,
      bulk: 0.05,
      belly: 0,
      head: 0.96,
      jaw: 0.92,
    }),
  ),
  crew(
    'workerF2',
    kitOf({
      skin: 0xc08a62,
      hair: 0x2c1e16,
      hairKind: 'braid',
      fem: true,
      hat: HAT_B,
      shirt: GREY,
      bulk: 0.55,
      belly: 0.15,
      sleeves: false,
    }),
  ),
  crew(
    'workerM3',
    kitOf({
      skin: 0x5e3c28,
      hair: 0x141210,
      hairKind: 'crop',
      beard: 'goatee',
      vest: VEST_L,
      shirt: 0x6a2e2a,
      bulk: 0.8,
      belly: 0.4,
      sleeves: false,
      jaw: 1.06,
    }),
  ),
  crew(
    'workerF3',
    kitOf({
      skin: 0xf0c8a8,
      hair: 0xc8a060,
      hairKind: 'pony',
      fem: true,
      hat: HAT_O,
      vest: VEST_L,
      bulk: 0.25,
      belly: 0,
      head: 0.97,
      radio: true,
    }),
  ),
];

/** Vance, the first dock hand: the foreman's white hat and his blue work shirt, a grey beard. */
const VANCE = kitOf({
  skin: 0xc89070,
  hair: 0x9a9a94,
  hairKind: 'short',
  beard: 'full',
  hat: HAT_W,
  shirt: 0x476a9b,
  bulk: 0.75,
  belly: 0.45,
  jaw: 1.05,
});

/** Dunmore, the voice on the radio: bare-headed, grey hair swept back, glasses, a navy coat and scarf. */
const DUNMORE: Look = {
  skin: 0xd8a886,
  hair: 0xb4b4ae,
  hairKind: 'swept',
  hatKind: 'none',
  glasses: true,
  coat: 0x2b3a55,
  trim: 0x46587a,
  shirt: 0xe8e4da,
  scarf: 0x8a3a2c,
  trousers: 0x2a2c30,
  dark: 0x141518,
  bulk: 0.45,
  belly: 0.35,
  sleeves: true,
  jaw: 0.95,
};

/**
 * Kestrel's own pivots: a slighter build than the crew's, her hands in her forearms' frames. Her arms
 * are sized for the two-handed aim: shoulders close enough in that the left hand reaches along the
 * rifle's fore-end, an arm long enough (0.695 m) for the 0.7 m reach, and elbow and hand straight below
 * the shoulder, so the two-bone solve lands the hand exactly.
 */
export const HERO_PIV: Record<string, V3> = {
  neck: [0, 1.64, 0],
  hipL: [0.205, 0.93, 0],
  hipR: [-0.205, 0.93, 0],
  kneeL: [0.208, 0.6, 0.024],
  kneeR: [-0.208, 0.6, 0.024],
  shL: [0.42, 1.39, 0],
  shR: [-0.42, 1.39, 0],
  elL: [0.42, 1.025, 0],
  elR: [-0.42, 1.025, 0],
  handL: [0.42, 0.695, 0],
  handR: [-0.42, 0.695, 0],
};

/** Her torso keeps a fuller shoulder line than her arm joints, which sit in under the shoulder caps. */
const HERO_SPAN = 0.47;

/** Kestrel: a teal field jacket (palette entries 1 and 9, which the outfits recolour) under a dark vest. */
const HERO: Look = {
  skin: 0xd9a07a,
  hair: 0x3a2416,
  hairKind: 'pony',
  hatKind: 'none',
  fem: true,
  shirt: 0x1f8a8a,
  trim: 0x14595a,
  trousers: 0x2e3441,
  dark: 0x16181c,
  glove: 0x26292e,
  band: 0x8a9198,
  hero: { pack: 0x4b5040, kit: 0x2a2e35 },
  bulk: 0.45,
  belly: 0,
  sleeves: true,
  jaw: 0.9,
};

export const PEOPLE: FigureDef[] = [
  {
    key: 'hero',
    type: 'human',
    piv: HERO_PIV,
    local: { handL: 'elL', handR: 'elR' },
    pal: [
      HERO.skin,
      HERO.shirt,
      HERO.hero!.kit,
      HERO.trousers,
      HERO.dark,
      HERO.hair,
      HERO.hero!.pack,
      HERO.glove!,
      HERO.band!,
      HERO.trim!,
    ],
    tris: [1100, 1400],
    build: (B) => person(B, HERO, { piv: HERO_PIV, span: HERO_SPAN }),
  },
  ...CREW,
  {
    key: 'vance',
    type: 'human',
    piv: PEOPLE_PIV,
    pal: [
      VANCE.skin,
      VANCE.hair,
      VANCE.hat!,
      VANCE.vest!,
      VANCE.band!,
      VANCE.shirt,
      VANCE.trousers,
      VANCE.dark,
    ],
    tris: [1100, 1350],
    build: (B) => person(B, VANCE, { piv: PEOPLE_PIV }),
  },
  {
    key: 'dunmore',
    type: 'human',
    piv: PEOPLE_PIV,
    pal: [
      DUNMORE.skin,
      DUNMORE.hair,
      DUNMORE.coat!,
      DUNMORE.trim!,
      DUNMORE.scarf!,
      DUNMORE.trousers,
      DUNMORE.dark,
      DUNMORE.shirt,
    ],
    tris: [1100, 1350],
    build: (B) => person(B, DUNMORE, { piv: PEOPLE_PIV }),
  },
];
