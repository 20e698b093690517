// Last Signal's ship systems: her seven doors, the two gas compartments with their count, her voice, the
// two black-out layers and the ladders. The meshes are made in parts.ts and handed over here; when a
// door opens and what a ladder advances in the story is the mission's logic.
import type * as THREE from 'three';
import { setDownWords } from '../../frame/hud';
import { hudCache } from '../../frame/services';
import { M9I, zx } from '../../engine/grid';
import { doorSetter, setBarrier } from '../../engine/barriers';
import type { Barrier } from '../../engine/services';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { raiseCheckpoint } from '../progress';
import { CP0, M9_CP_NAMES, M9_GAS, m9, m9Run, USES } from '../services';
import { M9_LADDERS, M9_TRUNK, Y9H, type M9Rect } from './ground';

/** A gas compartment: its name, rectangle, seconds by difficulty, doors, checkpoint, lamps and fog. */
export interface M9GasRoom {
  n: string;
  r: M9Rect;
  T: readonly [number, number, number];
  inD: Barrier;
  outD: Barrier;
  /** Its checkpoint, counted from the mission's first. */
  cp: number;
  lamp: THREE.MeshBasicMaterial;
  fog: THREE.Mesh;
}

/** The two compartments' figures, in order. */
export const M9_GAS_AT = [
  { n: 'magazine', r: [106, 254, 134, 284], T: [34, 27, 21], cp: 5 },
  { n: 'boiler room', r: [106, 100, 134, 140], T: [46, 37, 30], cp: 13 },
] as const;

/** The compartments as built (the same records as `M9_GAS`). */
export const M9_GAS_ROOMS: M9GasRoom[] = [];

/** The lamps' colours: armed and waiting, the two blinking reds, and dark once flooded. */
export const M9_LAMP = { GREEN: 0x2c6b3c, RED: 0xff3b2e, DARK_RED: 0x4a1410, OFF: 0x1a1c20 };
/** The fog's opacity at the count's end, and once a compartment stands flooded. */
export const M9_FOG = { TOP: 0.45, FLOODED: 0.4, FROM: 6 };

/** The ship's warning, her ten seconds, Dunmore's and Kestrel's lines, and the knocked-out card. */
export const M9_GAS_WORDS = {
  armed: (name: string, s: number): string =>
    `${name.toUpperCase()}. FIRE PROTECTION ARMED. THIS COMPARTMENT WILL BE FLOODED WITH CARBON DIOXIDE IN ${s} SECONDS. PERSONNEL ARE TO CLEAR THE COMPARTMENT BY THE FORWARD DOOR.`,
  ten: 'TEN SECONDS.',
  dunmore: [
    'Dunmore',
    "That's no trick of hers, Kestrel — it's the warning she'd give her own crew before she drowned a fire. Take it at its word. Run for the forward door.",
  ],
  kestrel: [
    ['Kestrel', "I'm out. The door's shut behind me and the flat's gone white. She meant every word of it."],
    [
      'Kestrel',
      "Out again. That's twice now she's tried to put me out like a fire. She'll have to do better.",
    ],
  ],
  down: [
    'Fire protection',
    'The compartment was flooded with carbon dioxide. Returning to the last checkpoint',
  ],
} as const;
/** The `told` bit of Dunmore's gas warning. */
export const TOLD_GAS = 4;
/** How far past the in-door the player must be to arm a count, and past the out-door to get out. */
export const M9_ARM_IN = 1.8;
export const M9_OUT_PAST = 1.4;
/** How close to the hold deck's floor the player's feet must be to count as inside. */
const DECK_NEAR = 3;
/** How long the checkpoint's tip shows (ms). */
const TIP_MS = 2400;

/** The ship's door setter: the barrier and its route-map rectangle together. */
export const m9SetDoor: (b: Barrier, open: boolean, instant: boolean) => void = doorSetter(M9I);

const diff = (): number => (game.diff >= 0 && game.diff <= 2 ? game.diff : 1);

/** The ship's voice: a radio line from Station Zero. */
export function m9Say(line: string): void {
  ops.radio('Station Zero', line);
}

