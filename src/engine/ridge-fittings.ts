// Everything in Ridge Relay that changes while the mission is played: the ten barriers (gates, doors
// and shutters) with their setters, the indicator panels and screens whose colours follow progress,
// the keycard and the cipher module that vanish when taken, the cave lamps and the annex's work
// lights, the station beacon, and the mission's progress flags, hold timers and constants. The
// objective chain sets the flags and calls the setters; a restore re-poses all of it from a save.
// Built after the chunk meshes are merged, so every fitting is a box mesh of its own.
import * as THREE from 'three';
import { R, lightI } from '../game/renderer';
import { host } from '../game/host';
import { DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z, campaign } from '../campaign/services';
import type { SaveRecord } from '../frame/services';
import { makeBarrier, setBarrier } from './barriers';
import { gp } from './chunks';
import { col } from './colliders';
import { BX, BZ, I, tx } from './grid';
import { groundH } from './ground';
import { glowMat, hazard, lam } from './materials';
import { buildRouteMapFittings, nav } from './nav';
import {
  LAMPS,
  OUTPOST_PASS_I0,
  OUTPOST_PASS_I1,
  OUTPOST_GATE_J,
  QUARRY_B0,
  QUARRY_B_G0,
  QUARRY_B_G1,
} from './ridge-ground';
import { buildRidgeQuarryFittings, DARK_METAL, QUARRY_CONTROL_X, QUARRY_CONTROL_Z } from './ridge-structures';
import { beaconFit, worldDoors, type Barrier } from './services';

export { DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z };

// ——— fixed points (world metres; tile (i, j) has its centre at (2i + 1, 2j + 1)) ———

/** The maintenance keycard on its low shelf, ground floor. */
export const KEYCARD_X = 53;
export const KEYCARD_Z = 329;
/** The operations terminal on floor 1. */
export const CODE_TERM_X = 75;
export const CODE_TERM_Z = 329;
/** The maintenance stair shutter at the foot of the first flight. */
export const MAINT_DOOR_X = 77;
export const MAINT_DOOR_Z = 321.85;
/** The security stair shutter at the foot of the second flight (floor 1). */
export const SEC_DOOR_X = 51;
export const SEC_DOOR_Z = 311.85;
/** The Lower Works breaker's tile. */
export const LOWER_BREAKER_I = 51;
export const LOWER_BREAKER_J = 89;
/** The cave gate's release lever's tile. */
export const RELEASE_I = 44;
export const RELEASE_J = 101;
/** The Lower Works' internal blast door's tile. */
export const LOWER_DOOR_I = 46;
export const LOWER_DOOR_J = 89;
/** The station entrance power cabinet's tile, in the substation. */
export const YARD_POWER_I = 53;
export const YARD_POWER_J = 147;

// ——— colours ———

/** Indicator colours: locked or dead, live and waiting, done. */
export const RED = 0xff3b2e;
export const AMBER = 0xecb92e;
export const GREEN = 0x4be07a;
/** A working screen, the annex's old screen, and the beacon once the relay is shut down. */
export const SCREEN_CYAN = 0x38e0c8;
export const ANNEX_SCREEN = 0x4ca5a0;
export const BEACON_OFF = 0x30343c;
const WARM = 0xffd58a;

// ——— progress flags, timers and constants ———

/** Mission 1's twenty progress flags, held on the campaign record under these names and saved so. */
export const RIDGE_FLAGS = [
  'outpostReached',
  'outpostControlChecked',
  'outpostPowerOn',
  'outpostGateOpen',
  'quarryReached',
  'quarryBlockedSeen',
  'quarryWaveStarted',
  'quarryCrossingOpen',
  'lowerPowerOn',
  'annexSeen',
  'yardPowerOn',
  'maintenanceKeycard',
  'maintDoorOpen',
  'securityCodeKnown',
  'securityDoorOpen',
  'annexVaultAuthorized',
  'annexArchiveRead',
  'annexStorageOpen',
  'cipherModule',
  'liftUsed',
] as const satisfies readonly (keyof typeof campaign)[];

export type RidgeFlag = (typeof RIDGE_FLAGS)[number];

/** The code in force until a save record puts its own. */
export const SECURITY_CODE_START = 5062;

/** Per-difficulty values are [Easy, Standard, Hard]. */
export type PerDiff = readonly [number, number, number];

