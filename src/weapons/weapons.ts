// The weapon table and the slot rule. A row's index is the weapon id that saves, pickups, the HUD and
// the messages use, so the rows never change order: a save that owns weapon 12 owns the Crossbow.
import { game } from '../game/game';
import { player, type SlotClass, type WeaponRow } from './services';

/** The rows as written; `cls` is filled from `SLOT_OF` by the build. */
type RowData = Omit<WeaponRow, 'cls'> & { cls?: SlotClass };

const ROWS: RowData[] = [
  // 0
  {
    name: 'Rifle',
    mag: 30,
    max: 240,
    give: 120,
    rate: 0.095,
    dmg: 24,
    head: 1.7,
    pellets: 1,
    reload: 1.6,
    zoom: 1.35,
    recoil: 0.021,
    auto: true,
    hipSpread: 0.0105,
    adsSpread: 0.0012,
    bloom: 0.0028,
    bloomAds: 0.0006,
    bloomMax: 0.03,
    bloomMaxAds: 0.006,
    snd: 0,
    muzzle: -0.62,
    kb: 0.045,
    kr: 0.05,
  },
  // 1
  {
    name: 'Shotgun',
    mag: 6,
    max: 48,
    give: 24,
    rate: 0.72,
    dmg: 15,
    head: 1.3,
    pellets: 9,
    reload: 2.1,
    zoom: 1.15,
    recoil: 0.07,
    spread: 0.062,
    bloom: 0,
    falloff: true,
    big: true,
    snd: 1,
    muzzle: -0.7,
    kb: 0.1,
    kr: 0.16,
  },
  // 2
  {
    name: 'Longshot',
    mag: 5,
    max: 30,
    give: 15,
    rate: 1.05,
    dmg: 110,
    head: 2.5,
    pellets: 1,
    reload: 2.3,
    zoom: 3.4,
    recoil: 0.085,
    spread: 0.024,
    bloom: 0,
    snipe: 0.97,
    big: true,
    snd: 2,
    muzzle: -0.95,
    kb: 0.1,
    kr: 0.16,
  },
  // 3
  {
    name: 'Pistol',
    mag: 12,
    max: 96,
    give: 48,
    rate: 0.17,
    dmg: 30,
    head: 2,
    pellets: 1,
    reload: 1.2,
    zoom: 1.25,
    recoil: 0.03,
    spread: 0.006,
    bloom: 0.007,
    snd: 3,
    muzzle: -0.36,
    kb: 0.05,
    kr: 0.2,
  },
  // 4: no head factor, pellets, reload, recoil or gunshot; its kick is a thrust (negative kb, kr)
  {
    name: 'Knife',
    mag: 1,
    max: 0,
    give: 0,
    rate: 0.42,
    dmg: 60,
    zoom: 1,
    melee: true,
    range: 2.5,
    muzzle: 0,
    kb: -0.3,
    kr: -0.25,
  },
  // 5
  {
    name: 'LMG',
    mag: 80,
    max: 320,
    give: 160,
    rate: 0.082,
    dmg: 26,
    head: 1.5,
    pellets: 1,
    reload: 3.8,
    zoom: 1.3,
    recoil: 0.024,
    auto: true,
    hipSpread: 0.019,
    adsSpread: 0.0045,
    bloom: 0.0032,
    bloomAds: 0.0012,
    bloomMax: 0.042,
    bloomMaxAds: 0.013,
    mv: 0.86,
    snd: 5,
    muzzle: -0.8,
    kb: 0.05,
    kr: 0.045,
  },
  // 6
  {
    name: 'Launcher',
    mag: 1,
    max: 8,
    give: 4,
    rate: 0.7,
    dmg: 240,
    head: 1,
    pellets: 1,
    reload: 2.9,
    zoom: 1.3,
    recoil: 0.11,
    spread: 0.004,
    bloom: 0,
    proj: 'rocket',
    blast: 5.5,
    big: true,
    mv: 0.9,
    snd: 6,
    muzzle: -0.75,
    kb: 0.16,
    kr: 0.2,
  },
  // 7
  {
    name: 'FAMAS',
    mag: 30,
    max: 210,
    give: 90,
    rate: 0.34,
    dmg: 27,
    head: 1.8,
    pellets: 1,
    reload: 1.9,
    zoom: 1.55,
    recoil: 0.017,
    burst: 3,
    burstGap: 0.062,
    spread: 0.005,
    bloom: 0.0035,
    snd: 0,
    muzzle: -0.56,
    kb: 0.04,
    kr: 0.05,
  },
  // 8
  {
    name: 'Twin Pistols',
    mag: 24,
    max: 144,
    give: 72,
    rate: 0.115,
    dmg: 21,
    head: 1.7,
    pellets: 1,
    reload: 2.4,
    zoom: 1.1,
    recoil: 0.02,
    auto: true,
    spread: 0.013,
    bloom: 0.005,
    dual: true,
    snd: 3,
    muzzle: -0.36,
    kb: 0.05,
    kr: 0.16,
  },
  // 9
  {
    name: 'Revolver',
    mag: 6,
    max: 48,
    give: 24,
    rate: 0.46,
    dmg: 68,
    head: 2.4,
    pellets: 1,
    reload: 2.6,
    zoom: 1.3,
    recoil: 0.075,
    spread: 0.004,
    bloom: 0.012,
    big: true,
    snd: 9,
    muzzle: -0.42,
    kb: 0.09,
    kr: 0.3,
  },
  // 10
  {
    name: 'Marksman',
    mag: 10,
    max: 80,
    give: 40,
    rate: 0.26,
    dmg: 52,
    head: 2.0,
    pellets: 1,
    reload: 2.0,
    zoom: 2.2,
    recoil: 0.045,
    spread: 0.012,
    bloom: 0.008,
    snipe: 0.85,
    snd: 10,
    muzzle: -0.84,
    kb: 0.07,
    kr: 0.1,
  },
  // 11
  {
    name: 'Uzi',
    mag: 32,
    max: 256,
    give: 128,
    rate: 0.058,
    dmg: 15,
    head: 1.5,
    pellets: 1,
    reload: 1.3,
    zoom: 1.2,
    recoil: 0.014,
    auto: true,
    hipSpread: 0.016,
    adsSpread: 0.006,
    bloom: 0.003,
    bloomAds: 0.0015,
    bloomMax: 0.04,
    bloomMaxAds: 0.014,
    mv: 1.05,
    snd: 11,
    muzzle: -0.34,
    kb: 0.035,
    kr: 0.05,
  },
  // 12
  {
    name: 'Crossbow',
    mag: 1,
    max: 24,
    give: 12,
    rate: 0.25,
    dmg: 120,
    head: 2.2,
    pellets: 1,
    reload: 1.5,
    zoom: 1.9,
    recoil: 0.03,
    spread: 0.002,
    bloom: 0,
    proj: 'bolt',
    quiet: true,
    snd: 12,
    muzzle: -0.5,
    kb: 0.06,
    kr: 0.08,
  },
  // 13
  {
    name: 'Harpoon',
    mag: 1,
    max: 16,
    give: 8,
    rate: 0.35,
    dmg: 300,
    head: 1.5,
    pellets: 1,
    reload: 2.4,
    zoom: 1.6,
    recoil: 0.09,
    spread: 0.002,
    bloom: 0,
    proj: 'bolt',
    pierce: true,
    big: true,
    snd: 13,
    muzzle: -0.7,
    kb: 0.12,
    kr: 0.16,
  },
];