/** Sets one compartment at once from its `gas` bit: flooded and shut when set, open and green when clear. */
function setRoom(g: M9GasRoom, flooded: boolean): void {
  m9SetDoor(g.inD, !flooded, true);
  m9SetDoor(g.outD, !flooded, true);
  g.fog.visible = flooded;
  (g.fog.material as THREE.MeshBasicMaterial).opacity = flooded ? M9_FOG.FLOODED : 0;
  g.lamp.color.setHex(flooded ? M9_LAMP.OFF : M9_LAMP.GREEN);
}

/** Ends any count and sets every compartment at once from its bit. */
export function m9GasApply(): void {
  m9Run.m9GasK = -1;
  m9Run.m9GasSec = -1;
  m9Run.m9GasT = 0;
  for (let i = 0; i < M9_GAS_ROOMS.length; i++) setRoom(M9_GAS_ROOMS[i], (m9.gas & (1 << i)) !== 0);
}

// Where the flood's blow comes from: 2 m to −z of the player.
const from = { x: 0, y: 0, z: 0 };

/** Whether the player (local x lx, z, feet at y) is inside a compartment's rectangle on the hold deck. */
const inside = (r: M9Rect, lx: number, y: number, z: number): boolean =>
  lx > r[0] && lx < r[2] && z > r[1] && z < r[3] && Math.abs(y - Y9H) <= DECK_NEAR;

/** Arms compartment i: the count from its time, the in-door shut with its tiles left open, the warning. */
function arm(i: number): void {
  const g = M9_GAS_ROOMS[i];
  const t = g.T[diff()];
  m9Run.m9GasK = i;
  m9Run.m9GasT = t;
  m9Run.m9GasSec = -1;
  setBarrier(g.inD, false, false);
  sfx.gate();
  sfx.alert();
  m9Say(M9_GAS_WORDS.armed(g.n, t));
  if (!(m9.told & TOLD_GAS)) {
    m9.told |= TOLD_GAS;
    ops.radio(M9_GAS_WORDS.dunmore[0], M9_GAS_WORDS.dunmore[1]);
  }
}

/** Gets the player out of compartment i: flooded behind, the checkpoint and its save, Kestrel. */
function out(i: number): void {
  const g = M9_GAS_ROOMS[i];
  m9.gas |= 1 << i;
  m9Run.m9GasK = -1;
  m9SetDoor(g.outD, false, false);
  g.fog.visible = true;
  (g.fog.material as THREE.MeshBasicMaterial).opacity = M9_FOG.FLOODED;
  g.lamp.color.setHex(M9_LAMP.OFF);
  raiseCheckpoint(CP0.m9 + g.cp);
  ops.m9Sync();
  delete hudCache.obj;
  ops.snapshot(true);
  sfx.checkpoint();
  sfx.gate();
  ops.tip(`${M9_CP_NAMES[g.cp]} — checkpoint reached`, TIP_MS);
  const k = (m9.gas & 1) + ((m9.gas >> 1) & 1) > 1 ? 1 : 0;
  ops.radio(M9_GAS_WORDS.kestrel[k][0], M9_GAS_WORDS.kestrel[k][1]);
}

/**
 * The gas compartments' frame, for the living player of a playing game: arming a clear compartment the
 * player is well inside, then the running count (lines, lamps, fog), getting out, or the flood.
 */
export function m9GasTick(dt: number, p: THREE.Vector3, lx: number, z: number): void {
  const run = m9Run;
  for (let i = 0; i < M9_GAS_ROOMS.length; i++) {
    if (m9.gas & (1 << i)) continue;
    const g = M9_GAS_ROOMS[i];
    const r = g.r;
    if (run.m9GasK < 0 && player.alive && inside(r, lx, p.y, z) && z > r[1] + M9_ARM_IN) arm(i);
    if (run.m9GasK !== i) continue;
    run.m9GasT -= dt;
    if (run.m9GasT < 0) run.m9GasT = 0;
    const s = Math.ceil(run.m9GasT);
    if (s !== run.m9GasSec) {
      run.m9GasSec = s;
      ops.m9Sync();
      delete hudCache.obj;
      if (s === 10) m9Say(M9_GAS_WORDS.ten);
    }
    const left = run.m9GasT;
    const rate = left < 10 ? 8 : 3;
    g.lamp.color.setHex(Math.floor(game.clockT * rate) % 2 === 1 ? M9_LAMP.RED : M9_LAMP.DARK_RED);
    const fog = g.fog.material as THREE.MeshBasicMaterial;
    if (left < M9_FOG.FROM) {
      g.fog.visible = true;
      fog.opacity = (M9_FOG.TOP * (M9_FOG.FROM - left)) / M9_FOG.FROM;
    }
    if (player.alive && z > r[3] + M9_OUT_PAST) out(i);
    else if (left <= 0 && player.alive) {
      from.x = p.x;
      from.y = p.y;
      from.z = p.z - 2;
      ops.hurtPlayer(9999, from);
      if (!player.alive) {
        setDownWords(M9_GAS_WORDS.down[0], M9_GAS_WORDS.down[1]);
        run.m9GasK = -1;
      }
    }
  }
}

