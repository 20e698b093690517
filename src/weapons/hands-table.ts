// The hands table: per gun the kind of reload, where the two hands hold it, which of its triangles are
// moving parts (a test on each triangle's centre, and the part's pivot), the substitute pieces shown
// where a model has no such part, and the further points the reload and cycle sequences reach for.
// Points are gun-local (x right, y up, muzzle toward −z; metres), fitted to our baked models.

export type V3 = readonly [number, number, number];

export type HdKind = 'mag' | 'gripmag' | 'twin' | 'shells' | 'bolt' | 'revolver' | 'lmg' | 'tube';

/** A moving part cut from the model: the test on a triangle's centroid, and the point it turns about. */
export interface HdPart {
  test(x: number, y: number, z: number): boolean;
  pivot: V3;
}

export type HdPieceType = 'mag' | 'shell' | 'clip' | 'loader' | 'rocket';

/** A substitute piece: its type, its size (a magazine's only) and its rest point. */
export interface HdPiece {
  type: HdPieceType;
  size?: V3;
  at: V3;
}

export interface HdEntry {
  kind: HdKind;
  grip: V3;
  fore: V3;
  /** Cut in this order: a triangle goes to the first part whose test takes its centre. */
  parts?: Readonly<Record<string, HdPart>>;
  virt?: Readonly<Record<string, HdPiece>>;
  magBot?: V3;
  charge?: V3;
  rack?: V3;
  knob?: V3;
  muzzle?: V3;
  port?: V3;
  /** Loaded from behind along the top rail. */
  top?: boolean;
  elbowL?: V3;
}

/** The match SMG's row, which takes the Uzi's place in a match. */
export const HD_SMG = 99;

// The revolver's cylinder and crane share their space with the frame (the top strap, the window's
// lower rail, the recoil shield's face and the trigger guard's front), so its test is the drum, the
// crane and the ejector rod as shapes, less the frame's faces that fall inside them.
const CYL_Y = -0.008;
function revolverCyl(x: number, y: number, z: number): boolean {
  const r = Math.hypot(x, y - CYL_Y);
  if (z > -0.0452 && r < 0.015) return false; // the recoil shield's face behind the drum
  if (Math.abs(y + 0.04) < 0.0004 && Math.abs(x) > 0.0044) return false; // the lower rail's top
  if (Math.abs(z + 0.1127) < 0.0002 && y < -0.057) return false; // the guard's front end
  const drum = z > -0.1145 && z < -0.0443 && r < 0.0335;
  const crane = Math.abs(x) < 0.0095 && z > -0.1225 && z < -0.1115 && y > -0.083 && y < -0.013;
  const rod = z > -0.1355 && z < -0.1135 && r < 0.006;
  return drum || crane || rod;
}

