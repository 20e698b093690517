// Ridge Relay's six scenes between the briefing and the mission's end, and the ends of the four that
// its controls play. Every lasting change sits in a shot's `run()` or in a scene's end, so a skipped
// scene leaves the world as a watched one does: only the walks and turns are lost. The ends also open
// again what the shots opened, so a checkpoint taken after a scene holds the doors open either way.
//
// The annex shots are written as offsets from its fixed points with heights from the annex floor; the
// console shots as offsets from the hero's stand at the transmitter with world heights; the yard and
// mast shots in the level's own metres through `P`.
import type { Shot } from '../frame/services';
import type { Vec3 } from '../game/util';
import { defineOp, ops } from '../game/ops';
import {
  AMBER,
  BEACON_OFF,
  ANNEX_SCREEN,
  annexScreenMat,
  archiveScreenMat,
  beaconMat,
  screenMat,
  setAnnexSeal,
  setAnnexStorage,
  setAnnexVault,
} from '../engine/ridge-fittings';
import {
  ANNEX_ARCHIVE_X,
  ANNEX_ARCHIVE_Z,
  ANNEX_FLOOR,
  ANNEX_LIFT_X,
  ANNEX_LIFT_Z,
  ANNEX_STORAGE_X,
  ANNEX_STORAGE_Z,
  ANNEX_TERM_X,
  ANNEX_TERM_Z,
} from '../engine/ridge-structures';
import { beaconFit } from '../engine/services';
import { campaign } from '../campaign/services';
import { checkpointSaved, raiseCheckpoint } from '../campaign/progress';
import { enemies, isMachine } from '../machines/services';
import type { WalkRoute } from '../machines/walks';
import { setBasis } from '../weapons/player';
import { player } from '../weapons/services';
import type { SceneLine } from './opening-lines';
import {
  ANNEX_LINES,
  ARCHIVE_LINES,
  LIFT_LINES,
  MODULE_LINES,
  OUTRO_LINES,
  REVEAL_LINES,
} from './ridge-relay-lines';
import { SCENES } from './services';
import { P, heroRoute, heroTurn, heroWalk, poseHero } from './staging';

declare module '../game/ops' {
  interface Ops {
    /** The ends of Ridge Relay's four scenes played from its controls (also when skipped). */
    m1AnnexDone(): void;
    m1ModuleDone(): void;
    m1ArchiveDone(): void;
    m1LiftDone(): void;
  }
}

type T3 = readonly [number, number, number];

const AF = ANNEX_FLOOR;
/** The console room's floor. */
const TX_FLOOR = 8;

/** The hero's stand at the annex terminal: 0.9 m short of it in x, 0.95 m past it in z. */
export const AN_X = ANNEX_TERM_X - 0.9;
export const AN_Z = ANNEX_TERM_Z + 0.95;
/** The hero's stand at the archive: 0.8 m short in x, 0.5 m short in z. */
export const AR_X = ANNEX_ARCHIVE_X - 0.8;
export const AR_Z = ANNEX_ARCHIVE_Z - 0.5;
/** The hero's stand at the lift's call panel: 1.05 m short in x, 1.35 m past in z. */
export const LF_X = ANNEX_LIFT_X - 1.05;
export const LF_Z = ANNEX_LIFT_Z + 1.35;
/** The hero's stand in front of the transmitter console, facing it (north): level-local (40, 246.6). */
export const TX_X = P(40, 0, 246.6).x;
export const TX_Z = P(40, 0, 246.6).z;
/** The console's screen, where Dunmore's lines at the console look. */
export const S: Vec3 = P(40, 9.45, 248.8);

/** The hero's walk up to the terminal: 3.85 m at 1.3 m/s, ending at 3.56 s facing the screen. */
export const HR_ANNEX: WalkRoute = heroRoute(
  [
    [102.4, 259],
    [AN_X, AN_Z],
  ],
  1.3,
  Math.PI / 2,
  Math.PI,
);

/** The hero's walk out of the cave mouth into the yard: 4.8 m at 1.4 m/s, 4.01 s. */
export const HR_REVEAL: WalkRoute = heroRoute(
  [
    [P(41, 0, 188.2).x, P(41, 0, 188.2).z],
    [P(41, 0, 193).x, P(41, 0, 193).z],
  ],
  1.4,
  0,
  0,
);

