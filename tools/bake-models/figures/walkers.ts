// The walking machines of the later missions: the sentinel with its long rifle, the mender and the
// sapper on the same stilt-legged frame, the shielded bulwark, the four-legged stalker and the
// twin-rotor skimmer. Each stands on y 0 facing +z, its left on +x.
import { type Builder, type Paint, type V3, cyl, lathe } from '../geom';
import type { FigureDef } from './kit';
import { M, antenna, box, ball, bar, beam, piston, plate } from './mech';
import { loft } from './shapes';

const p = (c: number): Paint => ({ c });

/** Stilt legs of the sentinel frame: a thigh forward to the knee, a shin back to a splayed foot. */
function stiltLegs(B: Builder, piv: Record<string, V3>, body: Paint): void {
  for (const [s, side] of [
    [1, 'L'],
    [-1, 'R'],
  ] as const) {
    const hip = piv[`hip${side}`];
    const kn = piv[`knee${side}`];
    B.tag(`legU${side}`, () => {
      ball(B, hip, 0.085, M.joint);
      beam(B, [hip[0], hip[1], hip[2]], [kn[0], kn[1] + 0.04, kn[2]], 0.065, 0.05, M.metal, [1, 0, 0]);
      // An armour plate over the thigh's front.
      B.with(
        [
          { t: [(hip[0] + kn[0]) / 2 + s * 0.005, (hip[1] + kn[1]) / 2 + 0.03, (hip[2] + kn[2]) / 2 + 0.06] },
          { rx: -0.35 },
        ],
        () => box(B, -0.075, 0.075, -0.19, 0.17, -0.025, 0.03, body, 0.012),
      );
      piston(
        B,
        [hip[0] + s * 0.07, hip[1] - 0.03, hip[2] - 0.06],
        [kn[0] + s * 0.07, kn[1] + 0.1, kn[2] - 0.05],
        0.022,
        M.dark,
      );
    });
    B.tag(`legD${side}`, () => {
      ball(B, kn, 0.07, M.joint);
      const ank: V3 = [kn[0] + s * 0.02, 0.12, kn[2] - 0.2];
      beam(B, kn, ank, 0.05, 0.045, M.metalD, [1, 0, 0]);
      plate(
        B,
        kn[0] - 0.06,
        kn[0] + 0.06,
        kn[1] - 0.08,
        kn[1] + 0.06,
        kn[2] + 0.02,
        kn[2] + 0.08,
        body,
        0.015,
      );
      piston(
        B,
        [kn[0] - s * 0.06, kn[1] - 0.05, kn[2] - 0.02],
        [ank[0] - s * 0.06, ank[1] + 0.1, ank[2] + 0.02],
        0.02,
        M.dark,
      );
      ball(B, ank, 0.055, M.joint);
      // The foot: a heel and two splayed toes.
      box(B, ank[0] - 0.07, ank[0] + 0.07, 0, 0.07, ank[2] - 0.12, ank[2] + 0.05, M.dark, 0.015);
      for (const t of [-1, 1])
        B.with([{ t: [ank[0] + t * 0.05, 0, ank[2] + 0.02] }, { ry: t * 0.25 }], () =>
          box(B, -0.035, 0.035, 0, 0.06, 0, 0.24, M.metalD, 0.012),
        );
    });
  }
}

/** The sentinel frame's pivots: tall hips, knees forward. */
const SENTINEL_PIV: Record<string, V3> = {
  neck: [0, 1.66, 0.04],
  hipL: [0.2, 1.04, -0.04],
  hipR: [-0.2, 1.04, -0.04],
  kneeL: [0.23, 0.58, 0.14],
  kneeR: [-0.23, 0.58, 0.14],
};