/** The quarry hold: its length in nominal units, and the real seconds it takes per difficulty. */
export const QUARRY_HOLD_TOTAL = 50;
export const QUARRY_SECS: PerDiff = [40, 50, 60];
/** The transmitter defence: likewise. */
export const DEFENSE_TOTAL = 70;
export const DEFENSE_SECS: PerDiff = [60, 70, 85];
/** Real seconds of Dead Harbor's gantry cycle, whose 75 timeline units advance at 75 / seconds a second. */
export const CRANE_SECS: PerDiff = [60, 75, 90];

/** The whole seconds a hold shows with `left` units of `total` to go, taking `secs` in all: rounded up. */
export function holdSeconds(left: number, secs: number, total: number): number {
  return Math.max(0, Math.ceil((left * secs) / total));
}

// The flags, the code and the hold timers as they stand before any save is restored.
export function buildRidgeFlags(): void {
  for (const f of RIDGE_FLAGS) campaign[f] = false;
  campaign.securityCode = SECURITY_CODE_START;
  campaign.quarryDefenseT = 0;
  campaign.quarryDefenseSecond = -1;
  campaign.defenseT = 0;
  campaign.defenseSecond = -1;
  campaign.defenseCalls = 0;
  campaign.consoleHP = 0;
  campaign.consoleMax = 1;
  campaign.defenseFailed = false;
  campaign.defenseFailT = 0;
}

// ——— materials and the parts that show or hide ———

// The indicator panels and screens: unlit colours, made with the fittings (unset before then).
export let outpostControlMat: THREE.MeshBasicMaterial;
export let outpostGenMat: THREE.MeshBasicMaterial;
export let quarryControlMat: THREE.MeshBasicMaterial;
/** The release lever's lamp. */
export let leverMat: THREE.MeshBasicMaterial;
export let lowerBreakerMat: THREE.MeshBasicMaterial;
export let yardPowerMat: THREE.MeshBasicMaterial;
/** The two stair readers. */
export let maintReaderMat: THREE.MeshBasicMaterial;
export let securityReaderMat: THREE.MeshBasicMaterial;
/** The operations terminal's screen. */
export let codeScreenMat: THREE.MeshBasicMaterial;
export let archiveScreenMat: THREE.MeshBasicMaterial;
export let annexScreenMat: THREE.MeshBasicMaterial;
/** The transmitter console's screen. */
export let screenMat: THREE.MeshBasicMaterial;
/** The station beacon: unlit and unfogged, so it shows from across the ridge. */
export let beaconMat: THREE.MeshBasicMaterial;

/** The props a take hides, the annex's three work lights, and every mesh the fittings stand. */
export const ridgeFit = {
  keycard: null as THREE.Mesh | null,
  cipherModule: null as THREE.Mesh | null,
  annexLights: [] as THREE.PointLight[],
  meshes: [] as THREE.Mesh[],
};

function makeMaterials(): void {
  const unlit = (color: number) => new THREE.MeshBasicMaterial({ color });
  outpostControlMat = unlit(RED);
  outpostGenMat = unlit(RED);
  quarryControlMat = unlit(RED);
  leverMat = unlit(RED);
  lowerBreakerMat = unlit(RED);
  yardPowerMat = unlit(RED);
  maintReaderMat = unlit(RED);
  securityReaderMat = unlit(RED);
  codeScreenMat = unlit(SCREEN_CYAN);
  archiveScreenMat = unlit(SCREEN_CYAN);
  annexScreenMat = unlit(ANNEX_SCREEN);
  screenMat = unlit(SCREEN_CYAN);
  beaconMat = new THREE.MeshBasicMaterial({ color: RED, fog: false });
}

// ——— setters ———

type DoorKey =
  | 'outpostGate'
  | 'quarryGate'
  | 'gate'
  | 'door'
  | 'lowerDoor'
  | 'annexSeal'
  | 'maintDoor'
  | 'securityDoor'
  | 'annexVault'
  | 'annexStorageDoor';

function door(key: DoorKey): Barrier {
  const b = worldDoors[key];
  if (!b) throw new Error(`Ridge Relay's ${key} is set before the level's fittings are built.`);
  return b;
}

/** Route-map layer 0 over tiles i0..i1 of row j: 1 when open, 0 when shut, whatever else stands there. */
function navRow(i0: number, i1: number, j: number, open: boolean): void {
  const m = nav[0];
  for (let i = i0; i <= i1; i++) m[I(i, j)] = open ? 1 : 0;
}

