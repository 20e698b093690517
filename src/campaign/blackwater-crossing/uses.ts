// Blackwater Crossing's twelve interactions, appended to `USES` after Dead Harbor's: nine controls in
// the order the chain meets them, then the three documents. Each is offered only in mission 3, from
// the stage and `m3`, so it leaves the prompt the moment its work is done and comes back after a restore
// to a save taken before it. The bridge control and the relay hut play a scene; the bridge's work is
// done when its scene ends (also when skipped), by an operation of its own.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { hudCache } from '../../frame/services';
import { M3X } from '../../engine/grid';
import { hero } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m2Bits, m3, m3Run, USES } from '../services';
import { M3_CP, M3_STAGE0, m3Cp } from './checkpoints';
import { m3G } from './ground';
import { M3_PUMPS, M3_USE, M3_VALVES } from './parts';
import { m3Diff } from './tide';

/** Stage 30 + k. */
const ST = (k: number): number => M3_STAGE0 + k;
const inM3 = (): boolean => game.mission === 3;
const stageIs = (k: number): boolean => inM3() && game.stage === ST(k);
const bit = (bits: number, k: number): boolean => (bits & (1 << k)) !== 0;

/** The sub-step lines rewritten from `m3`, and the HUD made to write the objective afresh. */
export function m3Redraw(): void {
  ops.m3Sync();
  hudCache.obj = null;
}
const minor = (): void => ops.snapshot();

/** The interactions' spoken and written words. */
export const M3_USE_WORDS = {
  genTip: 'Generator running — the ticket hall is open',
  genDunmore:
    'Landing has power. The barrier release is on the ticket hall desk... and that generator just told everything on the slip where you are.',
  barrierTip: 'Causeway barrier open — checkpoint reached',
  barrierDunmore: (diff: number): string =>
    `Barrier is up. Listen: the tide has turned, and that road is the lowest thing on the barrage. Once you are on it you have ${['a minute', 'forty-five seconds', 'thirty seconds'][diff] ?? 'forty-five seconds'} before it is under, and after that it will take you with it.`,
  barrierHard:
    'The road looks empty. It will not stay empty: there are machines racked at the lock station, and they will come down it at you the moment you move.',
  barrierOther: 'Do not stop for the mud. If it is over your knees, you are already too slow.',
  valveTip: (n: number): string => `Sluice valve ${n} of 2 open`,
  valvesDunmore: 'Both sluices are free. The drain control is in the white cabin on the west side.',
  pumpTip: (n: number): string => `Bridge pump ${n} of 2 primed`,
  pumpsDunmore:
    'Hydraulic pressure is coming up. The ramp at the north end of the gallery comes out beside the bridge.',
  bridgeTip: 'Bridge down — checkpoint reached',
  bridgeDunmore: 'They are coming over it. Hold the approach or meet them on the span, your choice.',
} as const;

/** The three documents: label, local spot, the bit of `logs`, the three lines. */
export const M3_DOCS: readonly (readonly [string, number, number | null, number, readonly string[]])[] = [
  [
    'read the barge log',
    101.6,
    null,
    64.9,
    [
      "Grain barge Ostler, master's log. Night tow again. Deck cargo off the old battery on the point: copper, brass, crated instruments with the Navy stamp filed off. For the Meridian yard. No manifest, no lights.",
      'Marrow at the lock asked what we were carrying. I told her the truth: nobody has told me. She cycled us through and wrote something down.',
      'Third trip the tow parted on the ebb. We are on the flats until someone comes. One of the crates has started to hum. Nobody will go near it.',
    ],
  ],
  [
    'read the notice',
    36,
    5.15,
    125,
    [
      'Port Authority notice, undelivered. Blackwater ferry service is suspended until further notice following the incident at the sea lock.',
      'Lock-keeper I. Marrow is relieved of her post for refusing passage to authorised night traffic. Her log book is to be surrendered.',
      'Somebody has written across it in pen: she did not surrender it. Look under the pump house.',
    ],
  ],
  [
    "read the lock-keeper's book",
    87,
    -3.5,
    260.8,
    [
      'Station log, I. Marrow. Counted nineteen night barges this season. They come in empty and go out loaded: salvage, off the old defense sites up the coast. Somebody is taking that network apart for scrap.',
      'They are not only stripping it. Twice now the swing bridge has moved with nobody at the post, on the nights the barges want through. Something in the old wiring still answers, if you know how to ask.',
      'If anyone reads this: they think they are using it. I do not think it knows they are there.',
    ],
  ],
];

/** One entry: its label, its local spot (world y and z), when it is offered (mission 3 besides) and what it does. */
type Row = readonly [label: string, x: number, y: number, z: number, ok: () => boolean, use: () => void];

