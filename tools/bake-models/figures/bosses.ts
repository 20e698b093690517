// The bosses' figures: the straddle carrier, the dredger, the gun director and the Iron Sovereign.
// Each is drawn at its body's own units (the type's scale makes it big), stands on y 0 facing +z,
// its left on +x, and puts the parts its fight strikes or lights where the fight looks for them.
import { type Builder, type Paint, type V3, cyl, lathe } from '../geom';
import type { FigureDef } from './kit';
import { M, antenna, box, ball, bar, beam, piston, plate, sensor } from './mech';
import { loft } from './shapes';

const p = (c: number): Paint => ({ c });

/** The carrier's motors at the foot of its legs, in the order the fight counts them: RR, RL, FR, FL. */
const MOTORS: [string, V3][] = [
  ['motorRR', [-0.64, 0.45, -0.8]],
  ['motorRL', [0.64, 0.45, -0.8]],
  ['motorFR', [-0.64, 0.45, 0.8]],
  ['motorFL', [0.64, 0.45, 0.8]],
];

/** The carrier's container about its centre, and the spreader that grips it. */
function cargo(B: Builder, spreader: Paint): void {
  box(B, -0.4, 0.4, -0.36, 0.36, -0.9, 0.9, p(0x1f8a8a), 0.02);
  for (let k = 0; k < 7; k++)
    for (const s of [-1, 1])
      box(B, s * 0.4 - 0.012, s * 0.4 + 0.012, -0.33, 0.33, -0.78 + k * 0.26, -0.74 + k * 0.26, p(0x197272));
  box(B, -0.41, 0.41, -0.02, 0.04, -0.91, 0.91, p(0x14595a));
  box(B, -0.36, 0.36, 0.36, 0.42, -0.86, 0.86, spreader);
  for (const s of [-1, 1]) box(B, -0.3, 0.3, 0.36, 0.44, s * 0.62 - 0.04, s * 0.62 + 0.04, M.dark);
}

/** The straddle carrier: a portal frame on four legs, a cab on top, the container slung beneath. */
const CARRIER: FigureDef = {
  key: 'carrier',
  type: 'carrier',
  piv: { cargo: [0, 0.82, 0], ...Object.fromEntries(MOTORS) },
  tris: [800, 3200],
  build: (B) => {
    const body = p(0xd9a514);
    const bodyD = p(0xa87c10);
    for (const [, [x, y, z]] of MOTORS) {
      // A leg: the upright from its bogie to the frame, the motor housing round the pivot, wheels below.
      beam(B, [x, 0.2, z], [x, 1.32, z], 0.075, 0.075, body, [0, 0, 1]);
      box(B, x - 0.15, x + 0.15, y - 0.14, y + 0.14, z - 0.15, z + 0.15, M.dark, 0.03);
      for (const t of [-1, 1])
        box(B, x - 0.16, x + 0.16, y + t * 0.1 - 0.015, y + t * 0.1 + 0.015, z - 0.16, z + 0.16, M.metal);
      box(B, x - 0.09, x + 0.09, 0.12, 0.24, z - 0.24, z + 0.24, bodyD, 0.02);
      for (const t of [-1, 1]) cyl(B, 'x', 0.1, z + t * 0.14, x - 0.08, x + 0.08, 0.1, 8, M.rubber);
      // Hazard bands round the leg above the motor.
      box(B, x - 0.085, x + 0.085, 0.7, 0.76, z - 0.085, z + 0.085, M.dark);
    }
    for (const s of [-1, 1]) {
      // The frame: side girders, end beams striped in hazard paint, diagonal braces.
      box(B, s * 0.64 - 0.09, s * 0.64 + 0.09, 1.3, 1.46, -0.98, 0.98, body, 0.02);
      box(B, -0.74, 0.74, 1.32, 1.44, s * 0.8 - 0.08, s * 0.8 + 0.08, body, 0.02);
      for (let k = 0; k < 4; k++)
        plate(
          B,
          -0.6 + k * 0.34,
          -0.46 + k * 0.34,
          1.34,
          1.42,
          s * 0.8 + s * 0.08,
          s * 0.8 + s * 0.09,
          M.dark,
        );
      bar(B, [s * 0.64, 0.8, -0.74], [s * 0.64, 1.3, -0.1], 0.025, 4, bodyD);
      bar(B, [s * 0.64, 0.8, 0.74], [s * 0.64, 1.3, 0.1], 0.025, 4, bodyD);
      // The hoist's hangers down to the spreader's rest.
      for (const t of [-1, 1]) bar(B, [s * 0.3, 1.3, t * 0.62], [s * 0.3, 1.2, t * 0.62], 0.02, 4, M.steel);
    }
    box(B, -0.5, 0.5, 1.36, 1.4, -0.7, 0.7, M.metalD);
    // The cab on top, centred, its windows all round, its roof and lamp and aerial.
    box(B, -0.26, 0.26, 1.44, 1.78, -0.24, 0.26, M.dark, 0.03);
    box(B, -0.24, 0.24, 1.6, 1.72, 0.25, 0.275, M.eye);
    for (const s of [-1, 1]) box(B, s * 0.255, s * 0.27, 1.6, 1.72, -0.16, 0.18, p(0x9ad4e0));
    box(B, -0.29, 0.29, 1.78, 1.84, -0.27, 0.29, body, 0.015);
    box(B, -0.06, 0.06, 1.84, 1.88, -0.06, 0.06, M.eye);
    antenna(B, [0.2, 1.84, -0.2], 0.3);
    B.tag('cargo', () => {
      // The container: its box, ribbed sides, the band, and the spreader gripping its top.
      B.with([{ t: [0, 0.82, 0] }], () => cargo(B, bodyD));
    });
    for (const [name, [x, y, z]] of MOTORS)
      B.tag(name, () => {
        // The motor's glowing core, seen through the housing's slots on every side.
        box(B, x - 0.155, x + 0.155, y - 0.05, y + 0.05, z - 0.155, z + 0.155, p(0xff8a1e));
      });
  },
};

