// Docklord's three forms: the crane-walker of the coaling wharf, the gunship it strips down to, and
// the four-legged reactor wraith at the end. All three stand on y 0 facing +z, drawn to the same body
// scale; each jointed group turns about its own pivot, directly under its form's root.
import { type Paint, type V3, cyl, lathe } from '../geom';
import type { FigureDef } from './kit';
import { M, antenna, ball, bar, beam, box, piston, plate } from './mech';
import { loft, type Ring } from './shapes';
import type { Builder } from '../geom';

const p = (c: number): Paint => ({ c });
const BODY = p(0x3d4a57);
const BODY_L = p(0x56667a);
const RUST = p(0x6e4632);
const CORE = p(0xffe0b0);
const VENT = p(0xffb060);

/** A heavy two-jointed leg hanging from its hip pivot to a broad foot at the ground. */
function bigLeg(B: Builder, hip: V3, s: number, k = 1): void {
  const knee: V3 = [hip[0] + s * 0.25 * k, hip[1] * 0.48, hip[2] + 0.45 * k];
  const ankle: V3 = [hip[0] + s * 0.35 * k, 0.55, hip[2] - 0.1];
  ball(B, hip, 0.55 * k, M.joint, 8);
  loft(
    B,
    [
      { c: hip, a: 0.55 * k, b: 0.6 * k, n: 3.4 },
      { c: [knee[0], knee[1] + 0.3, knee[2]], a: 0.45 * k, b: 0.5 * k, n: 3.4 },
    ],
    'y',
    8,
    BODY,
  );
  ball(B, knee, 0.45 * k, M.joint, 8);
  plate(
    B,
    knee[0] - 0.4 * k,
    knee[0] + 0.4 * k,
    knee[1] - 0.4 * k,
    knee[1] + 0.5 * k,
    knee[2] + 0.3 * k,
    knee[2] + 0.55 * k,
    BODY_L,
    0.06,
  );
  loft(
    B,
    [
      { c: knee, a: 0.4 * k, b: 0.42 * k, n: 3.4 },
      { c: ankle, a: 0.48 * k, b: 0.5 * k, n: 3.4 },
    ],
    'y',
    8,
    M.metalD,
  );
  piston(
    B,
    [hip[0] - s * 0.4 * k, hip[1] - 0.3, hip[2] - 0.4 * k],
    [ankle[0] - s * 0.3 * k, ankle[1] + 0.4, ankle[2] - 0.4 * k],
    0.14 * k,
    M.dark,
  );
  box(
    B,
    ankle[0] - 0.8 * k,
    ankle[0] + 0.8 * k,
    0,
    0.55,
    ankle[2] - 0.9 * k,
    ankle[2] + 1.1 * k,
    M.dark,
    0.08,
  );
  for (const t of [-1, 0, 1])
    box(
      B,
      ankle[0] + t * 0.5 * k - 0.2 * k,
      ankle[0] + t * 0.5 * k + 0.2 * k,
      0,
      0.35,
      ankle[2] + 1.0 * k,
      ankle[2] + 1.5 * k,
      M.steel,
      0.05,
    );
}

/** The armoured body between the hips: a stepped hull with plates, hazard bands and rivet rows. */
function hullBody(B: Builder, y0: number, y1: number, hw: number, hd: number): void {
  const rings: Ring[] = [
    { c: [0, y0, 0], a: hw * 0.7, b: hd * 0.75, n: 3.4 },
    { c: [0, y0 + 0.5, 0], a: hw * 0.95, b: hd * 0.95, n: 3.6, col: 0xe2b12a },
    { c: [0, y0 + 0.7, 0], a: hw, b: hd, n: 3.6 },
    { c: [0, y1 - 0.6, 0.05], a: hw, b: hd, n: 3.6 },
    { c: [0, y1, 0], a: hw * 0.8, b: hd * 0.8, n: 3.4 },
  ];
  loft(B, rings, 'y', 12, BODY);
  for (const s of [-1, 1]) {
    B.with([{ t: [s * hw * 0.55, (y0 + y1) / 2 + 0.3, hd * 0.98] }, { ry: s * 0.25 }], () =>
      box(B, -hw * 0.42, hw * 0.42, -0.9, 0.9, -0.05, 0.1, BODY_L, 0.06),
    );
    box(B, s * hw - 0.1, s * hw + 0.12, y0 + 1.0, y1 - 0.8, -hd * 0.6, hd * 0.6, RUST, 0.04);
  }
}