/** The sentinel frame's pelvis and spine, the chest housing and a back pack, in the body colour. */
function sentinelBody(B: Builder, body: Paint, chest = 1): void {
  box(B, -0.2, 0.2, 0.96, 1.14, -0.16, 0.1, M.dark, 0.03);
  plate(B, -0.26, 0.26, 1.0, 1.1, -0.14, 0.13, body, 0.02);
  bar(B, [0, 1.1, -0.05], [0, 1.36, -0.03], 0.07, 6, M.joint);
  // The chest: a faceted housing, wider at the shoulders, its front plate sloped.
  loft(
    B,
    [
      { c: [0, 1.28, -0.02], a: 0.2 * chest, b: 0.14, n: 4 },
      { c: [0, 1.46, -0.01], a: 0.3 * chest, b: 0.19, n: 4 },
      { c: [0, 1.62, -0.02], a: 0.26 * chest, b: 0.16, n: 4 },
    ],
    'y',
    8,
    body,
  );
  B.with([{ t: [0, 1.47, 0.17] }, { rx: 0.22 }], () =>
    box(B, -0.19 * chest, 0.19 * chest, -0.12, 0.12, -0.02, 0.03, M.metal, 0.012),
  );
  box(B, -0.08, 0.08, 1.6, 1.68, -0.06, 0.1, M.joint, 0.015);
}

/** The sentinel: a stilt-legged marksman with a long rifle along its right side; muzzle at (−0.23, 1.31, 1.66). */
function sentinel(B: Builder): void {
  const body = p(0x6a5a3c);
  const bodyD = p(0x4e4330);
  sentinelBody(B, body);
  // The power pack on its back, with cooling fins.
  box(B, -0.2, 0.2, 1.26, 1.6, -0.36, -0.16, bodyD, 0.03);
  for (let k = 0; k < 3; k++) box(B, -0.17, 0.17, 1.32 + k * 0.09, 1.35 + k * 0.09, -0.39, -0.35, M.dark);
  antenna(B, [0.14, 1.6, -0.3], 0.38);
  // The rifle: its mount from the chest, receiver, stock, the long barrel and its brake, a folded bipod.
  const x = -0.23;
  const y = 1.31;
  beam(B, [-0.16, 1.42, 0.02], [x, y + 0.06, 0.12], 0.03, 0.03, M.joint, [0, 0, 1]);
  box(B, x - 0.045, x + 0.045, y - 0.06, y + 0.06, -0.05, 0.5, M.dark, 0.015);
  box(B, x - 0.04, x + 0.04, y - 0.1, y - 0.03, 0.16, 0.3, bodyD, 0.01);
  box(B, x - 0.035, x + 0.035, y - 0.08, y + 0.04, -0.32, -0.05, bodyD, 0.012);
  cyl(B, 'z', x, y + 0.095, 0.02, 0.42, 0.03, 6, M.black);
  cyl(B, 'z', x, y, 0.5, 1.58, 0.024, 6, M.metalD);
  cyl(B, 'z', x, y, 1.56, 1.66, 0.04, 6, M.dark);
  for (const s of [-1, 1])
    bar(B, [x + s * 0.02, y - 0.03, 0.75], [x + s * 0.03, y - 0.05, 1.18], 0.012, 4, M.steel);
}

/** The sentinel's head: a long rangefinder sensor whose front lens is the scope lamp. */
function sentinelHead(B: Builder, body: Paint): void {
  const c: V3 = [0, 1.86, 0.06];
  B.tag('head', () => {
    cyl(B, 'y', 0, 0.03, 1.6, 1.76, 0.06, 6, M.joint);
    box(B, -0.13, 0.13, 1.74, 1.97, -0.16, 0.24, M.dark, 0.03);
    box(B, -0.145, 0.145, 1.9, 2.0, -0.14, 0.2, body, 0.02);
    box(B, -0.16, -0.1, 1.76, 1.9, -0.1, 0.14, M.metal, 0.01);
    box(B, 0.1, 0.16, 1.76, 1.9, -0.1, 0.14, M.metal, 0.01);
    cyl(B, 'z', 0, c[1], 0.22, 0.3, 0.075, 8, M.black);
  });
  B.tag('eye', () => cyl(B, 'z', 0, c[1], 0.3, 0.315, 0.058, 8, M.eye));
}

const SENTINEL: FigureDef = {
  key: 'sentinel',
  type: 'sentinel',
  piv: SENTINEL_PIV,
  tris: [600, 2600],
  empty: ['glow'],
  build: (B) => {
    sentinel(B);
    sentinelHead(B, p(0x6a5a3c));
    stiltLegs(B, SENTINEL_PIV, p(0x6a5a3c));
  },
};

