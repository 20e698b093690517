// Dead Harbor's eighteen interactions, appended to `USES` after Ridge Relay's, in the order the chain
// meets them. Each is offered only in mission 2, from the stage and `m2`; its use changes the state
// first, then poses the mission, moves the checkpoint and the stage, saves, and then plays its sound
// and shows its tip and lines. Three play a scene first and do all of their work when it ends, also
// when it is skipped; those ends are operations of their own.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { hudCache } from '../../frame/services';
import { hx } from '../../engine/grid';
import {
  M2_BOAT,
  M2_CLAMPS,
  M2_COUPLER,
  M2_DOCKPANEL,
  M2_FEEDERS,
  M2_RELAYS,
  M2_USE,
} from '../../engine/harbor-parts';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { m2, m2Bits, USES, type UseEntry } from '../services';
import { M2_STAGE0, m2Cp } from './checkpoints';
import { m2CrewRelease } from './crew';

/** Stage 20 + k. */
const ST = (k: number): number => M2_STAGE0 + k;
const stageIs = (k: number): boolean => game.mission === 2 && game.stage === ST(k);
const bit = (bits: number, k: number): boolean => (bits & (1 << k)) !== 0;

/** The sub-step lines rewritten from the state, and the HUD made to write the objective afresh. */
export function redraw(): void {
  ops.m2Sync();
  hudCache.obj = null;
}
const minor = (): void => ops.snapshot();

/** The spoken and written words of the interactions, by control. */
export const M2_USE_WORDS = {
  relayTip: (n: number): string => `Lock relay ${n} of 3 tripped`,
  relayFirst:
    'One down. They are yellow cabinets with an aerial on top. One is on the quay side, one in the north-east lane, and one is up on a stack: look for a crate to climb.',
  relaysVance: 'The locks just dropped. I can hear them. The release by the door should work now.',
  relaysDunmore: 'That is all three. Back to the shelter.',
  shelterTip: 'Dock crew released — checkpoint reached',
  shelterDunmore:
    'I have them on the south gate camera. Good. Substation is north of the yard, through the lane gate.',
  feederTip: (n: number): string => `Feeder ${n} of 2 closed`,
  feedersDunmore: 'Both feeders are in. The main breaker is on the switchgear inside the substation.',
  powerTip: 'Auxiliary power restored',
  powerDunmore:
    'Power is up. Lights, gates, the crane... and the machine garage next door. They are coming out, Kestrel.',
  gateTip: 'Quay gate open — checkpoint reached',
  gateDunmore:
    'Gate is rolling. Crane Lane runs north along the water. The control cab is the yellow box under the gantry.',
  clampTip: (n: number): string => `Rail clamp ${n} of 2 released`,
  clampsDunmore: 'Gantry is free on its rails. The control post is beside the yellow cab.',
  dockTip: 'Flood door open — checkpoint reached',
  dockDunmore:
    'Flood door is lifting on the north stair. Down the scaffold, round the bow, and up the far side. The bonded warehouse is the big shed on your right at the top.',
  couplerTip: 'Trunk coupler recovered',
  couplerKestrel: 'Got the coupler.',
  couplerDunmore: 'And company. They were waiting on that cage. Watch the alley mouth.',
  rackTip: 'UPLINK OFFLINE: TRUNK COUPLER REMOVED',
  rackKestrel: 'Rack is dead. Somebody pulled the trunk coupler.',
  rackDunmore:
    'Port security would have bagged it as evidence. There is a bonded cage in the alley south of that warehouse. Unbolt the side door and you are in it.',
  uplinkTip: 'Harbor Control unlocked — checkpoint reached',
  uplinkDunmore: 'Kestrel, the racks. Those were not stored machines. They were parked.',
  fixTip: 'Fix taken — something big is moving outside',
  fixDunmore: [
    'Kestrel, the big straddle carrier has just come off its stand. It is between you and the boat. You will not get past it; take its leg motors out.',
    'Down the stairs, out the front, then round the seaward side of the building. The steps are at the north end.',
  ],
} as const;

/** Vance's two lines for each group of stages: [first stage, last stage, line 0, line 1]. */
export const M2_VANCE: readonly (readonly [number, number, string, string])[] = [
  [
    22,
    22,
    'Substation is the low concrete building north of the yard, past the lane gate. Close the two feeder switches on the transformer pens first, then the breaker inside.',
    'The machine garage up there is on the same circuit. Whatever is parked in it wakes up with the power. Sorry.',
  ],
  [
    23,
    23,
    'Quay gate panel is on the wall at the north end of the west lane. It will take the command now the power is back.',
    'I am staying until the last of my crew is on the road. Then I am right behind them.',
  ],
  [
    24,
    25,
    'The gantry is clamped down at the foot of each leg. Free both, then use the post by the yellow cab. Once that crane starts it does not stop for anything.',
    'Three stacks came down across the lane when the lockdown hit. Nobody was under them. Small mercies.',
  ],
  [
    26,
    28,
    'Bonded warehouse is past the dry dock, on your right. Harbor Control is the white building at the end of the quay.',
    'Whatever did this knew our systems better than we do. The old ones, the ones we stopped using.',
  ],
];

