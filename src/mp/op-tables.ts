// The operator's tables: the four slots, the items each slot offers, the eight dyes and each class's
// look. Pure data, read by the figure, the first-person hands and the loadout preview.

/** An operator's look: head, chest, legs, back item ids (empty: nothing there) and the dye id. */
export interface OpLook {
  head: string;
  chest: string;
  legs: string;
  back: string;
  dye: string;
}

export type OpSlot = 'head' | 'chest' | 'legs' | 'back';

/** A dye: its name and the cloth and gear colours, channels 0..1. */
export interface OpDye {
  name: string;
  cloth: [number, number, number];
  gear: [number, number, number];
}

/** The baked operator model as stored: packed groups ("positions:colours", both base64). */
export interface MpOperatorData {
  type: 'human';
  soup: 1;
  gun: false;
  piv: Readonly<Record<string, readonly [number, number, number]>>;
  pal: readonly (readonly [number, number, number])[];
  groups: Readonly<Record<string, string>>;
  items: Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>>;
}

/** The slots in merge order, with the labels the preview lists. */
export const OP_SLOTS: readonly { id: OpSlot; label: string }[] = [
  { id: 'head', label: 'Head' },
  { id: 'chest', label: 'Chest' },
  { id: 'legs', label: 'Legs' },
  { id: 'back', label: 'Back' },
];

/** Slot → item id → the name shown. */
export const OP_ITEMS: Readonly<Record<OpSlot, Readonly<Record<string, string>>>> = {
  head: {
    helmet: 'Combat helmet',
    visor: 'Visor helmet',
    cap: 'Cap and headset',
    breach: 'Breaching helmet',
    boonie: 'Bush hat',
    hood: 'Scrim hood',
    backcap: 'Cap and ear defenders',
    heavy: 'Assault helmet',
  },
  chest: {
    plates: 'Plate carrier',
    carrier: 'Carrier and radio',
    rig: 'Chest rig',
    breach: "Breacher's carrier",
    bandolier: 'Bandolier',
    heavy: 'Heavy armour',
  },
  legs: {
    kneepads: 'Knee pads',
    pouch: 'Thigh pouch',
    breach: 'Knee caps',
    holsters: 'Drop-leg holsters',
    heavy: 'Shin guards',
  },
  back: {
    pack: 'Assault pack',
    radio: 'Manpack radio',
    ram: 'Breaching ram',
    canteen: 'Canteen',
    case: 'Drag bag',
    hydro: 'Hydration pack',
    ammo: 'Ammunition pack',
  },
};

/** The dyes by id. */
export const OP_DYE_TABLE: Readonly<Record<string, OpDye>> = {
  harbor: { name: 'Harbor', cloth: [0.17, 0.34, 0.38], gear: [0.25, 0.27, 0.27] },
  slate: { name: 'Slate', cloth: [0.3, 0.33, 0.37], gear: [0.17, 0.19, 0.21] },
  storm: { name: 'Storm', cloth: [0.24, 0.29, 0.4], gear: [0.3, 0.32, 0.34] },
  rust: { name: 'Rust', cloth: [0.42, 0.27, 0.19], gear: [0.25, 0.24, 0.22] },
  sand: { name: 'Sand', cloth: [0.62, 0.53, 0.39], gear: [0.42, 0.36, 0.27] },
  moss: { name: 'Moss', cloth: [0.29, 0.34, 0.22], gear: [0.36, 0.35, 0.26] },
  olive: { name: 'Olive', cloth: [0.37, 0.37, 0.24], gear: [0.25, 0.26, 0.2] },
  graphite: { name: 'Graphite', cloth: [0.2, 0.21, 0.23], gear: [0.32, 0.33, 0.33] },
};

const look = (head: string, chest: string, legs: string, back: string, dye: string): OpLook => ({
  head,
  chest,
  legs,
  back,
  dye,
});

/** Class id → its look. */
export const OP_LOOKS: Readonly<Record<string, OpLook>> = {
  rifleman: look('helmet', 'plates', 'kneepads', 'pack', 'harbor'),
  scout: look('cap', 'rig', 'pouch', '', 'slate'),
  sentinel: look('visor', 'carrier', 'kneepads', 'radio', 'storm'),
  breacher: look('breach', 'breach', 'breach', 'ram', 'rust'),
  gunslinger: look('boonie', 'bandolier', 'holsters', 'canteen', 'sand'),
  marksman: look('hood', 'rig', 'kneepads', 'case', 'moss'),
  ranger: look('backcap', 'rig', 'pouch', 'hydro', 'olive'),
  heavy: look('heavy', 'heavy', 'heavy', 'ammo', 'graphite'),
};