// ——— the two black-out layers ———

/** How long the full-screen black-out takes to change (s), and how long a ladder holds it (ms). */
export const M9_FADE_S = 0.18;
export const M9_CLIMB_MS = 240;

/** The full-screen layer over everything ("fade9") and the scenes' layer under their texts; made on first use. */
function layer(id: string, under: string | null): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const d = document;
  let e = d.getElementById(id);
  if (e) return e;
  const parent = under ? d.getElementById(under) : d.body;
  if (!parent) return null;
  e = d.createElement('div');
  e.id = id;
  e.setAttribute('aria-hidden', 'true');
  const s = e.style;
  s.position = under ? 'absolute' : 'fixed';
  s.inset = '0';
  s.background = '#000';
  s.pointerEvents = 'none';
  s.opacity = '0';
  if (under) parent.prepend(e);
  else {
    s.zIndex = '1000';
    s.transition = `opacity ${M9_FADE_S}s linear`;
    parent.appendChild(e);
  }
  return e;
}

/** The black-out's opacity as last set (0-1). */
export const m9Black = { fade: 0, scene: 0 };
const unit = (k: number): number => (k > 1 ? 1 : k > 0 ? k : 0);

/** Sets the full-screen black-out, changing over 0.18 s. */
export function m9Fade(k: number): void {
  m9Black.fade = unit(k);
  const e = layer('fade9', null);
  if (e) e.style.opacity = String(m9Black.fade);
}

/** Sets the scenes' black layer, beneath the scene view's bars and texts. */
export function m9SceneFade(k: number): void {
  m9Black.scene = unit(k);
  const e = layer('fade9s', 'scene');
  if (e) e.style.opacity = String(m9Black.scene);
}

// ——— the ladders ———

let clearing: ReturnType<typeof setTimeout> | null = null;

/** Uses ladder k from end a to end b (toB) or back: the black-out, the player at the far end facing −z. */
export function m9Climb(k: number, toB: boolean): void {
  const l = M9_LADDERS[k];
  const [x, y, z] = toB ? l.b : l.a;
  sfx.use();
  ops.m9Fade(1, false);
  if (clearing !== null) clearTimeout(clearing);
  clearing = setTimeout(() => {
    clearing = null;
    ops.m9Fade(0, false);
  }, M9_CLIMB_MS);
  player.pos.set(zx(x), y + 0.03, z - 1);
  player.vel.set(0, 0, 0);
  player.yaw = 0;
  player.pitch = 0;
  for (let s = 0; s < 30; s++) ops.lampsTick(0.05);
  ops.m9LadderStep(k, toB);
}

/** Whether ladder k is offered: in Last Signal, the trunk only once the board is tripped, no count, not stage 96. */
export function m9LadderOk(k: number): boolean {
  return game.mission === 9 && (k !== M9_TRUNK || m9.board) && m9Run.m9GasK < 0 && game.stage !== 96;
}

/** The twelve use entries: every ladder, end a then end b, each 0.6 m to −z of its end. */
export function buildLastSignalUses(): void {
  for (let k = 0; k < M9_LADDERS.length; k++) {
    const l = M9_LADDERS[k];
    for (const toB of [true, false]) {
      const [x, y, z] = toB ? l.a : l.b;
      const far = toB ? l.b : l.a;
      const label = `${far[1] < y ? 'go down the ' : 'climb the '}${l.name}`;
      USES.push({ x: zx(x), y, z: z - 0.6, label, ok: () => m9LadderOk(k), use: () => m9Climb(k, toB) });
    }
  }
}

/** Stands a gas compartment's records in the shared list. */
export function addGasRoom(g: M9GasRoom): void {
  M9_GAS_ROOMS.push(g);
  M9_GAS.push(g);
}