/** The dredger: a heavy walking hull that surfaces to lob shells from two tubes; its periscope is its head. */
const DREDGER_PIV: Record<string, V3> = {
  neck: [0, 1.16, 0.2],
  hipL: [0.66, 0.8, 0],
  hipR: [-0.66, 0.8, 0],
  tube: [0, 1.3, -0.1],
};

const DREDGER: FigureDef = {
  key: 'dredger',
  type: 'dredger',
  piv: DREDGER_PIV,
  tris: [800, 3200],
  build: (B) => {
    const body = p(0x2a6f78);
    const bodyL = p(0x3b8994);
    const wet = p(0x1f2b2f);
    // The hull: a rounded shell, a wet-black skirt, the hazard band, the pump housing astern.
    loft(
      B,
      [
        { c: [0, 0.62, 0], a: 0.5, b: 0.6, n: 3 },
        { c: [0, 0.72, 0], a: 0.62, b: 0.74, n: 3, col: 0xe2b12a },
        { c: [0, 0.78, 0], a: 0.63, b: 0.75, n: 3 },
        { c: [0, 1.04, 0.0], a: 0.58, b: 0.7, n: 3 },
        { c: [0, 1.2, -0.02], a: 0.42, b: 0.54, n: 3 },
        { c: [0, 1.24, -0.04], a: 0.28, b: 0.36, n: 3 },
      ],
      'y',
      12,
      body,
    );
    box(B, -0.3, 0.3, 0.92, 1.26, -0.82, -0.5, wet, 0.04);
    for (let k = 0; k < 3; k++) box(B, -0.26, 0.26, 0.98 + k * 0.09, 1.01 + k * 0.09, -0.85, -0.8, M.dark);
    for (const s of [-1, 1]) {
      // Hip housings, the side intake grilles and the sensor fins.
      box(B, s * 0.58 - 0.14, s * 0.58 + 0.14, 0.66, 0.96, -0.2, 0.2, wet, 0.03);
      for (let k = 0; k < 3; k++)
        box(B, s * 0.6 - 0.02, s * 0.6 + 0.03, 0.86, 1.02, 0.24 + k * 0.1, 0.3 + k * 0.1, M.dark);
      B.with([{ t: [s * 0.4, 1.16, -0.4] }, { rz: s * 0.4 }], () =>
        box(B, -0.02, 0.02, 0, 0.22, -0.12, 0.08, bodyL),
      );
    }
    plate(B, -0.4, 0.4, 1.16, 1.22, 0.28, 0.62, bodyL, 0.015);
    antenna(B, [-0.22, 1.22, -0.5], 0.42);
    B.tag('head', () => {
      // The periscope mast and its sensor, the eye looking forward.
      bar(B, [0, 1.1, 0.2], [0, 1.56, 0.2], 0.055, 6, M.steel);
      sensor(B, [0, 1.68, 0.2], 0.36, 0.24, 0.38, body);
      box(B, -0.2, 0.2, 1.8, 1.84, 0.02, 0.4, bodyL);
    });
    for (const [s, side] of [
      [1, 'L'],
      [-1, 'R'],
    ] as const) {
      const hip = DREDGER_PIV[`hip${side}`];
      B.tag(`leg${side}`, () => {
        ball(B, hip, 0.12, M.joint);
        loft(
          B,
          [
            { c: [hip[0] + s * 0.04, hip[1], 0], a: 0.11, b: 0.13, n: 3 },
            { c: [hip[0] + s * 0.08, 0.36, 0.04], a: 0.12, b: 0.14, n: 3 },
            { c: [hip[0] + s * 0.08, 0.1, 0.04], a: 0.15, b: 0.17, n: 3 },
          ],
          'y',
          8,
          M.metal,
        );
        plate(B, hip[0] + s * 0.04 - 0.12, hip[0] + s * 0.04 + 0.12, 0.4, 0.7, 0.1, 0.18, body, 0.02);
        piston(B, [hip[0] - s * 0.08, hip[1] - 0.05, -0.08], [hip[0] + s * 0.02, 0.22, -0.06], 0.035, M.dark);
        box(B, hip[0] + s * 0.08 - 0.2, hip[0] + s * 0.08 + 0.2, 0, 0.1, -0.22, 0.3, wet, 0.025);
      });
    }
    B.tag('tubes', () => {
      // Two shell tubes on a cradle, pointing ahead; level at rest, lifted to lob.
      const [, y, z] = DREDGER_PIV.tube;
      box(B, -0.42, 0.42, y - 0.1, y - 0.02, z - 0.16, z + 0.16, M.dark, 0.02);
      for (const s of [-1, 1]) {
        cyl(B, 'z', s * 0.26, y + 0.06, z - 0.28, z + 0.98, 0.09, 8, M.steel);
        cyl(B, 'z', s * 0.26, y + 0.06, z + 0.9, z + 1.12, 0.12, 8, { c: M.metalD.c, cap: M.black.c });
        box(B, s * 0.26 - 0.1, s * 0.26 + 0.1, y - 0.05, y + 0.05, z - 0.22, z + 0.2, M.metalD, 0.015);
      }
    });
  },
};

