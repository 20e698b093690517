// Last Signal's objective chain: its checkpoints and objective lines (stages 90-98), the world posed
// from `m9`, the lines that follow the player and the gas count, the frame (the gas, the place triggers
// and secrets, the machines' waves, the guard's reliefs), and what each ladder advances in the story.
import { M9X, zx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { hudCache } from '../../frame/services';
import { enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { pickups, player } from '../../weapons/services';
import { checkpointSaved, clockText, M9_STAGE0, raiseCheckpoint } from '../progress';
import { secretFound } from '../secrets/secrets';
import { CP0, CPS, M9_CP_NAMES, m9, m9Lamps, m9Run, missionDoors, STAGES } from '../services';
import { lieDead } from '../snapshot';
import { M9_RULES, startOf } from '../state-tables';
import { passWave } from '../waves';
import { L9_DCHQ, M9_CP_SPOTS, M9_LADDERS, Y9H, Y9T, type M9Rect } from './ground';
import { say } from '../low-tide/mission';
import { M9_LINES, M9_SHIP, M9_TIP_MS } from './lines';
import { M9_COAST_LAMP, M9_ZERO_LAMP } from './parts';
import { m9SetDoor } from './ship';

export { M9_STAGE0, say };

/** Last Signal's first checkpoint: the length of `CPS` when its block runs (67). */
export let M9_CP0 = 0;

/** The fresh state record; `m9` is the live copy the save carries. */
export const M9_FLAGS = Object.freeze(startOf(M9_RULES));

/** The checkpoints by offset from `M9_CP0` (names in `M9_CP_NAMES`). */
export const M9_CP = {
  brow: 0,
  waist: 1,
  mess: 2,
  three: 3,
  landing: 4,
  hoist: 5,
  forward: 6,
  cable: 7,
  dchq: 8,
  door4: 9,
  flats: 10,
  alley: 11,
  engine: 12,
  boiler: 13,
  lobby: 14,
} as const;

/** The stages by what they ask. */
export const S9 = {
  below: M9_STAGE0,
  mess: M9_STAGE0 + 1,
  round: M9_STAGE0 + 2,
  board: M9_STAGE0 + 3,
  back: M9_STAGE0 + 4,
  hold: M9_STAGE0 + 5,
  guard: M9_STAGE0 + 6,
  plot: M9_STAGE0 + 7,
  over: M9_STAGE0 + 8,
} as const;

/** The place triggers' edges (local metres, open bounds). */
export const M9_AT = {
  flyersZ: 27.5,
  waistZ: 96,
  minesZ: 150.5,
  threeZ: 205.4,
  door4Z: 247,
  hintZ: 200,
  passed4: [240, 254],
  flatsZ: 130,
  engine: [84, 100],
  lobby: [170.4, 176],
  citadel: [178.6, 228],
} as const;

/** The three decks by the player's local x. */
export const onWeather = (lx: number): boolean => lx < 40;
export const onTween = (lx: number): boolean => lx >= 70 && lx < 98;
export const onHold = (lx: number): boolean => lx >= 106;

/** The `told` bits: the flyers, the mine layer, (the gas, the ship's), the damage control room. */
const TOLD = { flyers: 1, mines: 2, dchq: 8 } as const;

/** The three secrets: local rectangle [x0, z0, x1, z1], deck height, name. */
export const M9_SECRETS: readonly { r: M9Rect; y: number; n: string }[] = [
  { r: [15.5, 40.5, 24.5, 45.5], y: 0, n: 'the after steering position' },
  { r: [89.9, 66.5, 97.1, 79.5], y: Y9T, n: "the captain's sea cabin" },
  { r: [107.1, 12.5, 114.1, 25.5], y: Y9H, n: 'the shaft tunnel store' },
];
/** How far the feet may be from a secret's deck (m). */
const SEC_RISE = 2;

/** The use spots (local x, z): the door board on the weather deck and the plot on the hold deck. */
export const M9_USE = { board: [20, 168.6], plot: [120, 196.8] } as const;

/** The lamps' colours: green done, amber waiting. */
export const M9_GREEN = 0x4be07a;
export const M9_AMBER = 0xecb92e;

/** The objective line at stage 93 on the weather deck forward of the hint's edge. */
export const M9_HINT = 'Go aft along the cable deck to the damage control room, in the front of the bridge';

const MARK = 1.4;
const YAW = Math.PI;
const never = (): boolean => false;

/** Ladder k's end (a or b) as a marker: world x, 1.4 m above its deck. */
export function m9At(k: number, end: 'a' | 'b'): [number, number, number] {
  const [x, y, z] = M9_LADDERS[k][end];
  return [zx(x), y + MARK, z];
}

const local = (x: number, y: number, z: number): [number, number, number] => [zx(x), y, z];

/** Stages 90-98: the base lines (96 written by `m9Sync`, 98 the end) and their markers. */
function stageRows(): readonly (readonly [string, [number, number, number] | null])[] {
  return [
    ['The bridge structure shuts off the deck. Find a way below', m9At(0, 'a')],
    ['Work forward along the mess decks', local(84, Y9T + MARK, 254)],
    ['Door Four is shut from the damage control board. Find another way forward', m9At(1, 'a')],
    [
      'Get up to the cable deck, and aft to the damage control room in the front of the bridge',
      local(20, MARK, 181),
    ],
    [
      "Every door is open. Go back aft the length of the 'tween deck, and down the after ladder",
      m9At(5, 'a'),
    ],
    ['Fight through the machinery spaces to the citadel', local(120, Y9H + MARK, 177)],
    ['', null],
    ['Send the stand-down from the master plot', local(M9_USE.plot[0], Y9H + MARK, M9_USE.plot[1])],
    ['', null],
  ];
}

/** The lines of stages 90-98 as first set. */
export const M9_BASE: string[] = [];

/** The checkpoints (facing π, never taken by walking) and the objective lines. */
export function buildLastSignalProgress(): void {
  M9_CP0 = CPS.length;
  CP0.m9 = M9_CP0;
  for (const [x, y, z] of M9_CP_SPOTS) CPS.push({ x: zx(x), y, z, yaw: YAW, ok: never });
  M9_BASE.length = 0;
  stageRows().forEach(([text, at], k) => {
    STAGES[M9_STAGE0 + k] = { text, at };
    M9_BASE.push(text);
  });
}

/** Seconds as m:ss, on the rounded-up second the count shows: 27 s left reads "0:27". */
export const m9Time = clockText;

/** The stage-96 line for `gw` reliefs beaten. */
const reliefLine = (gw: number): string =>
  `Break the master station's guard: relief ${Math.min(3, gw + 1)} of 3`;

/** Rewrites the current stage's line for the state: the relief, the cable-deck hint, the gas count. */
export function m9Sync(): void {
  const st = game.stage;
  if (st < S9.below || st > S9.over) return;
  let text = M9_BASE[st - M9_STAGE0] ?? '';
  if (st === S9.guard) text = reliefLine(m9.gw);
  if (st === S9.board) {
    const lx = player.pos.x - M9X;
    if (onWeather(lx) && player.pos.z > M9_AT.hintZ) text = M9_HINT;
  }
  const run = m9Run;
  if (run.m9GasK >= 0) {
    const s = run.m9GasSec >= 0 ? run.m9GasSec : run.m9GasT;
    text = `CARBON DIOXIDE IN ${m9Time(s)}. Get out through the far door`;
  }
  const e = STAGES[st];
  if (!e) return;
  // Only a change is written, so the weather deck's rewrite each frame costs nothing while it holds.
  if (e.text !== text) {
    e.text = text;
    hudCache.obj = null;
  }
}

/** Makes doors, lamps and counts follow `m9` and the stage; with `instant` as after a load. */
export function m9Apply(instant: boolean): void {
  const L = m9Lamps;
  L.board?.color.setHex(m9.board ? M9_GREEN : M9_AMBER);
  L.plot?.color.setHex(game.stage >= S9.over ? M9_GREEN : M9_AMBER);
  const d = missionDoors;
  if (d.m9D132) m9SetDoor(d.m9D132, m9.board, instant);
  if (d.m9D256) m9SetDoor(d.m9D256, m9.board, instant);
  if (instant) {
    // A return during the guard's fight is put back before the citadel's door.
    if (game.stage === S9.guard) game.stage = S9.hold;
    m9Run.m9Fresh = true;
    m9Run.m9GasK = -1;
    m9Run.m9GasSec = -1;
    ops.m9Fade(0, false);
    ops.m9SceneFade(0);
    L.coast?.color.setHex(M9_COAST_LAMP);
    L.zero?.color.setHex(M9_ZERO_LAMP);
    ops.m9GasApply();
  }
  if (d.m9DCit) m9SetDoor(d.m9DCit, m9.board && game.stage !== S9.guard, instant);
  ops.m9Sync();
}

/** A checkpoint's tip: its name and " — checkpoint reached". */
export const cpTip = (n: number): string => `${M9_CP_NAMES[n]} — checkpoint reached`;

/** A place's checkpoint n: nothing once reached or passed; else raised and saved. Answers whether it was new. */
export function m9CpStep(n: number): boolean {
  const k = M9_CP0 + n;
  if (game.cpIndex >= k) return false;
  game.cpIndex = k;
  checkpointSaved(cpTip(n), M9_TIP_MS);
  return true;
}

/** A ladder's checkpoint n: raised to at least n, and always the save, sound and tip. */
function ladderCp(n: number): void {
  raiseCheckpoint(M9_CP0 + n);
  checkpointSaved(cpTip(n), M9_TIP_MS);
}

/** Objective and HUD redrawn. */
function refresh(): void {
  ops.syncDynamicObjectives();
  hudCache.obj = null;
}

/** What each ladder used toward its end b advances; any other use only moves the player. */
export function m9LadderStep(k: number, toB: boolean): void {
  if (game.mission !== 9 || !toB) return;
  const st = game.stage;
  if (k === 0 && st === S9.below) {
    ops.setStage(S9.mess);
    ladderCp(M9_CP.mess);
    say(M9_LINES.ladder0);
  } else if (k === 1 && st <= S9.round) {
    ops.setStage(S9.round);
    // The landing's checkpoint and Dunmore's warning come once, however often the hatch is used.
    if (game.cpIndex < M9_CP0 + M9_CP.landing) {
      ladderCp(M9_CP.landing);
      say(M9_LINES.ladder1);
    }
  } else if (k === 2 && st <= S9.round) {
    ops.setStage(S9.board);
    ladderCp(M9_CP.forward);
    say(M9_LINES.ladder2);
  } else if (k === 3 && st === S9.board && game.cpIndex < M9_CP0 + M9_CP.cable) {
    ladderCp(M9_CP.cable);
    say(M9_LINES.ladder3);
    refresh();
  } else if (k === 5 && st === S9.back) {
    ops.setStage(S9.hold);
    ladderCp(M9_CP.alley);
    say(M9_LINES.ladder5);
  }
}

/** The place triggers of the current stage, for the living player at local (lx, z). */
function triggers(lx: number, z: number): void {
  const A = M9_AT;
  const st = game.stage;
  if (st === S9.below && onWeather(lx)) {
    if (z > A.flyersZ && !(m9.told & TOLD.flyers)) {
      m9.told |= TOLD.flyers;
      say(M9_LINES.flyers);
    }
    if (z > A.waistZ) m9CpStep(M9_CP.waist);
  } else if (st === S9.mess && onTween(lx)) {
    if (z > A.minesZ && !(m9.told & TOLD.mines)) {
      m9.told |= TOLD.mines;
      say(M9_LINES.mines);
    }
    if (z > A.threeZ) m9CpStep(M9_CP.three);
    if (z > A.door4Z) {
      ops.setStage(S9.round);
      ops.snapshot();
      ops.m9Say(M9_SHIP.door4);
      say(M9_LINES.door4);
    }
  } else if (st === S9.board) {
    const r = L9_DCHQ;
    if (onWeather(lx) && !(m9.told & TOLD.dchq) && lx >= r[0] && lx < r[2] && z >= r[1] && z < r[3]) {
      m9.told |= TOLD.dchq;
      ops.snapshot();
      say(M9_LINES.dchq);
    }
    // Every frame on any deck, so the hint gives way to the base line the moment the player leaves it.
    ops.m9Sync();
  } else if (st === S9.back && onTween(lx)) {
    if (z > A.passed4[0] && z < A.passed4[1] && m9CpStep(M9_CP.door4)) say(M9_LINES.passed4);
    if (z < A.flatsZ && m9CpStep(M9_CP.flats)) say(M9_LINES.flats);
  } else if (st === S9.hold && onHold(lx)) {
    if (z > A.engine[0] && z < A.engine[1]) m9CpStep(M9_CP.engine);
    if (z > A.lobby[0] && z < A.lobby[1] && m9CpStep(M9_CP.lobby)) {
      ops.m9Say(M9_SHIP.citadel);
      say(M9_LINES.citadel);
    }
    if (z > A.citadel[0] && z < A.citadel[1]) {
      ops.setStage(S9.guard);
      ops.m9Apply(false);
      sfx.gate();
      refresh();
    }
  }
}

/** New finds among the three secrets. */
function secrets(lx: number, y: number, z: number): void {
  for (let k = 0; k < M9_SECRETS.length; k++) {
    const s = M9_SECRETS[k];
    const r = s.r;
    if (m9.sec & (1 << k) || Math.abs(y - s.y) > SEC_RISE) continue;
    if (lx < r[0] || lx >= r[2] || z < r[1] || z >= r[3]) continue;
    m9.sec |= 1 << k;
    secretFound(s.n, m9.sec);
  }
}

/** What the wave test reads of a machine. */
export type M9WaveMember = Pick<Enemy, 'wave' | 'minDiff'>;

/** The relief a wave name belongs to (0-2), or −1. */
const reliefOf = (w: string | undefined): number => (w === 'g0' ? 0 : w === 'g1' ? 1 : w === 'g2' ? 2 : -1);

/** Whether a Last Signal machine's wave is live now. */
export function m9WaveLive(e: M9WaveMember): boolean {
  if (game.mission !== 9 || game.diff < (e.minDiff ?? 0)) return false;
  const k = reliefOf(e.wave);
  if (k >= 0) return game.stage === S9.guard && m9.gw === k;
  if (e.wave === 'air' || e.wave === 'hunt') return m9.board && game.stage === S9.back;
  return false;
}

/** Last Signal's machines, from its first up to Docklord's. */
const blockEnd = (): number => {
  const b = enemyBlocks;
  return Math.min(b.DL_ENEMY0 > b.M9_ENEMY0 ? b.DL_ENEMY0 : enemies.length, enemies.length);
};

/** The machines' pass: posts above the difficulty laid down while fresh, the waves; answers the current relief's count. */
function machinePass(): number {
  const fresh = m9Run.m9Fresh;
  const want = m9.gw;
  let count = 0;
  const end = blockEnd();
  for (let k = enemyBlocks.M9_ENEMY0; k < end; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.T.boss) continue;
    if (!e.wave) {
      if (fresh && !e.dead && (e.minDiff ?? 0) > game.diff) lieDead(e);
      continue;
    }
    const relief = reliefOf(e.wave);
    passWave(e, m9WaveLive(e), !fresh && relief >= 0);
    if (relief === want && e.waveLive && !e.dead) count++;
  }
  return count;
}

/** The citadel's stores put back: every placed pickup but the guns on its deck. */
export function m9Restock(): void {
  const x0 = zx(106);
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    if (!q.fixed || q.kind === 'weapon' || !(q.y < Y9H + 1) || q.x < x0) continue;
    if (!(q.z > 176 && q.z < 228)) continue;
    q.taken = false;
    if (q.g) q.g.visible = true;
  }
}

/** A relief is down: the next called, or the guard done and the door open. */
function reliefDown(): void {
  m9.gw += 1;
  hudCache.obj = null;
  m9Restock();
  if (m9.gw >= 3) {
    ops.setStage(S9.plot);
    ops.m9Apply(false);
    ops.snapshot();
    sfx.checkpoint();
    ops.m9Say(M9_SHIP.guard);
    say(M9_LINES.guard);
  } else {
    ops.m9Sync();
    ops.snapshot();
    ops.m9Say(m9.gw === 1 ? M9_SHIP.relief1 : M9_SHIP.relief2);
  }
}

/** Last Signal's frame, in mission 9 only. */
export function updateM9(dt: number): void {
  if (game.mission !== 9) return;
  const p = player.pos;
  const lx = p.x - M9X;
  const z = p.z;
  if (player.alive && game.state === 'playing') {
    ops.m9GasTick(dt, p, lx, z);
    if (player.alive) {
      triggers(lx, z);
      secrets(lx, p.y, z);
    }
  }
  const count = machinePass();
  if (game.stage === S9.guard && !m9Run.m9Fresh && count === 0 && game.state === 'playing') reliefDown();
  m9Run.m9Fresh = false;
}