/** A round-faced sensor head for the mender and the sapper, its lens the scope lamp. */
function roundHead(B: Builder, body: Paint, y: number): void {
  B.tag('head', () => {
    cyl(B, 'y', 0, 0.03, 1.6, y - 0.08, 0.06, 6, M.joint);
    loft(
      B,
      [
        { c: [0, y - 0.12, 0.02], a: 0.13, b: 0.14, n: 2.6 },
        { c: [0, y, 0.03], a: 0.16, b: 0.17, n: 2.8 },
        { c: [0, y + 0.1, 0.02], a: 0.14, b: 0.15, n: 2.6 },
        { c: [0, y + 0.14, 0.01], a: 0.08, b: 0.09, n: 2.4 },
      ],
      'y',
      10,
      body,
    );
    box(B, -0.15, 0.15, y - 0.04, y + 0.04, 0.13, 0.2, M.dark, 0.015);
    antenna(B, [0.09, y + 0.11, -0.06], 0.24);
  });
  B.tag('eye', () => box(B, -0.11, 0.11, y - 0.022, y + 0.022, 0.19, 0.205, M.eye));
}

/** The mender: the stilt frame under a white medic's body, a green lamp panel front and back, repair arms. */
const MENDER: FigureDef = {
  key: 'mender',
  type: 'sentinel',
  piv: SENTINEL_PIV,
  tris: [600, 2600],
  build: (B) => {
    const body = p(0xd8d2c0);
    const bodyD = p(0xa9a292);
    sentinelBody(B, body, 1.15);
    // A rounded service pack on the back with its dish, and the two repair arms folded forward.
    box(B, -0.22, 0.22, 1.24, 1.62, -0.4, -0.16, bodyD, 0.05);
    lathe(
      B,
      [
        [0, -0.52],
        [0.14, -0.47],
        [0.16, -0.44],
        [0, -0.43],
      ],
      'z',
      0,
      1.5,
      8,
      M.steel,
    );
    bar(B, [0, 1.5, -0.43], [0, 1.5, -0.38], 0.03, 5, M.dark);
    for (const s of [-1, 1]) {
      const sh: V3 = [s * 0.3, 1.5, 0];
      ball(B, sh, 0.06, M.joint);
      beam(B, sh, [s * 0.36, 1.26, 0.16], 0.035, 0.035, M.metal, [1, 0, 0]);
      ball(B, [s * 0.36, 1.26, 0.16], 0.045, M.joint);
      beam(B, [s * 0.36, 1.26, 0.16], [s * 0.22, 1.3, 0.42], 0.03, 0.03, bodyD, [0, 1, 0]);
      cyl(B, 'z', s * 0.22, 1.3, 0.42, 0.5, 0.035, 6, M.dark);
      cyl(B, 'z', s * 0.22, 1.3, 0.5, 0.54, 0.018, 6, M.steel);
    }
    B.tag('glow', () => {
      // The green cross on its chest and the lamp strip on its pack.
      box(B, -0.05, 0.05, 1.38, 1.56, 0.2, 0.235, p(0x3fe08a));
      box(B, -0.11, 0.11, 1.43, 1.51, 0.2, 0.235, p(0x3fe08a));
      box(B, -0.16, 0.16, 1.28, 1.32, -0.415, -0.395, p(0x3fe08a));
    });
    roundHead(B, body, 1.84);
    stiltLegs(B, SENTINEL_PIV, body);
  },
};

/** The sapper: the stilt frame with a mine rack on its back, red lamps on the mines, hazard bands. */
const SAPPER: FigureDef = {
  key: 'sapper',
  type: 'sentinel',
  piv: SENTINEL_PIV,
  tris: [600, 2600],
  build: (B) => {
    const body = p(0x7a6a3c);
    const bodyD = p(0x58502e);
    sentinelBody(B, body, 1.2);
    // Hazard bands on the hips, the rack of six mines on the back and the chute below it.
    plate(B, -0.27, 0.27, 1.02, 1.06, -0.15, 0.14, M.hazard);
    box(B, -0.24, 0.24, 1.2, 1.64, -0.44, -0.16, M.dark, 0.03);
    for (let r = 0; r < 3; r++)
      for (const s of [-1, 1]) {
        const y = 1.28 + r * 0.13;
        cyl(B, 'z', s * 0.12, y, -0.5, -0.44, 0.075, 8, bodyD);
        B.tag('glow', () => cyl(B, 'z', s * 0.12, y, -0.52, -0.5, 0.025, 6, p(0xff3b2e)));
      }
    plate(B, -0.1, 0.1, 1.06, 1.22, -0.42, -0.26, M.metalD, 0.015);
    // The mine plough in front of its hips.
    B.with([{ t: [0, 0.99, 0.16] }, { rx: 0.5 }], () =>
      plate(B, -0.2, 0.2, -0.08, 0.04, 0, 0.03, M.hazard, 0.01),
    );
    roundHead(B, body, 1.82);
    stiltLegs(B, SENTINEL_PIV, body);
  },
};