/** Glowing vent slats, for the vents lamp: `n` slats down a face at (x, z), each a bar across. */
function vents(B: Builder, x: number, z: number, y0: number, n: number, w: number, side: 'x' | 'z'): void {
  for (let k = 0; k < n; k++) {
    const y = y0 + k * 0.34;
    if (side === 'z') box(B, x - w, x + w, y, y + 0.14, z - 0.04, z + 0.04, VENT);
    else box(B, x - 0.04, x + 0.04, y, y + 0.14, z - w, z + w, VENT);
  }
}

/** The reactor core's lamp: a glowing lens set into the chest. */
function core(B: Builder, c: V3, r: number): void {
  B.tag('core', () =>
    lathe(
      B,
      [
        [0, c[2] - 0.1],
        [r, c[2]],
        [r * 0.8, c[2] + 0.22],
        [0, c[2] + 0.28],
      ],
      'z',
      c[0],
      c[1],
      12,
      CORE,
    ),
  );
}

const FORM1_PIV: Record<string, V3> = {
  legA: [1.5, 4.0, 0],
  legB: [-1.5, 4.0, 0],
  turret: [0, 7.0, -0.1],
  crane: [0.7, 7.9, 0.4],
  claw: [0.7, 5.6, 2.5],
  tower: [0, 8.0, -0.1],
};