/** The weapon table; every row's `cls` stands once `buildWeapons` has run. */
export const WEAPONS = ROWS as WeaponRow[];

export const NW = 14;
export const W_KNIFE = 4;

/** The slot class of each weapon id. */
export const SLOT_OF: readonly SlotClass[] = [
  'main',
  'main',
  'main',
  'side',
  'melee',
  'special',
  'special',
  'main',
  'side',
  'side',
  'main',
  'main',
  'special',
  'special',
];

/** The slot classes in slot order: the HUD's slot line and the number keys 1 to 4. */
export const SLOT_KEYS: readonly SlotClass[] = ['main', 'side', 'special', 'melee'];

export const SLOT_LABEL: Readonly<Record<SlotClass, string>> = {
  main: 'Main',
  side: 'Secondary',
  special: 'Special',
  melee: 'Knife',
};

/** The order in which the slot rule looks for the weapon to keep. */
export const SLOT_ORDER: readonly number[] = [0, 7, 11, 1, 10, 2, 3, 8, 9, 5, 6, 12, 13, 4];

/** The guns a destroyed machine may leave; the special weapons lie only where the levels put them. */
export const DROP_POOL: readonly number[] = [0, 1, 2, 7, 10, 11, 3, 8, 9];

export const NADE_MAX = 4;