/** The cave gate's three-tile choke point, the annex seal's tunnel, the station door's `D` tile. */
const CAVE_GATE = { i0: 38, i1: 40, j: 116 };
const ANNEX_SEAL = { i0: 31, i1: 33, j: 133 };
const DOOR_I = BX + 8;
const DOOR_J = BZ;

/** The trail gate across the outpost pass, with the pass's tiles; the controls' panel follows it. */
export function setOutpostGate(open: boolean, instant: boolean): void {
  setBarrier(door('outpostGate'), open, instant);
  navRow(OUTPOST_PASS_I0, OUTPOST_PASS_I1, OUTPOST_GATE_J, open);
  outpostControlMat.color.setHex(open ? GREEN : campaign.outpostPowerOn ? AMBER : RED);
}

/** The outpost's auxiliary power: the generator's panel, and the controls' while the gate is shut. */
export function setOutpostPower(on: boolean): void {
  outpostGenMat.color.setHex(on ? GREEN : RED);
  if (!campaign.outpostGateOpen) outpostControlMat.color.setHex(on ? AMBER : RED);
}

/** The quarry crossing gate, with bench B's opening; the crossing controls' panel follows it. */
export function setQuarryGate(open: boolean, instant: boolean): void {
  setBarrier(door('quarryGate'), open, instant);
  navRow(QUARRY_B_G0, QUARRY_B_G1, QUARRY_B0, open);
  quarryControlMat.color.setHex(open ? GREEN : campaign.quarryWaveStarted ? AMBER : RED);
}

/** The sealed cave gate in the choke point, with its three tiles; the release lever's lamp follows it. */
export function setGate(open: boolean, instant: boolean): void {
  setBarrier(door('gate'), open, instant);
  navRow(CAVE_GATE.i0, CAVE_GATE.i1, CAVE_GATE.j, open);
  leverMat.color.setHex(open ? GREEN : RED);
}

/** The station's front door, with its tile: the only way from the yard onto the ground floor. */
export function setDoor(open: boolean, instant: boolean): void {
  setBarrier(door('door'), open, instant);
  navRow(DOOR_I, DOOR_I, DOOR_J, open);
}

/** The Lower Works' internal blast door, with the corridor's three tiles; the breaker's lamp follows it. */
export function setLowerDoor(open: boolean, instant: boolean): void {
  setBarrier(door('lowerDoor'), open, instant);
  for (let j = LOWER_DOOR_J - 1; j <= LOWER_DOOR_J + 1; j++) navRow(LOWER_DOOR_I, LOWER_DOOR_I, j, open);
  lowerBreakerMat.color.setHex(open ? GREEN : RED);
}

/** The old blast shutter in the tunnel between the annex junction and the yard, with its tiles. */
export function setAnnexSeal(open: boolean, instant: boolean): void {
  setBarrier(door('annexSeal'), open, instant);
  navRow(ANNEX_SEAL.i0, ANNEX_SEAL.i1, ANNEX_SEAL.j, open);
}

/** The station entrance power: the substation cabinet's screen. */
export function setYardPower(on: boolean): void {
  yardPowerMat.color.setHex(on ? GREEN : RED);
}

/** The maintenance stair shutter; its reader is amber once the keycard is held. */
export function setMaintDoor(open: boolean, instant: boolean): void {
  setBarrier(door('maintDoor'), open, instant);
  maintReaderMat.color.setHex(open ? GREEN : campaign.maintenanceKeycard ? AMBER : RED);
}

/** The security stair shutter; its reader is amber once the code is known. */
export function setSecurityDoor(open: boolean, instant: boolean): void {
  setBarrier(door('securityDoor'), open, instant);
  securityReaderMat.color.setHex(open ? GREEN : campaign.securityCodeKnown ? AMBER : RED);
}

/** The annex vault's shutter. */
export function setAnnexVault(open: boolean, instant: boolean): void {
  setBarrier(door('annexVault'), open, instant);
}

/** The secure equipment door; the archive's screen is amber while it stands open. */
export function setAnnexStorage(open: boolean, instant: boolean): void {
  setBarrier(door('annexStorageDoor'), open, instant);
  archiveScreenMat.color.setHex(open ? AMBER : SCREEN_CYAN);
}

/** Ridge Relay's part of a save record: every flag under its own name, the cave gate and the station
 * door as `gate` and `door` (whether each stands open), and the code in force. */