/** The gun director: an armoured hood on its ring, the range-finder arm across its top, a lens at each end. */
const DIRECTOR: FigureDef = {
  key: 'director',
  type: 'director',
  piv: { lensR: [-1.25, 0.95, 0.42], lensL: [1.25, 0.95, 0.42] },
  tris: [800, 3200],
  build: (B) => {
    const body = p(0x5d6b52);
    const bodyD = p(0x46513e);
    const plateC = p(0x6b736a);
    // The ring it turns on, and its mounting bolts.
    lathe(
      B,
      [
        [0.62, 0],
        [0.64, 0.06],
        [0.62, 0.2],
        [0.56, 0.22],
        [0.56, 0],
      ],
      'y',
      0,
      0,
      16,
      M.dark,
      0,
    );
    for (let k = 0; k < 8; k++)
      B.with([{ ry: (k * Math.PI) / 4 }], () => box(B, 0.6, 0.66, 0.08, 0.14, -0.03, 0.03, M.metal));
    // The hood: a faceted armoured shell, its top plate, the slit it looks through and its twin guns.
    loft(
      B,
      [
        { c: [0, 0.2, 0], a: 0.48, b: 0.52, n: 3.4 },
        { c: [0, 0.6, 0.02], a: 0.46, b: 0.52, n: 3.4 },
        { c: [0, 0.82, -0.02], a: 0.38, b: 0.42, n: 3 },
      ],
      'y',
      12,
      body,
    );
    box(B, -0.44, 0.44, 0.8, 0.88, -0.46, 0.42, plateC, 0.02);
    box(B, -0.26, 0.26, 0.56, 0.64, 0.5, 0.54, M.eye);
    box(B, -0.3, 0.3, 0.64, 0.7, 0.46, 0.58, bodyD, 0.01);
    for (const s of [-1, 1]) {
      cyl(B, 'z', s * 0.26, 0.42, 0.44, 1.08, 0.045, 6, M.dark);
      box(B, s * 0.26 - 0.08, s * 0.26 + 0.08, 0.34, 0.5, 0.4, 0.56, bodyD, 0.015);
    }
    // The range-finder arm on its two trunnions, the lens housings at its ends, the searchlight.
    for (const s of [-1, 1]) box(B, s * 0.3 - 0.06, s * 0.3 + 0.06, 0.84, 0.98, 0.1, 0.36, M.joint, 0.015);
    cyl(B, 'x', 0.95, 0.24, -1.12, 1.12, 0.1, 10, plateC);
    for (const s of [-1, 1]) {
      box(B, s * 1.25 - 0.17, s * 1.25 + 0.17, 0.77, 1.13, -0.02, 0.42, M.dark, 0.03);
      box(B, s * 1.25 - 0.19, s * 1.25 + 0.19, 1.1, 1.16, -0.04, 0.46, bodyD, 0.015);
      cyl(B, 'z', s * 1.25, 0.95, 0.36, 0.42, 0.15, 10, M.metalD);
    }
    cyl(B, 'z', 0, 0.967, 0.3, 0.4, 0.12, 10, M.metalD);
    cyl(B, 'z', 0, 0.967, 0.4, 0.41, 0.1, 10, p(0xdff6ff));
    antenna(B, [0.3, 0.88, -0.36], 0.5);
    antenna(B, [-0.3, 0.88, -0.36], 0.34);
    for (const [name, s] of [
      ['lensR', -1],
      ['lensL', 1],
    ] as const)
      B.tag(name, () => cyl(B, 'z', s * 1.25, 0.95, 0.42, 0.44, 0.12, 10, p(0x8fe9ff)));
  },
};