/** Vance's line for a stage and a talk count, or null outside his stages. */
export function vanceLine(stage: number, talk: number): string | null {
  for (const [from, to, a, b] of M2_VANCE) if (stage >= from && stage <= to) return talk % 2 ? b : a;
  return null;
}

/** Vance's post outside the shelter door, where he is talked to. */
const VANCE_POST = [27.6, 104.3] as const;

/** One entry: its label, its local spot, when it is offered (mission 2 besides) and what it does. */
type Row = readonly [label: string, x: number, y: number, z: number, ok: () => boolean, use: () => void];

const W = M2_USE_WORDS;
const U = M2_USE;

function tripRelay(k: number): void {
  m2.relays |= 1 << k;
  sfx.use();
  sfx.servo();
  redraw();
  ops.m2Apply(false);
  minor();
  const n = m2Bits(m2.relays);
  ops.tip(W.relayTip(n), 2200);
  if (n === 3) {
    ops.radio('Vance', W.relaysVance);
    ops.radio('Dunmore', W.relaysDunmore);
  } else if (n === 1) ops.radio('Dunmore', W.relayFirst);
}

function closeFeeder(k: number): void {
  m2.feeders |= 1 << k;
  sfx.use();
  redraw();
  ops.m2Apply(false);
  minor();
  const n = m2Bits(m2.feeders);
  ops.tip(W.feederTip(n), 2000);
  if (n === 2) ops.radio('Dunmore', W.feedersDunmore);
}

function releaseClamp(k: number): void {
  m2.clamps |= 1 << k;
  sfx.use();
  sfx.gate();
  redraw();
  ops.m2Apply(false);
  minor();
  const n = m2Bits(m2.clamps);
  ops.tip(W.clampTip(n), 2000);
  if (n === 2) ops.radio('Dunmore', W.clampsDunmore);
}

function talkToVance(): void {
  const line = vanceLine(game.stage, m2.talk);
  if (line === null) return;
  m2.talk++;
  ops.radio('Vance', line);
  sfx.radio();
}

const relayRows = M2_RELAYS.map((r, k): Row => [
  'trip the yard lock relay',
  r.x,
  r.y,
  r.z,
  () => stageIs(1) && m2.seenShelter && !bit(m2.relays, k),
  () => tripRelay(k),
]);

const feederRows = M2_FEEDERS.map((f, k): Row => [
  'close the feeder disconnect',
  f.x,
  0,
  f.z,
  () => stageIs(2) && !bit(m2.feeders, k),
  () => closeFeeder(k),
]);

const clampRows = M2_CLAMPS.map((c, k): Row => [
  'release the rail clamp',
  c.x,
  0,
  c.z,
  () => stageIs(4) && m2.seenBlock && !bit(m2.clamps, k),
  () => releaseClamp(k),
]);