export function saveRidge(rec: SaveRecord): void {
  for (const f of RIDGE_FLAGS) rec[f] = campaign[f];
  rec.gate = worldDoors.gate?.open === true;
  rec.door = worldDoors.door?.open === true;
  rec.securityCode = campaign.securityCode;
}

/**
 * Ridge Relay's part of a restore, for a record of any mission: the flags back first (false when
 * absent) and the code when the record holds one; no hold runs on; then every fitting re-posed at
 * once through its setter, the keycard and the module shown while not taken, and the operations
 * terminal's screen amber while the code is known.
 */
export function restoreRidge(rec: SaveRecord): void {
  const c = campaign;
  for (const f of RIDGE_FLAGS) c[f] = rec[f] === true;
  const code = rec.securityCode;
  if (typeof code === 'number' && Number.isInteger(code) && code >= 1000 && code <= 9999)
    c.securityCode = code;
  c.quarryDefenseT = 0;
  c.defenseT = 0;
  c.defenseFailed = false;
  c.defenseFailT = 0;
  // A level not built (a test's bare world) has nothing to pose.
  if (!worldDoors.door) return;
  screenMat.color.setHex(SCREEN_CYAN);
  setOutpostPower(c.outpostPowerOn);
  setOutpostGate(c.outpostGateOpen, true);
  setQuarryGate(c.quarryCrossingOpen, true);
  setGate(rec.gate === true, true);
  setDoor(rec.door === true, true);
  setLowerDoor(c.lowerPowerOn, true);
  setAnnexSeal(c.annexSeen, true);
  setYardPower(c.yardPowerOn);
  setMaintDoor(c.maintDoorOpen, true);
  setSecurityDoor(c.securityDoorOpen, true);
  setAnnexVault(c.annexVaultAuthorized, true);
  setAnnexStorage(c.annexStorageOpen, true);
  if (ridgeFit.keycard) ridgeFit.keycard.visible = !c.maintenanceKeycard;
  if (ridgeFit.cipherModule) ridgeFit.cipherModule.visible = !c.cipherModule;
  codeScreenMat.color.setHex(c.securityCodeKnown ? AMBER : SCREEN_CYAN);
  // The closing scene darkens the beacon for good; Ridge Relay played again has it blinking red.
  const lit = rec.mission === undefined || rec.mission === 1;
  beaconFit.beaconOn = lit;
  beaconMat.color.setHex(lit ? RED : BEACON_OFF);
  if (!lit && beaconFit.beacon) beaconFit.beacon.visible = true;
}

// ——— the build ———

/** A box mesh in the world scene: the fittings hang from the scene itself, not a mission's root. */
function box(
  w: number,
  h: number,
  d: number,
  m: THREE.Material,
  x: number,
  y: number,
  z: number,
): THREE.Mesh {
  const mesh = gp(R.scene, w, h, d, m, x, y, z);
  ridgeFit.meshes.push(mesh);
  return mesh;
}

const lit = (c: number | readonly [number, number, number]): THREE.MeshLambertMaterial =>
  lam({ color: typeof c === 'number' ? c : new THREE.Color(c[0], c[1], c[2]) });

/** The annex's work lights along its centre line. */
const ANNEX_LIGHT_X = [90.5, 102.5, 108.5];

// 1-3: the cave lamps (a post and a glowing head, no light), the annex's work lights and its screen.
function buildLamps(): void {
  const post = lit(0x20242c);
  for (const [i, j] of LAMPS) {
    const x = tx(i) + 0.6;
    const z = tx(j) + 0.6;
    box(0.12, 2.5, 0.12, post, x, 1.25, z);
    box(0.34, 0.34, 0.34, glowMat, x, 2.6, z);
  }
  ridgeFit.annexLights.length = 0;
  for (const x of ANNEX_LIGHT_X) {
    box(0.16, 0.16, 0.16, glowMat, x, -0.75, 257);
    const l = new THREE.PointLight(WARM, lightI(0.3), 12, 0.6);
    l.position.set(x, -0.9, 257);
    R.scene.add(l);
    ridgeFit.annexLights.push(l);
  }
  box(2.4, 0.75, 0.08, annexScreenMat, 107, -2.55, 256.22);
}