/** The Sovereign's pivots: its right arm ends in the cannon, its left in the claw. */
const SOV_PIV: Record<string, V3> = {
  neck: [0, 1.64, 0.04],
  hipL: [0.3, 0.8, 0],
  hipR: [-0.3, 0.8, 0],
  kneeL: [0.33, 0.44, 0.07],
  kneeR: [-0.33, 0.44, 0.07],
  shL: [0.633, 1.535, 0],
  shR: [-0.633, 1.535, 0],
  elL: [0.64, 1.16, 0.02],
  elR: [-0.64, 1.16, 0.02],
};

/**
 * The Iron Sovereign: a walking gun, armoured all over but for the core in its chest; the cannon on
 * its right forearm (muzzle 0.88 m from the shoulder along the arm, so level at 1.37 m, 0.87 m ahead),
 * the claw on its left.
 */
const SOVEREIGN: FigureDef = {
  key: 'sovereign',
  type: 'sovereign',
  gun: true,
  piv: SOV_PIV,
  tris: [1000, 3600],
  build: (B) => {
    const body = p(0x4a4f57);
    const bodyL = p(0x626872);
    const rust = p(0x6b4a36);
    // Pelvis, waist and the barrel chest round the core, with its armour and the collar.
    box(B, -0.32, 0.32, 0.72, 0.94, -0.22, 0.2, M.dark, 0.04);
    bar(B, [0, 0.9, -0.02], [0, 1.12, -0.02], 0.2, 8, M.joint);
    loft(
      B,
      [
        { c: [0, 1.06, -0.02], a: 0.36, b: 0.26, n: 3.6 },
        { c: [0, 1.3, 0], a: 0.5, b: 0.32, n: 3.6 },
        { c: [0, 1.56, -0.02], a: 0.54, b: 0.3, n: 3.6 },
        { c: [0, 1.66, -0.04], a: 0.34, b: 0.22, n: 3 },
      ],
      'y',
      12,
      body,
    );
    // The chest's armour parts round the core's window, rivets, and the rusted belly plate.
    for (const s of [-1, 1]) {
      B.with([{ t: [s * 0.26, 1.38, 0.3] }, { ry: s * 0.35 }], () =>
        box(B, -0.16, 0.16, -0.2, 0.2, -0.03, 0.04, bodyL, 0.02),
      );
      box(B, s * 0.36 - 0.18, s * 0.36 + 0.18, 0.74, 0.92, 0.14, 0.24, body, 0.02);
    }
    box(B, -0.12, 0.12, 1.52, 1.6, 0.26, 0.32, bodyL, 0.015);
    box(B, -0.14, 0.14, 1.12, 1.2, 0.26, 0.32, rust, 0.015);
    cyl(B, 'z', 0, 1.38, 0.24, 0.3, 0.15, 10, M.dark);
    // The back: the reactor housing and its exhaust stacks.
    box(B, -0.34, 0.34, 1.16, 1.6, -0.52, -0.24, M.dark, 0.05);
    for (const s of [-1, 1]) {
      cyl(B, 'y', s * 0.2, -0.44, 1.5, 1.72, 0.06, 8, M.metalD);
      cyl(B, 'y', s * 0.2, -0.44, 1.7, 1.75, 0.075, 8, M.dark);
    }
    B.tag('core', () => {
      lathe(
        B,
        [
          [0, 0.28],
          [0.1, 0.3],
          [0.12, 0.33],
          [0.08, 0.36],
          [0, 0.37],
        ],
        'z',
        0,
        1.38,
        10,
        p(0xffd9a0),
      );
    });
    B.tag('head', () => {
      box(B, -0.2, 0.2, 1.62, 1.9, -0.14, 0.2, M.dark, 0.04);
      B.with([{ t: [0, 1.82, 0.06] }, { rx: -0.12 }], () =>
        box(B, -0.23, 0.23, -0.04, 0.1, -0.22, 0.2, body, 0.03),
      );
      box(B, -0.15, 0.15, 1.62, 1.7, 0.1, 0.22, bodyL, 0.02);
    });
    B.tag('eye', () => box(B, -0.15, 0.15, 1.74, 1.79, 0.2, 0.22, p(0xff3b2e)));
    for (const [s, side] of [
      [1, 'L'],
      [-1, 'R'],
    ] as const) {
      const hip = SOV_PIV[`hip${side}`];
      const kn = SOV_PIV[`knee${side}`];
      const sh = SOV_PIV[`sh${side}`];
      const el = SOV_PIV[`el${side}`];
      B.tag(`legU${side}`, () => {
        ball(B, hip, 0.14, M.joint);
        loft(
          B,
          [
            { c: [hip[0], hip[1] - 0.02, 0], a: 0.14, b: 0.16, n: 3.4 },
            { c: [kn[0], kn[1] + 0.08, kn[2]], a: 0.12, b: 0.14, n: 3.4 },
          ],
          'y',
          8,
          M.metalD,
        );
        plate(B, hip[0] - 0.15, hip[0] + 0.15, kn[1] + 0.1, hip[1] + 0.02, 0.1, 0.2, body, 0.03);
      });
      B.tag(`legD${side}`, () => {
        ball(B, kn, 0.12, M.joint);
        plate(
          B,
          kn[0] - 0.13,
          kn[0] + 0.13,
          kn[1] - 0.12,
          kn[1] + 0.1,
          kn[2] + 0.06,
          kn[2] + 0.17,
          bodyL,
          0.025,
        );
        loft(
          B,
          [
            { c: [kn[0], kn[1] - 0.02, kn[2] - 0.02], a: 0.13, b: 0.14, n: 3.4 },
            { c: [kn[0], 0.16, kn[2] - 0.04], a: 0.16, b: 0.18, n: 3.4 },
          ],
          'y',
          8,
          body,
        );
        piston(
          B,
          [kn[0] + s * 0.14, kn[1] - 0.05, kn[2] - 0.06],
          [kn[0] + s * 0.15, 0.2, kn[2] - 0.1],
          0.03,
          M.dark,
        );
        // The foot: a broad armoured shoe with two toes forward and a spur behind.
        box(B, kn[0] - 0.2, kn[0] + 0.2, 0, 0.16, kn[2] - 0.26, kn[2] + 0.16, M.dark, 0.03);
        for (const t of [-1, 1])
          box(
            B,
            kn[0] + t * 0.1 - 0.09,
            kn[0] + t * 0.1 + 0.09,
            0,
            0.12,
            kn[2] + 0.14,
            kn[2] + 0.36,
            body,
            0.025,
          );
      });
      B.tag(`armU${side}`, () => {
        ball(B, sh, 0.15, M.joint);
        B.with([{ t: [sh[0] + s * 0.06, sh[1] + 0.06, sh[2]] }, { rz: s * 0.3 }], () =>
          box(B, -0.22, 0.22, -0.1, 0.1, -0.26, 0.26, body, 0.04),
        );
        loft(
          B,
          [
            { c: [sh[0], sh[1] - 0.06, 0], a: 0.12, b: 0.13, n: 3.4 },
            { c: [el[0], el[1] + 0.05, el[2]], a: 0.11, b: 0.12, n: 3.4 },
          ],
          'y',
          8,
          M.metalD,
        );
        piston(
          B,
          [sh[0] + s * 0.12, sh[1] - 0.1, -0.04],
          [el[0] + s * 0.12, el[1] + 0.06, el[2] - 0.04],
          0.03,
          M.dark,
        );
      });
      B.tag(`armD${side}`, () => {
        ball(B, el, 0.12, M.joint);
        loft(
          B,
          [
            { c: [el[0], el[1], el[2]], a: 0.13, b: 0.14, n: 3.4 },
            { c: [el[0], el[1] - 0.3, el[2]], a: 0.16, b: 0.17, n: 3.4 },
          ],
          'y',
          8,
          s > 0 ? bodyL : body,
        );
        if (s > 0) {
          // The claw: three heavy talons round a palm.
          box(
            B,
            el[0] - 0.14,
            el[0] + 0.14,
            el[1] - 0.42,
            el[1] - 0.3,
            el[2] - 0.14,
            el[2] + 0.14,
            M.dark,
            0.03,
          );
          for (let k = 0; k < 3; k++) {
            const a = (k / 3) * Math.PI * 2 + 0.5;
            const fx = Math.cos(a) * 0.1;
            const fz = Math.sin(a) * 0.1;
            const tip: V3 = [el[0] + fx * 1.5, el[1] - 0.72, el[2] + fz * 1.5];
            beam(
              B,
              [el[0] + fx, el[1] - 0.4, el[2] + fz],
              [el[0] + fx * 1.9, el[1] - 0.56, el[2] + fz * 1.9],
              0.04,
              0.035,
              M.steel,
            );
            beam(B, [el[0] + fx * 1.9, el[1] - 0.56, el[2] + fz * 1.9], tip, 0.03, 0.025, M.steel);
          }
        }
      });
    }
    const x = SOV_PIV.elR[0];
    const z = SOV_PIV.elR[2];
    const y0 = SOV_PIV.shR[1] - 0.883;
    B.tag('gun', () => {
      // The cannon along the right forearm: breech, the long barrel and its muzzle.
      box(B, x - 0.15, x + 0.15, y0 + 0.22, y0 + 0.5, z - 0.15, z + 0.15, M.dark, 0.03);
      cyl(B, 'y', x, z, y0 + 0.06, y0 + 0.26, 0.085, 8, M.metalD);
      cyl(B, 'y', x, z, y0, y0 + 0.08, 0.11, 8, M.black);
    });
    B.tag('charge', () =>
      box(B, x - 0.035, x + 0.035, y0 + 0.24, y0 + 0.48, z + 0.15, z + 0.17, p(0xff8a3a)),
    );
  },
};

export const BOSS_FIGURES: FigureDef[] = [CARRIER, DREDGER, DIRECTOR, SOVEREIGN];