/** The bulwark's pivots: the yard bot's frame, so its arm gun fires from where every machine's shot starts. */
const BULWARK_PIV: Record<string, V3> = {
  neck: [0, 1.64, 0],
  hipL: [0.23, 0.82, 0],
  hipR: [-0.23, 0.82, 0],
  kneeL: [0.25, 0.43, 0.035],
  kneeR: [-0.25, 0.43, 0.035],
  shL: [0.46, 1.51, 0],
  shR: [-0.46, 1.51, 0],
  elL: [0.53, 1.15, 0.026],
  elR: [-0.53, 1.15, 0.026],
};

/** The bulwark: a heavy yard bot behind a tall shield on its left forearm, an arm gun on its right. */
const BULWARK: FigureDef = {
  key: 'bulwark',
  type: 'biped',
  gun: true,
  piv: BULWARK_PIV,
  tris: [800, 2600],
  build: (B) => {
    const body = p(0x4d5a66);
    const bodyL = p(0x6b7a88);
    const P = BULWARK_PIV;
    // Hull: pelvis and skirt plates, the armoured chest and its collar, a low back pack.
    box(B, -0.25, 0.25, 0.74, 0.94, -0.17, 0.16, M.dark, 0.03);
    for (const s of [-1, 1])
      B.with([{ t: [s * 0.2, 0.78, 0.12] }, { rx: 0.12 }], () =>
        plate(B, -0.12, 0.12, -0.1, 0.12, 0, 0.05, body, 0.012),
      );
    bar(B, [0, 0.92, -0.02], [0, 1.16, -0.02], 0.15, 8, M.joint);
    loft(
      B,
      [
        { c: [0, 1.1, 0], a: 0.28, b: 0.2, n: 4 },
        { c: [0, 1.32, 0.01], a: 0.42, b: 0.25, n: 4 },
        { c: [0, 1.56, -0.01], a: 0.44, b: 0.24, n: 4 },
        { c: [0, 1.62, -0.02], a: 0.34, b: 0.2, n: 4 },
      ],
      'y',
      8,
      body,
    );
    B.with([{ t: [0, 1.36, 0.24] }, { rx: 0.1 }], () => {
      box(B, -0.3, 0.3, -0.14, 0.16, -0.02, 0.04, bodyL, 0.015);
      box(B, -0.22, 0.22, -0.03, 0.01, 0.03, 0.05, M.hazard);
    });
    box(B, -0.26, 0.26, 1.16, 1.56, -0.42, -0.2, M.dark, 0.04);
    for (const s of [-1, 1]) bar(B, [s * 0.16, 1.5, -0.36], [s * 0.16, 1.72, -0.36], 0.04, 6, M.metalD);
    box(B, -0.16, 0.16, 1.58, 1.66, -0.12, 0.1, M.joint, 0.02);
    B.tag('head', () => {
      box(B, -0.19, 0.19, 1.64, 1.88, -0.16, 0.18, M.dark, 0.035);
      box(B, -0.21, 0.21, 1.8, 1.92, -0.16, 0.2, body, 0.025);
      box(B, -0.16, 0.16, 1.72, 1.77, 0.17, 0.2, M.eye);
      box(B, -0.12, 0.12, 1.62, 1.7, 0.04, 0.2, M.metal, 0.015);
      antenna(B, [-0.12, 1.9, -0.1], 0.3);
    });
    for (const [s, side] of [
      [1, 'L'],
      [-1, 'R'],
    ] as const) {
      const hip = P[`hip${side}`];
      const kn = P[`knee${side}`];
      const sh = P[`sh${side}`];
      const el = P[`el${side}`];
      B.tag(`legU${side}`, () => {
        ball(B, hip, 0.1, M.joint);
        loft(
          B,
          [
            { c: [hip[0], hip[1] - 0.02, 0], a: 0.1, b: 0.12, n: 3 },
            { c: [kn[0], kn[1] + 0.06, kn[2]], a: 0.085, b: 0.1, n: 3 },
          ],
          'y',
          8,
          M.metalD,
        );
        plate(
          B,
          hip[0] - s * 0.02 - 0.1,
          hip[0] - s * 0.02 + 0.1,
          kn[1] + 0.12,
          hip[1] - 0.02,
          0.06,
          0.14,
          body,
          0.015,
        );
      });
      B.tag(`legD${side}`, () => {
        ball(B, kn, 0.085, M.joint);
        plate(
          B,
          kn[0] - 0.09,
          kn[0] + 0.09,
          kn[1] - 0.1,
          kn[1] + 0.08,
          kn[2] + 0.04,
          kn[2] + 0.13,
          body,
          0.015,
        );
        loft(
          B,
          [
            { c: [kn[0], kn[1], kn[2] - 0.01], a: 0.1, b: 0.11, n: 3 },
            { c: [kn[0], 0.12, kn[2] - 0.02], a: 0.115, b: 0.13, n: 3 },
          ],
          'y',
          8,
          M.metal,
        );
        box(B, kn[0] - 0.14, kn[0] + 0.14, 0, 0.12, kn[2] - 0.18, kn[2] + 0.22, M.dark, 0.025);
      });
      B.tag(`armU${side}`, () => {
        ball(B, sh, 0.09, M.joint);
        // The pauldron: a sloped cap over the shoulder.
        B.with([{ t: [sh[0] + s * 0.06, sh[1] + 0.06, sh[2]] }, { rz: s * 0.35 }], () =>
          box(B, -0.16, 0.16, -0.08, 0.08, -0.2, 0.2, body, 0.03),
        );
        loft(
          B,
          [
            { c: [sh[0], sh[1] - 0.05, 0], a: 0.08, b: 0.085, n: 3 },
            { c: [el[0], el[1] + 0.04, el[2]], a: 0.075, b: 0.08, n: 3 },
          ],
          'y',
          8,
          M.metalD,
        );
      });
      B.tag(`armD${side}`, () => {
        ball(B, el, 0.075, M.joint);
        loft(
          B,
          [
            { c: [el[0], el[1], el[2]], a: 0.085, b: 0.09, n: 3 },
            { c: [el[0], el[1] - 0.3, el[2] + 0.03], a: 0.095, b: 0.1, n: 3 },
          ],
          'y',
          8,
          M.metal,
        );
        if (s > 0) {
          box(
            B,
            el[0] - 0.07,
            el[0] + 0.07,
            el[1] - 0.44,
            el[1] - 0.29,
            el[2] - 0.05,
            el[2] + 0.1,
            M.dark,
            0.02,
          );
          // The shield: a tall plate on the forearm, curved round the front, with its rim and a vision slot.
          B.with([{ t: [el[0] - 0.12, el[1] - 0.2, el[2] + 0.2] }, { ry: -0.28 }], () => {
            loft(
              B,
              [
                { c: [0, -0.55, 0], a: 0.3, b: 0.05, n: 6 },
                { c: [0, 0.15, 0.02], a: 0.34, b: 0.055, n: 6 },
                { c: [0, 0.42, -0.02], a: 0.28, b: 0.05, n: 6 },
              ],
              'y',
              8,
              bodyL,
            );
            box(B, -0.26, 0.26, 0.04, 0.08, 0.03, 0.07, M.hazard);
            box(B, -0.08, 0.08, 0.18, 0.24, 0.03, 0.07, M.black);
            box(B, -0.3, 0.3, -0.58, -0.5, -0.05, 0.06, M.dark);
          });
        }
      });
    }
    B.tag('gun', () => {
      // The arm gun under the right forearm: receiver, drum and the barrel whose muzzle is at z 0.74.
      const x = -0.525;
      box(B, x - 0.075, x + 0.075, 0.88, 1.03, -0.1, 0.36, M.black, 0.02);
      cyl(B, 'x', 0.84, 0.14, x - 0.07, x + 0.07, 0.08, 8, M.hazard);
      cyl(B, 'z', x, 0.962, 0.34, 0.7, 0.032, 6, M.metalD);
      cyl(B, 'z', x, 0.962, 0.66, 0.74, 0.045, 6, M.dark);
    });
  },
};