// 4-6: the beacon on the mast, the console's screen, and the props of the station and the annex.
function buildStationProps(dark: THREE.Material): void {
  const beacon = box(0.9, 0.9, 0.9, beaconMat, 64, 24.4, 318);
  beaconFit.beacon = beacon;
  beaconFit.beaconOn = true;
  box(3.2, 0.7, 0.06, screenMat, 64, 9.5, 328.75);
  box(3.4, 0.9, 0.1, dark, 64, 9.5, 328.82);
  // Taken things glow a little, so they read as things to take in the dark.
  const amber = new THREE.MeshBasicMaterial({ color: AMBER });
  box(1.7, 1.0, 0.6, lit(0x39424c), KEYCARD_X, 0.5, 329.45);
  ridgeFit.keycard = box(0.52, 0.06, 0.34, amber, KEYCARD_X, 1.03, 329.18);
  box(1.35, 0.72, 0.12, dark, CODE_TERM_X, 5.05, CODE_TERM_Z);
  box(1.05, 0.43, 0.04, codeScreenMat, CODE_TERM_X, 5.12, 328.925);
  box(1.5, 0.72, 0.1, dark, 92, -2.58, 263.44);
  box(1.16, 0.44, 0.04, archiveScreenMat, 92, -2.52, 263.38);
  ridgeFit.cipherModule = box(0.72, 0.32, 0.48, amber, 108.4, -3.22, 263.15);
  box(1.5, 2.5, 0.24, dark, 111.3, -2.75, 264.55);
  box(0.42, 0.62, 0.08, new THREE.MeshBasicMaterial({ color: ANNEX_SCREEN }), 110.25, -2.85, 264.42);
}

// 7: the outpost's gate controls and generator, the lockers, shed and stock, the quarry controls.
function buildOutpostFittings(dark: THREE.Material): void {
  const yc = groundH(48, 109);
  box(1.65, 1.15, 0.32, dark, 48, yc + 0.75, 109);
  box(1.18, 0.56, 0.08, outpostControlMat, 48, yc + 0.9, 108.82);
  const yg = groundH(83, 106);
  box(2.8, 1.7, 1.8, lit(0x303945), 83, yg + 0.85, 106);
  box(1.25, 0.58, 0.09, outpostGenMat, 83, yg + 1.15, 105.05);
  ridgeFit.meshes.push(...buildRidgeQuarryFittings());
  const yq = groundH(QUARRY_CONTROL_X, QUARRY_CONTROL_Z);
  box(1.8, 1.2, 0.8, dark, QUARRY_CONTROL_X, yq + 0.6, QUARRY_CONTROL_Z);
  box(1.2, 0.5, 0.08, quarryControlMat, QUARRY_CONTROL_X, yq + 1.25, 135.57);
}

/** A barrier row: its slot, mesh size, mesh centre when shut, collider [x0, x1, y0, y1, z0, z1], lift. */
type BarrierRow = readonly [
  key: DoorKey,
  size: readonly [number, number, number],
  at: readonly [number, number, number],
  box: readonly [number, number, number, number, number, number],
  lift: number,
  rollup?: boolean,
];

// The ten barriers, all shut; the two stair shutters roll up into their heads and cast no shadows
// (they stand indoors, in front of the flights' first treads).
function barrierRows(): BarrierRow[] {
  const g = groundH(63, 119);
  const q = groundH(36, 145);
  return [
    [
      'outpostGate',
      [13.4, 3.7, 0.7],
      [63, g + 1.85, 119],
      [56.3, 69.7, g - 0.45, g + 3.75, 118.64, 119.36],
      4.0,
    ],
    [
      'quarryGate',
      [16.4, 5.4, 0.9],
      [36, q + 2.7, 145],
      [27.8, 44.2, q - 1.2, q + 5.45, 144.52, 145.48],
      5.8,
    ],
    ['gate', [6, 3.5, 0.6], [79, 1.75, 233], [76, 82, 0, 3.5, 232.7, 233.3], 3.3],
    ['door', [2, 2.6, 0.3], [65, 1.3, 303], [64, 66, 0, 2.6, 302.85, 303.15], 2.5],
    ['lowerDoor', [0.6, 3.4, 6], [93, 1.7, 179], [92.7, 93.3, 0, 3.4, 176, 182], 3.2],
    ['annexSeal', [6, 3.4, 0.6], [65, 1.7, 267], [62, 68, 0, 3.4, 266.7, 267.3], 3.2],
    [
      'maintDoor',
      [3.15, 4.05, 1.35],
      [77, 2.025, 322.23],
      [75.42, 78.58, 0, 4.08, 321.55, 322.93],
      4.35,
      true,
    ],
    [
      'securityDoor',
      [3.15, 4.05, 1.35],
      [51, 6.025, 311.47],
      [49.42, 52.58, 4, 8.08, 310.77, 312.15],
      4.35,
      true,
    ],
    [
      'annexVault',
      [2.7, 3.15, 0.42],
      [103.2, -2.425, 260],
      [101.85, 104.55, -4.0, -0.45, 259.78, 260.22],
      3.0,
    ],
    [
      'annexStorageDoor',
      [0.42, 3.15, 2.0],
      [106, -2.425, 262.65],
      [105.78, 106.22, -4.0, -0.45, 261.65, 263.65],
      3.0,
    ],
  ];
}

