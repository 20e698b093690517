// Baked by tools/bake-models from our own modelling code (npm run bake-models). Do not edit.

/** Per gun, the moving parts as runs of triangles: name → [first triangle, count]. */
export const GUN_PART_TAGS: Readonly<Record<string, Readonly<Record<string, readonly [number, number]>>>> = {
  '0': { mag: [2508, 176] },
  '1': { pump: [1156, 800] },
  '2': { bolt: [1804, 128] },
  '3': { slide: [848, 584] },
  '4': {},
  '5': { cover: [1768, 348], box: [2116, 144] },
  '6': {},
  '7': { mag: [1200, 128] },
  '8': {},
  '9': { cyl: [1088, 372] },
  '10': { mag: [1692, 112] },
  '11': {},
  '12': { load: [1240, 96] },
  '13': { load: [1312, 96] },
};

/** Per gun, where the model puts its named points (grip, fore, muzzle, port …), gun-local metres. */
export const GUN_MODEL_POINTS: Readonly<
  Record<string, Readonly<Record<string, readonly [number, number, number]>>>
> = {
  '0': {
    charge: [0, 0.044, 0.21],
    fore: [-0.01, -0.06, -0.27],
    grip: [0, -0.12, 0.16],
    magBot: [0, -0.19, 0.035],
    muzzle: [0, 0, -0.50176],
    port: [0.05, 0.016, 0.018],
  },
  '1': {
    fore: [0, -0.065, -0.3],
    grip: [0, -0.14, -0.03],
    muzzle: [0, 0.02, -0.695],
    port: [0.05, 0.02, -0.02],
  },
  '2': {
    fore: [-0.01, -0.06, -0.36],
    grip: [0, -0.14, 0.04],
    knob: [0.09, -0.012, -0.057],
    muzzle: [0, 0, -0.945],
    port: [0.04, 0.03, -0.12],
  },
  '3': {
    fore: [-0.04, -0.15, -0.08],
    grip: [0, -0.12, -0.09],
    muzzle: [0, 0.022, -0.357],
    port: [0.04, 0.03, -0.16],
    rack: [0, 0.035, -0.07],
  },
  '4': {},
  '5': { fore: [0, -0.07, -0.35], grip: [0, -0.13, 0.03], muzzle: [0, 0.02, -0.795], port: [0.08, 0, -0.05] },
  '6': { fore: [0, -0.11, -0.255], grip: [0, -0.12, 0.055], muzzle: [0, 0.03, -0.5] },
  '7': {
    charge: [0, 0.06, 0.1],
    fore: [0, -0.04, -0.27],
    grip: [0, -0.15, -0.06],
    magBot: [0, -0.2, 0.225],
    muzzle: [0, 0.01, -0.555],
    port: [0.05, 0, 0.15],
  },
  '8': { grip: [0, -0.14, -0.13], muzzle: [0, 0.022, -0.356], port: [0.04, 0.03, -0.2] },
  '9': {
    fore: [-0.04, -0.15, -0.04],
    grip: [0, -0.13, -0.013],
    muzzle: [0, 0.015, -0.415],
    pivot: [0, -0.08, -0.07],
  },
  '10': {
    charge: [0.04, 0.04, 0.02],
    fore: [0, -0.06, -0.3],
    grip: [0, -0.14, 0.03],
    magBot: [0, -0.2, -0.05],
    muzzle: [0, 0.012, -0.835],
    port: [0.05, 0.03, -0.02],
  },
  '11': {
    fore: [0, -0.05, -0.33],
    grip: [0, -0.14, -0.18],
    muzzle: [0, 0.012, -0.338],
    port: [0.05, 0.05, -0.15],
    rack: [0, 0.12, -0.12],
  },
  '12': { fore: [0, 0, -0.28], grip: [0, -0.07, 0.03], muzzle: [0, 0.095, -0.17] },
  '13': { fore: [0, -0.09, -0.3], grip: [0, -0.15, 0.21], muzzle: [0, 0.003, -0.52] },
};
