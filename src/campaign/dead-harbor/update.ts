// Dead Harbor's step in every frame of play, in its four parts: the area triggers that note what the
// player has seen and move the early stages on, the crane hold (the mission's one timed objective), the
// calling of its machine waves, and the dock crew's walk-out. The hold counts in timeline units, so
// the gantry's lifts and the crane wave's delays stand at the same points of it on every difficulty and
// only the seconds stretch. Nothing here allocates in a frame whose hold second stays the same.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { hudCache } from '../../frame/services';
import { M2X } from '../../engine/grid';
import { M2_CRANE_TOTAL, m2CraneClock, m2CranePose } from '../../engine/harbor-parts';
import { CRANE_SECS, holdSeconds } from '../../engine/ridge-fittings';
import { enemies, enemyBlocks, isMachine } from '../../machines/services';
import { mp } from '../../mp/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m2, STAGES } from '../services';
import { passWave } from '../waves';
import { M2_STAGE0, m2Cp } from './checkpoints';
import { m2CrewWalkOut } from './crew';
import { m2Run } from './state';
import { holdLine } from './sync';
import { redraw } from './uses';
import { m2WaveLive } from './waves';

type Flag = 'seenYard' | 'seenShelter' | 'seenBlock' | 'dockSeen' | 'dockIn' | 'seenCtrl';
type Lines = readonly (readonly [string, string])[];

/**
 * One area trigger: the stage it waits at, the flag that guards it (and that it sets), whether the
 * player's feet (local x, world y and z) stand in its place, its redraw and save, and its lines.
 */
interface Trigger {
  stage: number;
  flag: Flag;
  at(x: number, y: number, z: number): boolean;
  redraw: boolean;
  save: boolean;
  lines: Lines;
}

/** Within r of (cx, cz) in x and in z: a square, as the level's places are laid out. */
const square =
  (cx: number, cz: number, r: number) =>
  (x: number, _y: number, z: number): boolean =>
    Math.abs(x - cx) <= r && Math.abs(z - cz) <= r;

/** The area triggers in the order they are tested. The yard's moves the stage on before its flag. */
export const M2_TRIGGERS: readonly Trigger[] = [
  {
    stage: 20,
    flag: 'seenYard',
    at: (_x, _y, z) => z > 61.5,
    redraw: false,
    save: false,
    lines: [
      [
        'Dunmore',
        'Container yard. Watch the tops of the stacks: some of those machines climbed up there to cover the lanes.',
      ],
      ['Dunmore', 'The crew shelter is the white block on the east side.'],
    ],
  },
  {
    stage: 21,
    flag: 'seenShelter',
    at: square(25, 100, 15),
    redraw: true,
    save: true,
    lines: [
      ['Kestrel', 'I see them through the glass. Machines are posted on the door, and the release is dead.'],
      [
        'Dunmore',
        'The yard lockdown is holding it shut. Three lock relays, spread across the yard. Trip all three and the release will work.',
      ],
    ],
  },
  {
    stage: 24,
    flag: 'seenBlock',
    at: (x, _y, z) => z > 176 && x > 84,
    redraw: true,
    save: false,
    lines: [
      ['Kestrel', 'Lane is blocked. Three stacks, right under the gantry.'],
      [
        'Dunmore',
        'Then the gantry can pick them up again. It is clamped to its rails: there is a release at the foot of each leg.',
      ],
    ],
  },
  {
    stage: 26,
    flag: 'dockSeen',
    at: (x, _y, z) => z > 244 && x < 92,
    redraw: true,
    save: false,
    lines: [
      ['Kestrel', 'Another stack down, right across the quay road.'],
      [
        'Dunmore',
        'No crane for that one. The dry dock runs alongside: stairs at this end, stairs at the far end. Go through it.',
      ],
    ],
  },
  {
    stage: 26,
    flag: 'dockIn',
    at: (x, y) => y < -3 && x > 92,
    redraw: true,
    save: true,
    lines: [
      ['Kestrel', 'In the dock. The far stair has a flood door across it, and it is shut.'],
      [
        'Dunmore',
        'That door is fed from the ship. Shore-power board, on deck, aft. There is yard scaffolding up the far side of the hull.',
      ],
    ],
  },
  {
    stage: 26,
    flag: 'seenCtrl',
    at: square(92, 294, 6),
    redraw: true,
    save: false,
    lines: [
      ['Kestrel', 'Harbor Control is sealed. Reader will not take anything I have.'],
      [
        'Dunmore',
        'It wants a port authority credential. The uplink in the bonded warehouse can lend you one.',
      ],
    ],
  },
];