/** The stalker's pivots: a low body, a sensor turret on top, four spider legs. */
const STALKER_PIV: Record<string, V3> = {
  neck: [0, 0.5, 0.16],
  ...Object.fromEntries(
    (['FL', 'FR', 'RL', 'RR'] as const).flatMap((l) => {
      const x = l[1] === 'L' ? 1 : -1;
      const z = l[0] === 'F' ? 1 : -1;
      return [
        [`sh${l}`, [x * 0.2, 0.4, z * 0.26] as V3],
        [`kn${l}`, [x * 0.44, 0.56, z * 0.44] as V3],
      ];
    }),
  ),
};

/** The stalker: a low plated body over four jointed legs, a power cell glowing in its back. */
const STALKER: FigureDef = {
  key: 'stalker',
  type: 'stalker',
  piv: STALKER_PIV,
  tris: [600, 2600],
  build: (B) => {
    const body = p(0x3d4a52);
    const bodyL = p(0x56656f);
    const red = p(0xff3b2e);
    loft(
      B,
      [
        { c: [0, 0.26, -0.02], a: 0.16, b: 0.3, n: 3 },
        { c: [0, 0.36, 0.0], a: 0.22, b: 0.38, n: 3 },
        { c: [0, 0.47, -0.02], a: 0.18, b: 0.32, n: 3 },
      ],
      'y',
      8,
      M.dark,
    );
    // Armour plates along its back, overlapping, and the cell housing behind.
    for (let k = 0; k < 3; k++)
      B.with([{ t: [0, 0.47 + k * 0.005, 0.18 - k * 0.17] }, { rx: -0.12 }], () =>
        box(B, -0.2 + k * 0.01, 0.2 - k * 0.01, 0, 0.04, -0.1, 0.1, k === 1 ? bodyL : body, 0.012),
      );
    box(B, -0.12, 0.12, 0.3, 0.46, -0.46, -0.3, body, 0.02);
    plate(B, -0.2, 0.2, 0.22, 0.3, -0.2, 0.3, M.metalD, 0.015);
    B.tag('glow', () => {
      cyl(B, 'z', 0, 0.38, -0.5, -0.46, 0.05, 8, red);
      box(B, -0.13, 0.13, 0.505, 0.52, -0.22, -0.16, red);
    });
    B.tag('head', () => {
      cyl(B, 'y', 0, 0.16, 0.45, 0.54, 0.07, 6, M.joint);
      loft(
        B,
        [
          { c: [0, 0.52, 0.2], a: 0.12, b: 0.14, n: 3 },
          { c: [0, 0.6, 0.22], a: 0.14, b: 0.17, n: 3 },
          { c: [0, 0.68, 0.19], a: 0.09, b: 0.12, n: 3 },
        ],
        'y',
        8,
        body,
      );
      box(B, -0.1, 0.1, 0.53, 0.57, 0.28, 0.38, M.dark, 0.01);
    });
    B.tag('glowH', () => {
      for (const s of [-1, 1]) box(B, s * 0.075 - 0.03, s * 0.075 + 0.03, 0.59, 0.62, 0.36, 0.39, red);
      box(B, -0.02, 0.02, 0.64, 0.66, 0.33, 0.36, red);
    });
    for (const l of ['FL', 'FR', 'RL', 'RR'] as const) {
      const x = l[1] === 'L' ? 1 : -1;
      const z = l[0] === 'F' ? 1 : -1;
      const sh = STALKER_PIV[`sh${l}`];
      const kn = STALKER_PIV[`kn${l}`];
      const foot: V3 = [x * 0.62, 0, z * 0.6];
      B.tag(`up${l}`, () => {
        ball(B, sh, 0.07, M.joint);
        beam(B, sh, kn, 0.045, 0.04, body, [0, 1, 0]);
        piston(
          B,
          [sh[0], sh[1] - 0.06, sh[2]],
          [kn[0] - x * 0.04, kn[1] - 0.08, kn[2] - z * 0.04],
          0.018,
          M.metalD,
        );
      });
      B.tag(`lo${l}`, () => {
        ball(B, kn, 0.055, M.joint);
        beam(B, kn, [foot[0], foot[1] + 0.06, foot[2]], 0.035, 0.03, M.metal, [0, 1, 0]);
        B.with([{ t: foot }], () =>
          lathe(
            B,
            [
              [0, 0.12],
              [0.035, 0.06],
              [0.05, 0.01],
              [0, 0],
            ],
            'y',
            0,
            0,
            6,
            M.dark,
          ),
        );
      });
    }
  },
};