/** Form 1: the crane-walker, its jib and grab over the wharf, a signal tower on its turret. */
const FORM1: FigureDef = {
  key: 'docklord',
  type: 'docklord',
  piv: FORM1_PIV,
  tris: [800, 6000],
  build: (B) => {
    hullBody(B, 3.4, 7.0, 1.7, 1.55);
    box(B, -1.0, 1.0, 5.4, 6.4, 1.45, 1.65, M.dark, 0.06);
    core(B, [0, 5.1, 1.55], 0.5);
    B.tag('vents', () => {
      vents(B, 0, -1.62, 4.2, 6, 0.9, 'z');
      for (const s of [-1, 1]) vents(B, s * 1.75, 0, 4.6, 4, 0.5, 'x');
    });
    antenna(B, [-1.2, 7.0, -1.0], 1.2);
    // The deck round its shoulders, edged in hazard paint, two stacks astern and its headlamps.
    box(B, -2.3, 2.3, 6.7, 6.95, -1.4, 1.3, M.metalD, 0.06);
    for (const s of [-1, 1]) {
      box(B, s * 2.3 - s * 0.06, s * 2.36, 6.68, 6.97, -1.42, 1.32, p(0xe2b12a));
      bar(B, [s * 0.8, 6.9, -1.25], [s * 0.8, 8.4, -1.25], 0.2, 8, M.dark);
      cyl(B, 'y', s * 0.8, -1.25, 8.4, 8.55, 0.26, 8, RUST);
      cyl(B, 'z', s * 0.9, 6.1, 1.5, 1.68, 0.22, 8, { c: M.dark.c, cap: 0xfff0c8 });
      // Brackets under the deck's wings.
      beam(B, [s * 1.5, 5.4, 0], [s * 2.2, 6.7, 0], 0.14, 0.14, BODY_L, [0, 0, 1]);
    }
    B.tag('legA', () => bigLeg(B, FORM1_PIV.legA, 1));
    B.tag('legB', () => bigLeg(B, FORM1_PIV.legB, -1));
    B.tag('turret', () => {
      // The slewing ring and the machinery house on it.
      lathe(
        B,
        [
          [0, 7.0],
          [1.35, 7.0],
          [1.4, 7.12],
          [1.35, 7.25],
          [0, 7.25],
        ],
        'y',
        0,
        -0.1,
        16,
        M.dark,
      );
      box(B, -1.2, 1.2, 7.25, 8.0, -1.3, 1.0, BODY, 0.08);
      box(B, -1.24, 1.24, 7.5, 7.62, -1.34, 1.04, p(0xe2b12a));
      box(B, 0.3, 1.1, 7.5, 7.85, 0.98, 1.1, M.eye);
    });
    B.tag('crane', () => {
      // The jib: a lattice of two booms and their braces, out to the sheave at its tip.
      const [x, y, z] = FORM1_PIV.crane;
      for (const s of [-1, 1]) {
        beam(B, [x + s * 0.25, y, z], [x + s * 0.18, y + 0.6, z + 2.1], 0.09, 0.09, p(0xe2b12a));
        for (let k = 1; k < 4; k++) {
          const t = k / 4;
          bar(
            B,
            [x + s * 0.24, y + 0.6 * t - 0.1, z + 2.6 * t],
            [x - s * 0.2, y + 0.6 * (t + 0.12), z + 2.6 * (t + 0.12)],
            0.04,
            4,
            M.dark,
          );
        }
      }
      cyl(B, 'x', y + 0.6, z + 2.1, x - 0.3, x + 0.3, 0.22, 8, M.dark);
      bar(B, [x, y + 0.5, z + 2.1], [x, 5.9, 2.5], 0.04, 4, M.steel);
    });
    B.tag('claw', () => {
      // The grab: its head block and four jaws.
      const [x, y, z] = FORM1_PIV.claw;
      box(B, x - 0.45, x + 0.45, y - 0.2, y + 0.3, z - 0.45, z + 0.45, M.dark, 0.06);
      for (let k = 0; k < 4; k++)
        B.with([{ t: [x, y - 0.2, z] }, { ry: (k * Math.PI) / 2 + Math.PI / 4 }], () => {
          beam(B, [0, 0, 0.3], [0, -0.7, 0.55], 0.12, 0.08, p(0xe2b12a), [1, 0, 0]);
          beam(B, [0, -0.7, 0.55], [0, -1.2, 0.2], 0.1, 0.07, M.steel, [1, 0, 0]);
        });
    });
    B.tag('tower', () => {
      // The signal tower up through its head room: mast, lamp gallery and its red eye.
      const [x, y, z] = FORM1_PIV.tower;
      bar(B, [x, y, z], [x, y + 1.9, z], 0.16, 8, M.metal);
      box(B, x - 0.34, x + 0.34, y + 1.7, y + 2.25, z - 0.34, z + 0.34, M.dark, 0.05);
      box(B, x - 0.3, x + 0.3, y + 1.88, y + 2.04, z + 0.3, z + 0.36, M.eye);
      box(B, x - 0.38, x + 0.38, y + 2.25, y + 2.33, z - 0.38, z + 0.38, BODY_L);
      antenna(B, [x + 0.2, y + 2.33, z - 0.2], 0.4);
    });
  },
};

const FORM2_PIV: Record<string, V3> = {
  legA: [1.3, 3.6, 0],
  legB: [-1.3, 3.6, 0],
  claw: [1.7, 5.8, 0.4],
  gunA: [1.1, 6.6, 0.2],
  gunB: [-1.1, 6.6, 0.2],
};