/** Where the service lift leaves the player: the relay yard, facing the station. */
export const LIFT_EXIT = { x: 65, y: 0.01, z: 300, yaw: Math.PI };

/** The transmitter console's screen once the relay is shut down. */
export const CONSOLE_DARK = 0x16303a;

const at = (x: number, y: number, z: number): Vec3 => ({ x, y, z });
/** A point offset from an annex spot, its height from the annex floor. */
const annex =
  (x: number, z: number) =>
  (d: T3): Vec3 =>
    at(x + d[0], AF + d[1], z + d[2]);
const T = annex(ANNEX_TERM_X, ANNEX_TERM_Z);
const R = annex(ANNEX_ARCHIVE_X, ANNEX_ARCHIVE_Z);
const D = annex(ANNEX_STORAGE_X, ANNEX_STORAGE_Z);
const L = annex(ANNEX_LIFT_X, ANNEX_LIFT_Z);
const LF = annex(LF_X, LF_Z);
/** A point off the console stand in x and z, at a world height. */
const st = (d: T3): Vec3 => at(TX_X + d[0], d[1], TX_Z + d[2]);
const lp = (d: T3): Vec3 => P(d[0], d[1], d[2]);

const AN_UP = at(AN_X, AF + 1.4, AN_Z);
const AR_UP = at(AR_X, AF + 1.4, AR_Z);
const LF_UP = at(LF_X, AF + 1.4, LF_Z);
const TX_UP = at(TX_X, 9.35, TX_Z);

/** A shot: duration, camera from and to, look (and where it ends), its line and its own work. */
function shot(
  dur: number,
  cam: Vec3,
  cam2: Vec3,
  look: Vec3,
  line: SceneLine | undefined,
  extra: Partial<Shot> = {},
): Shot {
  const s: Shot = { dur, cam, cam2, look, ...extra };
  if (line) Object.assign(s, { who: line.who, text: line.text, radio: line.radio });
  return s;
}

/** Every machine not yet destroyed goes down where it stands: no effects, loot, feed line or count. */
export function downEveryMachine(): void {
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (isMachine(e) && !e.dead) ops.killEnemy(e, false, true, false);
  }
}

/** The relay mast's beacon stops blinking and stays shown, dark. */
function beaconDark(): void {
  beaconFit.beaconOn = false;
  if (beaconFit.beacon) beaconFit.beacon.visible = true;
  beaconMat.color.setHex(BEACON_OFF);
}

const atTerminal = (yaw: number, pose: string) => () => poseHero(AN_X, AF, AN_Z, yaw, pose);
const atConsole = (pose: string) => () => poseHero(TX_X, TX_FLOOR, TX_Z, 0, pose);

function annexScene(): Shot[] {
  const l = ANNEX_LINES;
  return [
    shot(4.8, T([-9, 2.4, -3.5]), T([-7.2, 2.1, -2.6]), T([-1.2, 1.2, 0.8]), l[0], {
      run: () => heroWalk(HR_ANNEX, -0.3, 'terminal', AF),
      update: (_k, _dt, t) => heroWalk(HR_ANNEX, t - 0.3, 'terminal', AF),
    }),
    shot(5.5, T([0.8, 1.85, 2.25]), T([0.5, 1.7, 1.9]), T([0, 1.45, -0.78]), l[1], {
      run: () => {
        annexScreenMat.color.setHex(AMBER);
        atTerminal(Math.PI, 'terminal')();
      },
    }),
    shot(4.6, T([-3.5, 1.65, -0.7]), T([-3.1, 1.6, -0.3]), AN_UP, l[2]),
    shot(6.0, T([2.1, 1.6, 2.3]), T([1.5, 1.5, 1.7]), T([0, 1.4, -0.78]), l[3]),
    shot(4.8, T([-4.2, 1.7, -1.4]), T([-4.7, 1.75, -1.8]), AN_UP, l[4], {
      update: (_k, _dt, t) => heroTurn(AN_X, AF, AN_Z, Math.PI, -2.2, t - 0.2, 'neutral'),
    }),
    shot(4.5, T([-7, 2.1, 0]), at(89.2, AF + 1.7, 257), at(72, -0.5, 257), l[5], {
      run: () => {
        annexScreenMat.color.setHex(ANNEX_SCREEN);
        setAnnexSeal(true, false);
        atTerminal(-Math.PI / 2, 'neutral')();
      },
    }),
  ];
}