/** Keyed by weapon index; the knife (4) has none. */
export const HD: Readonly<Record<number, HdEntry>> = {
  0: {
    kind: 'mag',
    grip: [0, -0.12, 0.16],
    fore: [-0.01, -0.06, -0.27],
    parts: { mag: { test: (_x, y, z) => y < -0.07 && z > -0.03 && z < 0.09, pivot: [0, -0.07, 0.03] } },
    magBot: [0, -0.19, 0.035],
    // Our rifle's charging handle and ejection port sit lower than a generic one.
    charge: [0, 0.044, 0.21],
    port: [0.05, 0.016, 0.018],
  },
  7: {
    kind: 'mag',
    grip: [0, -0.15, -0.06],
    fore: [0, -0.04, -0.27],
    parts: {
      mag: { test: (_x, y, z) => y < -0.095 && z > 0.165 && z < 0.29, pivot: [0, -0.095, 0.225] },
    },
    magBot: [0, -0.2, 0.225],
    charge: [0, 0.06, 0.1],
    port: [0.05, 0, 0.15],
  },
  10: {
    kind: 'mag',
    grip: [0, -0.14, 0.03],
    fore: [0, -0.06, -0.3],
    virt: { mag: { type: 'mag', size: [0.045, 0.12, 0.07], at: [0, -0.075, -0.05] } },
    magBot: [0, -0.2, -0.05],
    charge: [0.04, 0.04, 0.02],
    port: [0.05, 0.03, -0.02],
  },
  3: {
    kind: 'gripmag',
    grip: [0, -0.12, -0.09],
    fore: [-0.04, -0.15, -0.08],
    parts: { slide: { test: (_x, y, z) => y > -0.004 && z < -0.035, pivot: [0, 0, 0] } },
    virt: { mag: { type: 'mag', size: [0.03, 0.13, 0.055], at: [0, -0.115, -0.095] } },
    rack: [0, 0.035, -0.07],
    port: [0.04, 0.03, -0.16],
    elbowL: [-0.12, -0.75, -0.05],
  },
  11: {
    kind: 'gripmag',
    grip: [0, -0.14, -0.18],
    fore: [0, -0.05, -0.33],
    virt: { mag: { type: 'mag', size: [0.035, 0.15, 0.045], at: [0, -0.07, -0.18] } },
    rack: [0, 0.12, -0.12],
    port: [0.05, 0.05, -0.15],
  },
  [HD_SMG]: {
    kind: 'gripmag',
    grip: [0, -0.13, -0.015],
    fore: [0, -0.06, -0.27],
    virt: { mag: { type: 'mag', size: [0.03, 0.17, 0.04], at: [0, -0.06, -0.015] } },
    rack: [0, 0.075, 0.05],
    port: [0.05, 0.03, -0.05],
  },
  8: {
    kind: 'twin',
    grip: [0, -0.14, -0.13],
    fore: [-0.36, -0.14, -0.13],
    virt: {
      mag: { type: 'mag', size: [0.03, 0.14, 0.05], at: [0, -0.1, -0.13] },
      mag2: { type: 'mag', size: [0.03, 0.14, 0.05], at: [-0.36, -0.1, -0.13] },
    },
    port: [0.04, 0.03, -0.2],
    elbowL: [-0.42, -0.75, 0.02],
  },
  1: {
    kind: 'shells',
    grip: [0, -0.14, -0.03],
    fore: [0, -0.065, -0.3],
    parts: {
      pump: { test: (_x, y, z) => z > -0.5 && z < -0.11 && y > -0.088 && y < -0.01, pivot: [0, -0.05, -0.3] },
    },
    virt: { shell: { type: 'shell', at: [0, -0.1, -0.06] } },
    port: [0.05, 0.02, -0.02],
  },
  2: {
    kind: 'bolt',
    grip: [0, -0.14, 0.04],
    fore: [-0.01, -0.06, -0.36],
    parts: {
      bolt: {
        test: (x, y, z) => x > 0.028 && z > -0.11 && z < 0.01 && y > -0.03 && y < 0.04,
        pivot: [0, 0, -0.05],
      },
    },
    virt: { clip: { type: 'clip', at: [0, 0.06, -0.09] } },
    // Our Longshot's bolt handle is short: its knob stands 9 cm right of the bore.
    knob: [0.09, -0.012, -0.057],
    port: [0.04, 0.03, -0.12],
  },
  9: {
    kind: 'revolver',
    // Our revolver's grip is set a little further back than a generic one.
    grip: [0, -0.13, -0.013],
    fore: [-0.04, -0.15, -0.04],
    parts: { cyl: { test: revolverCyl, pivot: [0, -0.08, -0.07] } },
    virt: { loader: { type: 'loader', at: [0, -0.03, -0.07] } },
    elbowL: [-0.12, -0.75, -0.05],
  },
  5: {
    kind: 'lmg',
    grip: [0, -0.13, 0.03],
    fore: [0, -0.07, -0.35],
    parts: {
      box: {
        test: (_x, y, z) => z > -0.215 && z < -0.025 && y > -0.2 && y < -0.075,
        pivot: [0, -0.075, -0.12],
      },
      cover: { test: (_x, y, z) => y > 0.085 && z > -0.08 && z < 0.17, pivot: [0, 0.1, 0.165] },
    },
    port: [0.08, 0, -0.05],
  },
  6: {
    kind: 'tube',
    grip: [0, -0.12, 0.055],
    fore: [0, -0.11, -0.255],
    virt: { load: { type: 'rocket', at: [0, 0.03, -0.5] } },
    muzzle: [0, 0.03, -0.5],
  },
  13: {
    kind: 'tube',
    grip: [0, -0.15, 0.21],
    fore: [0, -0.09, -0.3],
    parts: {
      load: { test: (_x, y, z) => z < -0.52 && y > -0.025 && y < 0.03, pivot: [0, 0.003, -0.52] },
    },
    muzzle: [0, 0.003, -0.52],
  },
  12: {
    kind: 'tube',
    top: true,
    grip: [0, -0.07, 0.03],
    fore: [0, 0, -0.28],
    parts: { load: { test: (_x, y, z) => y > 0.08 && z < -0.1, pivot: [0, 0.095, -0.36] } },
    muzzle: [0, 0.095, -0.17],
  },
};

/** The rows that throw a case from the port at every shot (the SMG's as 99). */
export const HD_BRASS_ON_SHOT: ReadonlySet<number> = new Set([0, 3, 5, 7, 8, 10, 11, HD_SMG]);

/** Where the left hand fetches a new magazine, shell or round: under the bottom of the view (gun scene). */
export const HD_BELOW: V3 = [0.12, -0.75, -0.42];
export const HD_ELBOW_R: V3 = [0.5, -0.72, 0.12];
export const HD_ELBOW_L: V3 = [-0.16, -0.72, -0.22];