/** The crane's words: Dunmore as it starts (the seconds spelt out by difficulty), the end's tip and line. */
export const M2_CRANE_WORDS = {
  start: (diff: number): string =>
    `Gantry is cycling. Three stacks, ${['sixty', 'seventy-five', 'ninety'][diff] ?? 'seventy-five'} seconds. Every machine on the waterfront just turned toward that noise.`,
  doneTip: 'Crane Lane cleared — checkpoint reached',
  doneDunmore:
    'Lane is open. Past the dry dock there is a bonded warehouse with an uplink rack. That is where the offshore cable comes ashore.',
} as const;

/** The first lift starts this far into the timeline, and each next one this much later; three lifts. */
const LIFT0 = 8;
const LIFT_EVERY = 23;
const LIFTS = 3;

/** The difficulty as an index into the per-difficulty tables. */
const diffI = (): number => (game.diff === 0 || game.diff === 2 ? game.diff : 1);

function triggers(): void {
  const p = player.pos;
  const x = p.x - M2X;
  const s = game.stage;
  for (let k = 0; k < M2_TRIGGERS.length; k++) {
    const t = M2_TRIGGERS[k];
    if (t.stage !== s || m2[t.flag] || !t.at(x, p.y, p.z)) continue;
    if (t.stage === M2_STAGE0) ops.setStage(M2_STAGE0 + 1);
    m2[t.flag] = true;
    if (t.redraw) redraw();
    if (t.save) ops.snapshot();
    for (const [who, text] of t.lines) ops.radio(who, text);
  }
}

/**
 * Starts the crane hold: a checkpoint save first, so a knock-out in the hold comes back to the post
 * with the stacks in the lane; then the hold's clocks from the top, stage 25 and the gantry moving.
 */
function m2StartCrane(): void {
  if (m2.craneOn || m2.craneDone) return;
  ops.snapshot(true);
  sfx.use();
  m2.craneOn = true;
  m2Run.m2CraneT = 0;
  m2Run.m2CraneSecond = -1;
  m2Run.m2CraneCue = -1;
  ops.setStage(M2_STAGE0 + 5);
  ops.m2Apply(false);
  ops.radio('Dunmore', M2_CRANE_WORDS.start(diffI()));
}

/** One frame of the hold: the timeline and the gantry, the lift cues, the seconds on the line, the end. */
function craneHold(dt: number): void {
  const r = m2Run;
  const secs = CRANE_SECS[diffI()];
  r.m2CraneT += (dt * M2_CRANE_TOTAL) / secs;
  const t = r.m2CraneT;
  // Through the clock record: a fraction handed to a call that is not inlined would be boxed.
  m2CraneClock.t = t;
  m2CranePose();
  if (t >= LIFT0) {
    const cue = Math.floor((t - LIFT0) / LIFT_EVERY);
    if (cue !== r.m2CraneCue && cue < LIFTS) {
      r.m2CraneCue = cue;
      sfx.servo();
      sfx.gate();
    }
  }
  const sec = holdSeconds(M2_CRANE_TOTAL - t, secs, M2_CRANE_TOTAL);
  if (sec !== r.m2CraneSecond) {
    r.m2CraneSecond = sec;
    const e = STAGES[M2_STAGE0 + 5];
    if (e) e.text = holdLine(sec);
    hudCache.obj = null;
  }
  if (t < M2_CRANE_TOTAL) return;
  m2.craneOn = false;
  m2.craneDone = true;
  raiseCheckpoint(m2Cp(4));
  ops.setStage(M2_STAGE0 + 6);
  ops.m2Apply(false);
  checkpointSaved(M2_CRANE_WORDS.doneTip, 2600);
  ops.radio('Dunmore', M2_CRANE_WORDS.doneDunmore);
}

/**
 * Each of the mission's machines with a wave: on the frame its wave is called it is marked live and,
 * unless already destroyed, put back at its post and set fighting without a shout; while not called,
 * it is marked not live (and the machine tick keeps it hidden).
 */
function waves(): void {
  const end = Math.min(enemyBlocks.M3_ENEMY0, enemies.length);
  for (let i = enemyBlocks.M2_ENEMY0; i < end; i++) {
    const e = enemies[i];
    if (isMachine(e) && e.wave) passWave(e, m2WaveLive(e), true);
  }
}

/** Dead Harbor's step: the triggers (alive only), the hold (whatever the player's state), waves, crew. */
function updateM2(dt: number): void {
  if (mp.on || game.mission !== 2) return;
  if (player.alive) triggers();
  if (m2.craneOn) craneHold(dt);
  waves();
  m2CrewWalkOut(dt);
}

/** The step and the crane's start, as operations the frame step and the crane post call. */
export function buildDeadHarborUpdate(): void {
  defineOp('updateM2', 'dead harbor', updateM2);
  defineOp('m2StartCrane', 'dead harbor', m2StartCrane);
}
