// Every model the baker makes, by table: its key, modelling code, budget and bounds.
import type { Cut, ModelDef } from './bake';
import { HD } from '../../src/weapons/hands-table';
import {
  ANCHOR_BOUNDS,
  BASE_BOUNDS,
  CORE_BOUNDS,
  anchor,
  anchorBase,
  anchorCore,
  anchorHalo,
} from './anchor';
import { AMMO_BOUNDS, HEALTH_BOUNDS, NADE_BOUNDS, ammoCrate, healthCrate, nadeCrate } from './crates';
import { GRENADE_HI, GRENADE_LO, grenade } from './grenade';
import { RIFLE_HI, RIFLE_LO, rifle } from './guns/rifle';
import { crossbow } from './guns/crossbow';
import { famas } from './guns/famas';
import { harpoon } from './guns/harpoon';
import { knife } from './guns/knife';
import { launcher } from './guns/launcher';
import { lmg } from './guns/lmg';
import { longshot } from './guns/longshot';
import { marksman } from './guns/marksman';
import { SMG_HI, SMG_LO, mpSmg } from './guns/mp-smg';
import { pistol } from './guns/pistol';
import { revolver } from './guns/revolver';
import { shotgun } from './guns/shotgun';
import { twinPistol } from './guns/twin';
import { uzi } from './guns/uzi';

/** The hands' cut tests of gun `key`, in the order the hands take them. */
function cutsOf(key: string): Cut[] {
  // The key is a weapon index written as text, so '12' becomes 12 before the lookup in the hands
  // table. An index with no entry there, or an entry without parts, gives an empty list instead of
  // throwing, and so does a key that is not a number, such as 'smg', since it turns into NaN. The
  // cuts follow the property order of `parts`, so reordering the parts in the table reorders the
  // cuts here. This runs while GUN_DEFS is being built, so the hands table must have finished
  // loading by then.
  return Object.entries(HD[Number(key)]?.parts ?? {}).map(([part, c]) => ({ part, test: c.test }));
}

/** The first-person guns by weapon index; an index left out stays a box gun. */
export const GUN_DEFS: ModelDef[] = [
  {
    key: '0',
    build: rifle,
    budget: 8064,
    bounds: { lo: RIFLE_LO, hi: RIFLE_HI },
    gun: true,
    given: { top: 0.1242, rear: 0.4901 },
    cuts: cutsOf('0'),
  },
  {
    key: '1',
    build: shotgun,
    budget: 8064,
    gun: true,
    cuts: cutsOf('1'),
  },
  {
    key: '2',
    build: longshot,
    budget: 8064,
    gun: true,
    cuts: cutsOf('2'),
  },
  {
    key: '3',
    build: pistol,
    budget: 8064,
    gun: true,
    cuts: cutsOf('3'),
  },
  { key: '4', build: knife, budget: 8064, gun: true },
  {
    key: '5',
    build: lmg,
    budget: 8064,
    gun: true,
    cuts: cutsOf('5'),
  },
  { key: '6', build: launcher, budget: 8064, gun: true },
  {
    key: '7',
    build: famas,
    budget: 8064,
    gun: true,
    cuts: cutsOf('7'),
  },
  { key: '8', build: twinPistol, budget: 8064, gun: true },
  {
    key: '9',
    build: revolver,
    budget: 8064,
    gun: true,
    cuts: cutsOf('9'),
  },
  { key: '10', build: marksman, budget: 8064, gun: true },
  { key: '11', build: uzi, budget: 8064, gun: true },
  {
    key: '12',
    build: crossbow,
    budget: 8064,
    gun: true,
    cuts: cutsOf('12'),
  },
  {
    key: '13',
    build: harpoon,
    budget: 8064,
    gun: true,
    cuts: cutsOf('13'),
  },
];

/** The match's SMG, held in the Uzi's place during a match. */
export const SMG_DEF: ModelDef = {
  key: 'smg',
  build: mpSmg,
  budget: 6888,
  bounds: { lo: SMG_LO, hi: SMG_HI },
  gun: true,
  given: { top: 0.1025, rear: 0.21 },
};

/**
 * Flagged as a gun but kept out of GUN_DEFS, so the size report in main.ts does not print it. The
 * `given` numbers are literals, not worked out from GRENADE_HI, so a change to the grenade's shape
 * does not carry over to them.
 */
export const GRENADE_DEF: ModelDef = {
  key: 'grenade',
  build: grenade,
  budget: 1440,
  bounds: { lo: GRENADE_LO, hi: GRENADE_HI },
  gun: true,
  given: { top: 0.147, rear: 0.0672 },
};

/**
 * These entries leave out `gun`, `given` and `cuts`. Each crate's bounds come from the same module
 * as its modelling code, so a resized crate needs both changed there.
 */
export const PICKUP_DEFS: ModelDef[] = [
  { key: 'health', build: healthCrate, budget: 468, bounds: HEALTH_BOUNDS },
  { key: 'ammo', build: ammoCrate, budget: 828, bounds: AMMO_BOUNDS },
  { key: 'nade', build: nadeCrate, budget: 792, bounds: NADE_BOUNDS },
];

/**
 * Each entry has its own build function and its own budget. The halo alone has no bounds, which
 * ModelDef allows, as it does for guns such as the shotgun.
 */
export const ANCHOR_DEFS: ModelDef[] = [
  { key: 'base', build: anchorBase, budget: 1368, bounds: BASE_BOUNDS },
  { key: 'core', build: anchorCore, budget: 576, bounds: CORE_BOUNDS },
  { key: 'anchor', build: anchor, budget: 2676, bounds: ANCHOR_BOUNDS },
  { key: 'halo', build: anchorHalo, budget: 1200 },
];