function revealScene(): Shot[] {
  const l = REVEAL_LINES;
  return [
    shot(5.2, lp([41, 2.4, 196.4]), lp([41, 4.6, 198]), lp([41, 1.4, 191]), l[0], {
      look2: lp([41, 1.4, 193]),
      run: () => heroWalk(HR_REVEAL, 0, 'radio', 0),
      update: (_k, _dt, t) => heroWalk(HR_REVEAL, t, 'radio', 0),
    }),
    shot(6.0, lp([44, 2.1, 194]), lp([43, 2.0, 195]), lp([41, 1.35, 193]), l[1], {
      run: () => {
        const p = lp([41, 0, 193]);
        poseHero(p.x, p.y, p.z, 0, 'radio');
      },
    }),
    shot(5.8, lp([41, 4, 198]), lp([41, 9, 201]), lp([40, 5, 238]), l[2], { look2: lp([40, 14, 238]) }),
  ];
}

function moduleScene(): Shot[] {
  const l = MODULE_LINES;
  return [
    shot(4.4, st([2.9, 9.7, 2.7]), st([2.5, 9.6, 2.4]), TX_UP, l[0], { run: atConsole('terminal') }),
    shot(5.8, st([1.6, 9.75, -1]), st([1.3, 9.65, -0.6]), S, l[1]),
    shot(3.8, st([-3, 9.7, 2.6]), st([-2.6, 9.6, 2.4]), TX_UP, l[2], { run: atConsole('radio') }),
    shot(6.2, st([-1.5, 9.7, -0.9]), st([-1.2, 9.6, -0.5]), S, l[3], {
      run: () => setAnnexVault(true, false),
    }),
    shot(4.0, st([1.4, 9.6, -1.9]), st([1, 9.6, -2]), TX_UP, l[4], {
      update: (_k, _dt, t) => heroTurn(TX_X, TX_FLOOR, TX_Z, 0, 2.7, t - 0.3, 'neutral'),
    }),
  ];
}

function archiveScene(): Shot[] {
  const l = ARCHIVE_LINES;
  return [
    shot(4.6, R([-3.1, 1.75, 1.2]), R([-2.9, 1.65, 1]), AR_UP, l[0], {
      run: () => {
        poseHero(AR_X, AF, AR_Z, 0.15, 'terminal');
        archiveScreenMat.color.setHex(AMBER);
      },
    }),
    shot(5.8, R([0.9, 1.7, -1.3]), R([0.6, 1.6, -0.8]), R([0, 1.48, 0.3]), l[1]),
    shot(5.4, D([-5, 1.8, 0]), D([-3.6, 1.7, 0]), D([0, 1.4, 0]), l[2]),
    shot(4.6, R([2.4, 1.65, -0.2]), R([2, 1.6, -0.3]), AR_UP, l[3], {
      update: (_k, _dt, t) => heroTurn(AR_X, AF, AR_Z, 0.15, 1.35, t - 0.2, 'neutral'),
    }),
    shot(4.0, D([-2.8, 1.7, -1]), D([-1.8, 1.6, -0.5]), D([0, 1.4, 0]), l[4], {
      run: () => setAnnexStorage(true, false),
    }),
  ];
}

function liftScene(): Shot[] {
  const l = LIFT_LINES;
  return [
    shot(3.8, LF([-2.7, 1.7, 0.4]), LF([-2.3, 1.65, 0.3]), LF_UP, l[0], {
      run: () => poseHero(LF_X, AF, LF_Z, 0, 'terminal'),
    }),
    shot(3.2, LF([-1.3, 1.9, -1.05]), LF([-1, 1.8, -0.8]), L([-0.3, 1.3, 1.9]), l[1]),
  ];
}