// 8: the barriers, filed in the slots the effects update eases, then the stair readers.
function buildBarriers(): void {
  for (const [key, [w, h, d], [x, y, z], c, lift, rollup] of barrierRows()) {
    const mesh = box(w, h, d, hazard, x, y, z);
    mesh.castShadow = !rollup;
    mesh.receiveShadow = true;
    const collider = col(c[0], c[2], c[4], c[1], c[3], c[5]);
    worldDoors[key] = makeBarrier({ mesh, col: collider, y0: y, lift, rollup, h: rollup ? h : undefined });
  }
  box(0.34, 0.6, 0.08, maintReaderMat, 75.52, 1.18, 321.61);
  box(0.34, 0.6, 0.08, securityReaderMat, 52.48, 5.18, 311.61);
}

// 9: the breaker and the release lever (a post and a lamp each) and the yard's power cabinet, solid
// and closed to routes.
function buildSwitches(dark: THREE.Material): void {
  buildRouteMapFittings();
  const post = (i: number, j: number, lamp: THREE.Material): void => {
    const x = tx(i);
    const z = tx(j);
    box(0.3, 1.2, 0.3, dark, x, 0.6, z);
    col(x - 0.2, 0, z - 0.2, x + 0.2, 1.2, z + 0.2);
    box(0.5, 0.3, 0.4, lamp, x, 1.3, z);
  };
  post(LOWER_BREAKER_I, LOWER_BREAKER_J, lowerBreakerMat);
  post(RELEASE_I, RELEASE_J, leverMat);
  const x = tx(YARD_POWER_I);
  const z = tx(YARD_POWER_J);
  box(1.8, 1.2, 0.8, dark, x, 0.6, z);
  col(x - 0.9, 0, z - 0.4, x + 0.9, 1.2, z + 0.4);
  box(1.2, 0.5, 0.08, yardPowerMat, x, 1.25, z - 0.43);
}

// 10: everything shut at once. The setters that read progress flags wait for the restore that every
// mission start makes; of the tiles they keep, only bench B's close now.
function loadState(): void {
  const w = worldDoors;
  setBarrier(door('outpostGate'), false, true);
  setBarrier(door('quarryGate'), false, true);
  navRow(QUARRY_B_G0, QUARRY_B_G1, QUARRY_B0, false);
  setGate(false, true);
  setDoor(false, true);
  setLowerDoor(false, true);
  setAnnexSeal(false, true);
  setYardPower(false);
  for (const b of [w.maintDoor, w.securityDoor, w.annexVault, w.annexStorageDoor])
    setBarrier(b!, false, true);
}

/**
 * Ridge Relay's fittings, in the ground stage once the shared materials, the merge and the hazard
 * stripes stand: lamps, annex lights and screen, beacon, console screen, the station's and annex's
 * props, the outpost and quarry fittings, the barriers and readers, the switches (closing their route
 * tiles), and the load state.
 */
export function buildRidgeFittings(): void {
  ridgeFit.meshes.length = 0;
  makeMaterials();
  const dark = lit(DARK_METAL);
  buildLamps();
  buildStationProps(dark);
  buildOutpostFittings(dark);
  buildBarriers();
  buildSwitches(dark);
  loadState();
  // Browser tests drive the setters and read the fittings through the handle.
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('ridge', {
        setOutpostGate,
        setOutpostPower,
        setQuarryGate,
        setGate,
        setDoor,
        setLowerDoor,
        setAnnexSeal,
        setYardPower,
        setMaintDoor,
        setSecurityDoor,
        setAnnexVault,
        setAnnexStorage,
        restoreRidge,
        worldDoors,
        ridgeFit,
        beaconFit,
      });
    });
}