const W = M3_USE_WORDS;
const U = M3_USE;
/** The console floors: the landing, the lock station's and the approach's deck, the gallery. */
const LAND = 0.6;
const DECK = 3;
const GALLERY = -3.5;
/** The valves' and the pumps' controls stand this far north of their wheels and panels. */
const VALVE_OFF = 2.1;
const PUMP_OFF = 0.6;

function openValve(k: number): void {
  m3.valves |= 1 << k;
  sfx.use();
  sfx.servo();
  m3Redraw();
  ops.m3Apply(false);
  minor();
  const n = m2Bits(m3.valves);
  ops.tip(W.valveTip(n), 2000);
  if (n === 2) ops.radio('Dunmore', W.valvesDunmore);
}

function primePump(k: number): void {
  m3.pumps |= 1 << k;
  sfx.use();
  sfx.servo();
  m3Redraw();
  ops.m3Apply(false);
  minor();
  const n = m2Bits(m3.pumps);
  ops.tip(W.pumpTip(n), 2000);
  if (n === 2) ops.radio('Dunmore', W.pumpsDunmore);
}

function readDoc(k: number, lines: readonly string[]): void {
  m3.logs |= 1 << k;
  minor();
  ops.m3Log(lines);
}

const valveRows = M3_VALVES.map((v, k): Row => [
  'open the sluice valve',
  v.x,
  DECK,
  v.z + VALVE_OFF,
  () => stageIs(3) && !bit(m3.valves, k),
  () => openValve(k),
]);

const pumpRows = M3_PUMPS.map((p, k): Row => [
  'prime the bridge pump',
  p.x,
  GALLERY,
  p.z + PUMP_OFF,
  () => inM3() && (game.stage === ST(5) || game.stage === ST(6)) && !bit(m3.pumps, k),
  () => primePump(k),
]);

const docRows = M3_DOCS.map(([label, x, y, z, lines], k): Row => [
  label,
  x,
  y ?? m3G(x, z),
  z,
  () => inM3() && !bit(m3.logs, k),
  () => readDoc(k, lines),
]);

/** The rows, in list order. */
export const M3_USES: readonly Row[] = [
  [
    'start the landing generator',
    U.gen[0],
    LAND,
    U.gen[1],
    () => stageIs(1) && !m3.gen,
    () => {
      m3.gen = true;
      sfx.use();
      sfx.servo();
      m3Redraw();
      ops.m3Apply(false);
      minor();
      ops.tip(W.genTip, 2600);
      ops.radio('Dunmore', W.genDunmore);
    },
  ],
  [
    'release the causeway barrier',
    U.hall[0],
    LAND,
    U.hall[1],
    () => stageIs(1) && m3.gen && !m3.barrier,
    () => {
      m3.barrier = true;
      sfx.use();
      sfx.gate();
      raiseCheckpoint(m3Cp(M3_CP.barrier));
      ops.setStage(ST(2));
      ops.m3Apply(false);
      checkpointSaved(W.barrierTip, 2600);
      const d = m3Diff();
      ops.radio('Dunmore', W.barrierDunmore(d));
      ops.radio('Dunmore', d === 2 ? W.barrierHard : W.barrierOther);
    },
  ],
  ...valveRows,
  [
    'drain the lock',
    U.cabin[0],
    DECK,
    U.cabin[1],
    () => stageIs(3) && m3.valves === 3 && !m3Run.m3DrainOn && !m3.drained,
    () => ops.m3StartDrain(),
  ],
  ...pumpRows,
  [
    'lower the swing bridge',
    U.bridge[0],
    DECK,
    U.bridge[1],
    () => stageIs(6) && m3.pumps === 3 && !m3.bridge,
    () => {
      sfx.use();
      ops.playScene(SCENES.M3_BRIDGE ?? [], ops.m3BridgeDone);
    },
  ],
  [
    'pull the relay log',
    U.hut[0],
    DECK,
    U.hut[1],
    () => stageIs(7) && ops.bossDead('dredger'),
    () => {
      sfx.use();
      ops.setStage(ST(8));
      ops.m3Apply(false);
      // No save: the closing scene's end finishes the mission.
      ops.playScene(SCENES.M3_OUTRO ?? [], ops.finishMission);
    },
  ],
  ...docRows,
];

/** The bridge scene's end: the span down at once, stage 37 and its save; the checkpoint stays at the approach. */
function bridgeDone(): void {
  m3.bridge = true;
  ops.setStage(ST(7));
  ops.m3Apply(true);
  if (hero.g) hero.g.visible = false;
  checkpointSaved(W.bridgeTip, 2600);
  ops.radio('Dunmore', W.bridgeDunmore);
}

/** Blackwater Crossing's block of `USES` (after Dead Harbor's) and the bridge scene's end. */
export function buildBlackwaterUses(): void {
  for (const [label, x, y, z, ok, use] of M3_USES) USES.push({ x: M3X + x, y, z, label, ok, use });
  defineOp('m3BridgeDone', 'blackwater crossing', bridgeDone);
}