/** The skimmer: a flat drone hull between two ducted rotors, a gun under its nose, a blue lamp ring. */
const SKIMMER: FigureDef = {
  key: 'skimmer',
  type: 'skimmer',
  piv: { rotL: [0.64, 0.42, -0.02], rotR: [-0.64, 0.42, -0.02] },
  tris: [600, 2600],
  build: (B) => {
    const body = p(0x5a6a78);
    const bodyD = p(0x3e4a55);
    const blue = p(0x5ad0ff);
    loft(
      B,
      [
        { c: [0, 0.18, 0.0], a: 0.18, b: 0.32, n: 2.6 },
        { c: [0, 0.3, 0.02], a: 0.28, b: 0.46, n: 2.8 },
        { c: [0, 0.44, 0.0], a: 0.24, b: 0.4, n: 2.6 },
        { c: [0, 0.5, -0.02], a: 0.12, b: 0.22, n: 2.4 },
      ],
      'y',
      10,
      body,
    );
    // The sensor nose with its eye bar, the gun pod under it, and the tail fin.
    box(B, -0.14, 0.14, 0.22, 0.38, 0.34, 0.56, M.dark, 0.03);
    box(B, -0.11, 0.11, 0.28, 0.32, 0.55, 0.575, M.eye);
    box(B, -0.05, 0.05, 0.12, 0.22, 0.1, 0.4, M.black, 0.015);
    cyl(B, 'z', 0, 0.16, 0.4, 0.66, 0.022, 6, M.metalD);
    B.with([{ t: [0, 0.42, -0.4] }, { rx: 0.5 }], () => box(B, -0.015, 0.015, 0, 0.22, -0.1, 0.06, bodyD));
    antenna(B, [0.1, 0.5, -0.18], 0.2);
    for (const s of [-1, 1]) {
      // The pylon out to each rotor, its duct ring, and a skid below.
      beam(B, [s * 0.24, 0.36, -0.02], [s * 0.5, 0.42, -0.02], 0.08, 0.03, bodyD, [0, 0, 1]);
      lathe(
        B,
        [
          [0.34, 0.34],
          [0.36, 0.38],
          [0.36, 0.46],
          [0.34, 0.5],
          [0.3, 0.5],
          [0.3, 0.34],
        ],
        'y',
        s * 0.64,
        -0.02,
        12,
        body,
        0,
      );
      bar(B, [s * 0.22, 0.18, 0.2], [s * 0.3, 0.02, 0.24], 0.018, 4, M.metalD);
      bar(B, [s * 0.22, 0.18, -0.2], [s * 0.3, 0.02, -0.24], 0.018, 4, M.metalD);
      bar(B, [s * 0.3, 0.02, -0.32], [s * 0.3, 0.02, 0.32], 0.02, 4, M.dark);
    }
    B.tag('glow', () => {
      box(B, -0.22, 0.22, 0.16, 0.19, -0.2, 0.2, blue);
      for (const s of [-1, 1]) box(B, s * 0.64 - 0.04, s * 0.64 + 0.04, 0.335, 0.345, 0.26, 0.3, blue);
    });
    for (const [s, r] of [
      [1, 'rotL'],
      [-1, 'rotR'],
    ] as const)
      B.tag(r, () => {
        cyl(B, 'y', s * 0.64, -0.02, 0.38, 0.46, 0.06, 6, M.dark);
        for (let k = 0; k < 3; k++)
          B.with([{ t: [s * 0.64, 0.42, -0.02] }, { ry: (k * Math.PI * 2) / 3 }, { rz: 0.12 }], () =>
            box(B, 0.04, 0.3, -0.008, 0.008, -0.04, 0.04, M.metalD),
          );
      });
  },
};

export const WALKERS: FigureDef[] = [SENTINEL, MENDER, SAPPER, BULWARK, STALKER, SKIMMER];