/** Form 2: stripped to its frame, one claw arm, two guns on its shoulders, the core bared. */
const FORM2: FigureDef = {
  key: 'docklord2',
  type: 'docklord',
  piv: FORM2_PIV,
  tris: [800, 6000],
  build: (B) => {
    hullBody(B, 3.2, 6.6, 1.35, 1.25);
    core(B, [0, 5.0, 1.25], 0.6);
    B.tag('vents', () => {
      vents(B, 0, -1.32, 3.9, 7, 0.7, 'z');
      for (const s of [-1, 1]) vents(B, s * 1.4, 0.3, 4.3, 4, 0.4, 'x');
    });
    box(B, -0.7, 0.7, 6.6, 7.2, -0.6, 0.5, M.dark, 0.06);
    box(B, -0.5, 0.5, 6.9, 7.1, 0.5, 0.56, M.eye);
    // What is left of its deck: two spars out to the shoulders, and its back plates, scorched.
    for (const s of [-1, 1]) {
      beam(B, [0, 6.5, -0.3], [s * 1.9, 6.6, -0.3], 0.2, 0.16, M.metalD, [0, 1, 0]);
      B.with([{ t: [s * 0.6, 5.6, -1.3] }, { ry: s * 0.3 }], () =>
        box(B, -0.45, 0.45, -1.0, 1.0, -0.12, 0.08, RUST, 0.05),
      );
    }
    B.tag('legA', () => bigLeg(B, FORM2_PIV.legA, 1, 0.9));
    B.tag('legB', () => bigLeg(B, FORM2_PIV.legB, -1, 0.9));
    B.tag('claw', () => {
      const [x, y, z] = FORM2_PIV.claw;
      ball(B, [x, y, z], 0.45, M.joint, 8);
      beam(B, [x, y, z], [x + 0.35, y - 1.6, z + 0.6], 0.28, 0.3, BODY, [1, 0, 0]);
      ball(B, [x + 0.35, y - 1.6, z + 0.6], 0.32, M.joint);
      beam(B, [x + 0.35, y - 1.6, z + 0.6], [x + 0.3, y - 2.3, z + 1.9], 0.24, 0.26, BODY_L, [1, 0, 0]);
      for (const t of [-1, 1])
        beam(
          B,
          [x + 0.3, y - 2.3, z + 1.9],
          [x + 0.3 + t * 0.3, y - 3.0, z + 2.3],
          0.08,
          0.12,
          M.steel,
          [0, 0, 1],
        );
    });
    for (const [name, s] of [
      ['gunA', 1],
      ['gunB', -1],
    ] as const)
      B.tag(name, () => {
        const [x, y, z] = FORM2_PIV[name];
        box(B, x - 0.4, x + 0.4, y - 0.3, y + 0.35, z - 0.7, z + 0.6, M.dark, 0.06);
        for (const t of [-1, 1]) cyl(B, 'z', x + t * 0.17, y, z + 0.6, z + 2.3, 0.1, 8, M.metalD);
        cyl(B, 'z', x, y + 0.05, z + 2.1, z + 2.35, 0.3, 8, M.dark);
        box(B, x - 0.44, x + 0.44, y + 0.35, y + 0.42, z - 0.7, z + 0.3, s > 0 ? p(0xe2b12a) : BODY_L);
      });
  },
};

const FORM3_PIV: Record<string, V3> = {
  legLF: [1.1, 3.6, 1.0],
  legLB: [1.1, 3.6, -1.0],
  legRF: [-1.1, 3.6, 1.0],
  legRB: [-1.1, 3.6, -1.0],
  armA: [1.2, 6.2, 0.4],
  armB: [-1.2, 6.2, 0.4],
  halo: [0, 8.3, 0],
};