function outroScene(): Shot[] {
  const l = OUTRO_LINES;
  return [
    shot(3.8, st([2.9, 9.7, 2.7]), st([2.5, 9.6, 2.4]), TX_UP, l[0], {
      run: () => {
        ops.musicPlay('opening', true);
        atConsole('radio')();
        screenMat.color.setHex(CONSOLE_DARK);
        downEveryMachine();
      },
    }),
    shot(5, lp([66, 22, 212]), lp([61, 25, 208]), lp([40, 22, 238]), l[1], { run: beaconDark }),
    shot(6.5, st([1.6, 9.75, -1]), st([1.3, 9.65, -0.6]), S, l[2], {
      run: () => {
        screenMat.color.setHex(AMBER);
        atConsole('terminal')();
      },
    }),
    shot(5, st([-3, 9.7, 2.6]), st([-2.6, 9.6, 2.4]), TX_UP, l[3], { run: atConsole('radio') }),
    shot(7, st([-1.5, 9.7, -0.9]), st([-1.2, 9.6, -0.5]), S, l[4]),
    shot(8, lp([18, 18, 204]), lp([24, 20, 210]), lp([40, 18, 238]), l[5]),
    shot(5.5, st([2.9, 9.7, 2.7]), st([2.6, 9.65, 2.5]), TX_UP, l[6]),
    shot(8, st([1.6, 9.75, -1]), st([1.3, 9.65, -0.6]), S, l[7]),
    shot(5, st([1.4, 9.6, -1.9]), st([1, 9.6, -2]), TX_UP, l[8], {
      update: (_k, _dt, t) => heroTurn(TX_X, TX_FLOOR, TX_Z, 0, 2.7, t - 0.3, 'ready'),
    }),
    shot(7, lp([40, 15, 232]), lp([40, 19, 224]), lp([40, 14, 120]), undefined, {
      title: 'RIDGE RELAY',
      titleSub: 'MISSION COMPLETE',
    }),
  ];
}

// ——— the ends of the four scenes the controls play ———

const c = campaign;

function annexDone(): void {
  c.annexSeen = true;
  setAnnexSeal(true, false);
  ops.setStage(5);
  checkpointSaved('Buried annex secured — checkpoint updated', 2400);
}

function moduleDone(): void {
  c.annexVaultAuthorized = true;
  setAnnexVault(true, false);
  ops.setStage(8);
  ops.syncDynamicObjectives();
  checkpointSaved('R-17 vault remotely unlocked', 2500);
}

function archiveDone(): void {
  c.annexArchiveRead = true;
  c.annexStorageOpen = true;
  setAnnexStorage(true, false);
  ops.syncDynamicObjectives();
  ops.snapshot(false);
  ops.tip('R-17 secure equipment room unlocked', 2600);
}

function liftDone(): void {
  c.liftUsed = true;
  raiseCheckpoint(13);
  const p = player;
  p.pos.set(LIFT_EXIT.x, LIFT_EXIT.y, LIFT_EXIT.z);
  p.vel.set(0, 0, 0);
  p.camY = 0;
  p.yaw = LIFT_EXIT.yaw;
  p.pitch = 0;
  setBasis(p.yaw, p.pitch);
  ops.syncDynamicObjectives();
  checkpointSaved('Service lift reached the relay yard', 2300);
  ops.radio(
    'Dunmore',
    'Kestrel, I have you again. That lift put you right beside the station. Get the module back upstairs.',
  );
}

/** Ridge Relay's scenes under their names, and the ends its controls hand to the scene player. */
export function buildRidgeRelayScenes(): void {
  SCENES.ANNEX_SCENE = annexScene();
  SCENES.REVEAL = revealScene();
  SCENES.MODULE_DISCOVERY_SCENE = moduleScene();
  SCENES.R17_ARCHIVE_SCENE = archiveScene();
  SCENES.SERVICE_LIFT_SCENE = liftScene();
  SCENES.OUTRO = outroScene();
  defineOp('m1AnnexDone', 'ridge relay scenes', annexDone);
  defineOp('m1ModuleDone', 'ridge relay scenes', moduleDone);
  defineOp('m1ArchiveDone', 'ridge relay scenes', archiveDone);
  defineOp('m1LiftDone', 'ridge relay scenes', liftDone);
}