export interface DiffRow {
  /** Factor on a machine's chance to hit. */
  acc: number;
  /** Seconds a machine must see the player before it fires. */
  react: number;
  /** Factor on the damage a machine deals the player. */
  dmg: number;
  /** Chance that a destroyed machine leaves an ammunition box. */
  ammoDrop: number;
  /** Scale of what a placed ammunition crate gives. */
  fixedAmmo: number;
  /** Scale of what a dropped ammunition box gives. */
  droppedAmmo: number;
}

/** The player's side by difficulty: Easy, Standard, Hard. */
export const DIFFS: readonly DiffRow[] = [
  { acc: 0.7, react: 0.8, dmg: 0.75, ammoDrop: 0.4, fixedAmmo: 1.0, droppedAmmo: 0.4 },
  { acc: 1, react: 0.5, dmg: 1, ammoDrop: 0.2, fixedAmmo: 0.58, droppedAmmo: 0.24 },
  { acc: 1.25, react: 0.33, dmg: 1.25, ammoDrop: 0.08, fixedAmmo: 0.34, droppedAmmo: 0.14 },
];

/** The difficulty's row, for the current `diff` (an out-of-range value reads Standard). */
export function diffRow(): DiffRow {
  return DIFFS[game.diff] ?? DIFFS[1];
}

/** The lowest owned id of a slot class, or -1; so a cheat that owns a whole class reaches one of it. */
export function heldIn(cls: SlotClass): number {
  for (let i = 0; i < NW; i++) if (player.owned[i] && WEAPONS[i].cls === cls) return i;
  return -1;
}

/** The carried weapon of each slot in slot order, empty slots left out. */
export function carried(): number[] {
  const out: number[] = [];
  for (const k of SLOT_KEYS) {
    const i = heldIn(k);
    if (i >= 0) out.push(i);
  }
  return out;
}

/** A new list of exactly 14 entries: cut to 14, padded with fill; records made for five weapons still fit. */
export function padArr<T>(list: readonly T[] | null | undefined, fill: T): T[] {
  const out: T[] = [];
  for (let i = 0; i < NW; i++) out.push(list && i < list.length ? list[i] : fill);
  return out;
}

/** Brings a restored state under the slot rule: one weapon per class, the held one kept where it can be. */
export function enforceSlots(): void {
  const owned = player.owned;
  for (const k of SLOT_KEYS) {
    const inHand = owned[player.cur] && WEAPONS[player.cur]?.cls === k;
    const keep = inHand ? player.cur : (SLOT_ORDER.find((i) => owned[i] && WEAPONS[i].cls === k) ?? -1);
    for (let i = 0; i < NW; i++) if (i !== keep && WEAPONS[i].cls === k) owned[i] = false;
  }
  owned[W_KNIFE] = true;
  if (!owned[player.cur]) player.cur = carried()[0];
}

/** Fills the slot classes and puts the weapon state and the run counters at their start values. */
export function buildWeapons(): void {
  for (let i = 0; i < NW; i++) WEAPONS[i].cls = SLOT_OF[i];
  player.cur = 0;
  player.lastW = 3;
  player.owned = padArr([true, false, false, true, true], false);
  player.ammo = padArr([30, 6, 5, 12, 1], 0);
  player.reserve = padArr([120, 0, 0, 48], 0);
  player.nades = 2;
  const st = player.stats;
  st.kills = st.heads = st.shots = st.hits = st.deaths = 0;
}