/** A spider leg of the last form: up and out to its knee, down to a pointed foot. */
function spiderLeg(B: Builder, hip: V3, sx: number, sz: number): void {
  const knee: V3 = [hip[0] + sx * 1.2, hip[1] + 1.4, hip[2] + sz * 1.0];
  const foot: V3 = [hip[0] + sx * 1.8, 0, hip[2] + sz * 1.5];
  ball(B, hip, 0.4, M.joint, 8);
  beam(B, hip, knee, 0.28, 0.24, BODY, [0, 1, 0]);
  ball(B, knee, 0.32, M.joint);
  beam(B, knee, [foot[0], foot[1] + 0.6, foot[2]], 0.22, 0.2, BODY_L, [0, 1, 0]);
  lathe(
    B,
    [
      [0, 0.9],
      [0.26, 0.6],
      [0.18, 0.1],
      [0, 0],
    ],
    'y',
    foot[0],
    foot[2],
    8,
    M.dark,
  );
  piston(B, [hip[0], hip[1] - 0.4, hip[2]], [knee[0] - sx * 0.1, knee[1] - 0.4, knee[2]], 0.1, M.dark);
}

/** Form 3: the reactor wraith: a core on four legs, two blade arms, a burning halo over it. */
const FORM3: FigureDef = {
  key: 'docklord3',
  type: 'docklord',
  piv: FORM3_PIV,
  tris: [800, 6000],
  build: (B) => {
    loft(
      B,
      [
        { c: [0, 3.0, 0], a: 0.6, b: 0.6, n: 2.4 },
        { c: [0, 3.8, 0], a: 1.25, b: 1.3, n: 2.8, col: 0x2a313a },
        { c: [0, 4.2, 0], a: 1.35, b: 1.4, n: 2.8 },
        { c: [0, 6.0, 0], a: 1.2, b: 1.2, n: 2.8 },
        { c: [0, 7.2, -0.1], a: 0.7, b: 0.75, n: 2.6 },
        { c: [0, 7.6, -0.1], a: 0.3, b: 0.3, n: 2.4 },
      ],
      'y',
      12,
      BODY,
    );
    // Ribs round the core's cage, and the crown it ends in.
    for (let k = 0; k < 6; k++)
      B.with([{ ry: (k * Math.PI) / 3 + Math.PI / 6 }], () =>
        beam(B, [0, 4.0, 1.46], [0, 6.3, 1.3], 0.12, 0.08, M.dark, [1, 0, 0]),
      );
    core(B, [0, 5.1, 1.15], 0.7);
    bar(B, [0, 7.4, -0.1], [0, 8.0, -0.1], 0.2, 8, M.metal);
    for (const l of ['LF', 'LB', 'RF', 'RB'] as const)
      B.tag(`leg${l}`, () =>
        spiderLeg(B, FORM3_PIV[`leg${l}`], l[0] === 'L' ? 1 : -1, l[1] === 'F' ? 1 : -1),
      );
    for (const [name, s] of [
      ['armA', 1],
      ['armB', -1],
    ] as const)
      B.tag(name, () => {
        const [x, y, z] = FORM3_PIV[name];
        ball(B, [x, y, z], 0.35, M.joint);
        beam(B, [x, y, z], [x + s * 0.7, y - 1.2, z + 0.8], 0.2, 0.22, BODY, [1, 0, 0]);
        beam(
          B,
          [x + s * 0.7, y - 1.2, z + 0.8],
          [x + s * 0.6, y - 0.8, z + 2.6],
          0.06,
          0.24,
          M.steel,
          [1, 0, 0],
        );
      });
    B.tag('halo', () => {
      // A ring of glowing blades turning over its crown.
      const [x, y, z] = FORM3_PIV.halo;
      for (let k = 0; k < 10; k++) {
        const a = (k / 10) * Math.PI * 2;
        B.with([{ t: [x, y, z] }, { ry: a }], () =>
          box(B, -0.16, 0.16, -0.06, 0.06, 0.7, 1.3, k % 2 ? p(0xff7a2e) : RUST),
        );
      }
      lathe(
        B,
        [
          [0.2, y - 0.04],
          [0.26, y],
          [0.2, y + 0.04],
        ],
        'y',
        x,
        z,
        10,
        M.dark,
      );
    });
  },
};

export const DOCKLORD: FigureDef[] = [FORM1, FORM2, FORM3];