/** The rows, in list order. */
export const M2_USES: readonly Row[] = [
  ...relayRows,
  [
    'release the shelter door',
    U.shelter[0],
    0,
    U.shelter[1],
    () => stageIs(1) && m2.relays === 7 && !m2.shelter,
    () => {
      sfx.use();
      ops.playScene(SCENES.M2_SHELTER ?? [], ops.m2ShelterDone);
    },
  ],
  [
    'talk to Vance',
    VANCE_POST[0],
    0,
    VANCE_POST[1],
    () => game.mission === 2 && m2.shelter && game.stage >= ST(2) && game.stage <= ST(8),
    talkToVance,
  ],
  ...feederRows,
  [
    'restore auxiliary power',
    U.breaker[0],
    0,
    U.breaker[1],
    () => stageIs(2) && m2.feeders === 3 && !m2.power,
    () => {
      m2.power = true;
      sfx.use();
      sfx.gate();
      raiseCheckpoint(m2Cp(2));
      ops.setStage(ST(3));
      ops.m2Apply(false);
      // Only a minor save: the checkpoint stays at the shelter until the quay gate opens.
      minor();
      ops.tip(W.powerTip, 2400);
      ops.radio('Dunmore', W.powerDunmore);
    },
  ],
  [
    'open the quay access gate',
    U.gate[0],
    0,
    U.gate[1],
    () => stageIs(3) && m2.power && !m2.gate,
    () => {
      m2.gate = true;
      sfx.use();
      sfx.gate();
      raiseCheckpoint(m2Cp(3));
      ops.setStage(ST(4));
      ops.m2Apply(false);
      checkpointSaved(W.gateTip, 2400);
      ops.radio('Dunmore', W.gateDunmore);
    },
  ],
  ...clampRows,
  [
    'start the gantry crane',
    U.crane[0],
    0,
    U.crane[1],
    () => stageIs(4) && m2.clamps === 3 && !m2.craneOn && !m2.craneDone,
    () => ops.m2StartCrane(),
  ],
  [
    'switch on the shore-power board',
    M2_DOCKPANEL.x,
    M2_DOCKPANEL.y,
    M2_DOCKPANEL.z,
    () => stageIs(6) && !m2.dockPower,
    () => {
      m2.dockPower = true;
      m2.dockIn = true;
      sfx.use();
      sfx.gate();
      raiseCheckpoint(m2Cp(5));
      redraw();
      ops.m2Apply(false);
      checkpointSaved(W.dockTip, 2600);
      ops.radio('Dunmore', W.dockDunmore);
    },
  ],
  [
    'take the trunk coupler',
    M2_COUPLER.x,
    0,
    M2_COUPLER.z,
    () => stageIs(6) && !m2.coupler,
    () => {
      m2.coupler = true;
      sfx.pickup();
      redraw();
      ops.m2Apply(false);
      minor();
      ops.tip(W.couplerTip, 2200);
      ops.radio('Kestrel', W.couplerKestrel);
      ops.radio('Dunmore', W.couplerDunmore);
    },
  ],
  [
    'inspect the uplink rack',
    U.uplink[0],
    0,
    U.uplink[1],
    () => stageIs(6) && !m2.coupler && !m2.rackSeen,
    () => {
      m2.rackSeen = true;
      sfx.use();
      redraw();
      minor();
      ops.tip(W.rackTip, 2800);
      ops.radio('Kestrel', W.rackKestrel);
      ops.radio('Dunmore', W.rackDunmore);
      ops.m2Apply(false);
      sfx.gate();
    },
  ],
  [
    'fit the coupler and patch into the uplink',
    U.uplink[0],
    0,
    U.uplink[1],
    () => stageIs(6) && m2.coupler && !m2.uplink,
    () => {
      sfx.use();
      ops.playScene(SCENES.M2_UPLINK ?? [], ops.m2UplinkDone);
    },
  ],
  [
    'run the direction-finding array',
    U.console[0],
    4,
    U.console[1],
    () => stageIs(7),
    () => {
      sfx.use();
      ops.playScene(SCENES.M2_FIX ?? [], ops.m2FixDone);
    },
  ],
  [
    'board the pilot boat',
    M2_BOAT.x,
    0,
    M2_BOAT.z,
    () => stageIs(8) && ops.bossDead('carrier'),
    () => {
      sfx.use();
      ops.setStage(ST(9));
      ops.m2Apply(false);
      // No save: the closing scene's end finishes the mission.
      ops.playScene(SCENES.M2_OUTRO ?? [], ops.finishMission);
    },
  ],
];

// ——— the ends of the three scenes the controls play ———

function shelterDone(): void {
  m2.shelter = true;
  raiseCheckpoint(m2Cp(2));
  ops.setStage(ST(2));
  ops.m2Apply(true);
  m2CrewRelease();
  checkpointSaved(W.shelterTip, 2600);
  ops.radio('Dunmore', W.shelterDunmore);
}

function uplinkDone(): void {
  m2.uplink = true;
  raiseCheckpoint(m2Cp(6));
  ops.setStage(ST(7));
  ops.m2Apply(false);
  checkpointSaved(W.uplinkTip, 2600);
  ops.radio('Dunmore', W.uplinkDunmore);
}

function fixDone(): void {
  m2.fix = true;
  raiseCheckpoint(m2Cp(7));
  ops.setStage(ST(8));
  ops.m2Apply(false);
  checkpointSaved(W.fixTip, 2800);
  for (const l of W.fixDunmore) ops.radio('Dunmore', l);
}

/** Dead Harbor's block of `USES` (after Ridge Relay's) and the ends of the scenes its controls play. */
export function buildDeadHarborUses(): void {
  for (const [label, x, y, z, ok, use] of M2_USES) {
    const u: UseEntry = { x: hx(x), y, z, label, ok, use };
    USES.push(u);
  }
  defineOp('m2ShelterDone', 'dead harbor', shelterDone);
  defineOp('m2UplinkDone', 'dead harbor', uplinkDone);
  defineOp('m2FixDone', 'dead harbor', fixDone);
}
