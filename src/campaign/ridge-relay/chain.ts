// Ridge Relay's objective chain: the lines of the stages that follow its flags, the walk-on rule's
// gates and actions for its checkpoints, and its area triggers. The mission keeps its progress in loose
// flags on the campaign record; every move here changes the flags and the stage first, then saves, then
// plays its sound and shows its line.
import { defineOp, ops } from '../../game/ops';
import { game } from '../../game/game';
import { groundH } from '../../engine/ground';
import { setAnnexSeal } from '../../engine/ridge-fittings';
import { worldDoors } from '../../engine/services';
import { player } from '../../weapons/services';
import { SCENES } from '../../scenes/services';
import { CHECKPOINT_LINE, writeStageLine } from '../progress';
import { campaign } from '../services';

/** The places the chain reads (world metres, x and z). */
export const M1_AT = {
  outpostGate: [63, 119],
  gateControls: [48, 109],
  generator: [83, 106],
  quarryRoad: [97, 133],
  quarryGate: [36, 145],
  quarryControl: [104.5, 136],
  caveGateNear: [79, 230],
  oldStairs: [65, 257],
} as const;

/** The area triggers' reaches (m, across the ground) and the z that marks Quarry Cut's edge. */
export const M1_TRIGGER = { OUTPOST_R: 11, QUARRY_Z: 127, CROSSING_R: 9, CAVE_GATE_R: 7, STAIRS_R: 7 };

/** The lines of the chain's speakers, in the order they are heard. */
export const M1_LINES = {
  caveMouth: 'The signal breaks up underground. I will pick you up on the far side.',
  outpost: [
    [
      'Dunmore',
      'Look at those positions. Two covering the gate, one holding the yard. Those are maintenance bots, Kestrel. Somebody taught them how to guard a road.',
    ],
    ['Kestrel', 'Then I guess I ask them to move.'],
  ],
  quarry: [
    [
      'Dunmore',
      'Quarry Cut. Old stone works for the relay road. The direct service lane is buried, so follow the excavation benches around.',
    ],
  ],
  crossing: [
    ['Kestrel', 'Crossing is locked out.'],
    ['Dunmore', 'There should be a maintenance shed somewhere in the upper cut. Find its controls.'],
  ],
  caveGate: [['Kestrel', 'Sealed. The old lamp line keeps going east. The release has to be deeper in.']],
  stairs: [
    [
      'Kestrel',
      'Stairs going down... and that lower section still has power. I should see what is down there.',
    ],
  ],
} as const satisfies Record<string, string | readonly (readonly [string, string])[]>;

/** The tip shown for the annex checkpoint taken before the annex has been inspected. */
export const ANNEX_CP_LINE = 'Buried annex checkpoint reached';

type Line = readonly [string, readonly [number, number, number]];

/** A marker h m above the ground at (x, z). */
const up = (at: readonly [number, number], h: number): [number, number, number] => [
  at[0],
  groundH(at[0], at[1]) + h,
  at[1],
];

/** Stage 0: the first sub-step whose flag is still false decides the line. */
function stage0(): Line {
  const c = campaign;
  const A = M1_AT;
  if (!c.outpostReached) return ['Follow the ridge track to the maintenance outpost', up(A.outpostGate, 1.2)];
  if (!c.outpostControlChecked) return ['Find and inspect the ridge gate controls', up(A.gateControls, 1)];
  if (!c.outpostPowerOn) return ['Restore auxiliary power in the maintenance garage', up(A.generator, 1)];
  if (!c.outpostGateOpen)
    return ['Return to the gate controls and open the ridge trail', up(A.gateControls, 1)];
  if (!c.quarryReached) return ['Follow the service road into Quarry Cut', up(A.quarryRoad, 1.2)];
  if (!c.quarryBlockedSeen) return ['Find a route through Quarry Cut', up(A.quarryGate, 1.2)];
  if (!c.quarryWaveStarted)
    return ['Search the quarry maintenance shed for crossing controls', up(A.quarryControl, 1.1)];
  if (!c.quarryCrossingOpen) {
    // A refresh during the hold keeps the seconds it shows.
    const s = c.quarryDefenseT > 0 && c.quarryDefenseSecond >= 0 ? ` — ${c.quarryDefenseSecond}s` : '';
    return ['Hold the quarry control while the crossing cycles' + s, up(A.quarryControl, 1.1)];
  }
  return ['Cross Quarry Cut and reach the cave mouth', [65, 1.2, 171]];
}

function stage2(): Line {
  return campaign.lowerPowerOn
    ? ['Push deeper through the Lower Works to the gate release', [89, 1.3, 203]]
    : ['Restore power to the Lower Works blast door', [103, 1.3, 179]];
}

function stage6(): Line {
  return campaign.yardPowerOn
    ? ['Get inside the relay station', [65, 1.4, 302.6]]
    : ['Restore power at the west service substation', [107, 1.3, 295]];
}

/** Stage 7, the station: the code in the line is the one in force (only ever a number). */
function stage7(): Line {
  const c = campaign;
  if (!c.maintenanceKeycard) return ['Search the ground floor for a maintenance keycard', [53, 1.0, 329]];
  if (!c.maintDoorOpen) return ['Use the maintenance keycard at the stairwell lock', [77, 1.3, 321.85]];
  if (!c.securityCodeKnown)
    return ['Search the operations floor for the upper security code', [75, 5.0, 329]];
  if (!c.securityDoorOpen)
    return [`Enter security code ${String(c.securityCode)} at the upper stair lock`, [51, 5.2, 311.85]];
  return ['Reach the top floor and inspect the transmitter controls', [64, 9.3, 328.6]];
}

function stage8(): Line {
  const c = campaign;
  if (!c.annexArchiveRead)
    return ['Return to R-17 and inspect the reopened command archive', [92, -3, 263.05]];
  if (!c.cipherModule)
    return ['Enter secure storage and recover the command cipher module', [108.4, -3, 263.15]];
  if (!c.liftUsed) return ['Use the old service lift in the R-17 vault', [111.3, -3, 264.1]];
  return ['Return to the transmitter and install the R-17 module', [64, 9.3, 328.6]];
}

/** The line and marker a changing stage of Ridge Relay reads now, or null for the stages that never change. */
export function m1Line(stage: number): Line | null {
  switch (stage) {
    case 0:
      return stage0();
    case 2:
      return stage2();
    case 6:
      return stage6();
    case 7:
      return stage7();
    case 8:
      return stage8();
    default:
      return null;
  }
}

/** Rewrites the current stage's entry from the flags. */
function m1Sync(): void {
  const s = game.stage;
  const l = m1Line(s);
  if (!l) return;
  const [text, at] = l;
  writeStageLine(s, text, at[0], at[1], at[2]);
}

/** The walk-on rule's gates: the trail gate for checkpoint 1, the vault and the module for 11 to 13. */
function m1CpGate(n: number): boolean {
  const c = campaign;
  if (n === 1) return c.outpostGateOpen;
  if (n === 11 || n === 12) return game.stage === 8 && c.annexVaultAuthorized;
  if (n === 13) return game.stage === 8 && c.cipherModule;
  return true;
}

/** Nothing is done when Relay Approach's scene ends. */
const revealDone = (): void => {};

/** The walk-on rule's actions, once `cpIndex` is n: the line to show with the save, or '' for none. */
function m1CpReached(n: number): string {
  if (n === 2) {
    ops.setStage(1);
    ops.radio('Dunmore', M1_LINES.caveMouth);
  } else if (n === 6 && game.stage === 4 && !campaign.annexSeen) return ANNEX_CP_LINE;
  else if (n === 7) {
    ops.setStage(6);
    ops.snapshot(true);
    ops.playScene(SCENES.REVEAL ?? [], revealDone);
    return '';
  }
  return CHECKPOINT_LINE;
}

function say(lines: readonly (readonly [string, string])[]): void {
  for (const [who, text] of lines) ops.radio(who, text);
}

/** Across-the-ground distance from the player's feet to (x, z) below r. */
function near(at: readonly [number, number], r: number): boolean {
  const dx = player.pos.x - at[0];
  const dz = player.pos.z - at[1];
  return dx * dx + dz * dz < r * r;
}

const caveGateOpen = (): boolean => worldDoors.gate?.open === true;

/** The area triggers, in order, each frame of play while the player is alive. */
function m1Triggers(): void {
  const c = campaign;
  const s = game.stage;
  const R = M1_TRIGGER;
  if (s === 0) {
    if (!c.outpostReached && near(M1_AT.outpostGate, R.OUTPOST_R)) {
      c.outpostReached = true;
      ops.syncDynamicObjectives();
      ops.snapshot(false);
      say(M1_LINES.outpost);
    }
    if (c.outpostGateOpen && !c.quarryReached && player.pos.z > R.QUARRY_Z) {
      c.quarryReached = true;
      ops.syncDynamicObjectives();
      ops.snapshot(false);
      say(M1_LINES.quarry);
    }
    if (c.quarryReached && !c.quarryBlockedSeen && near(M1_AT.quarryGate, R.CROSSING_R)) {
      c.quarryBlockedSeen = true;
      ops.syncDynamicObjectives();
      ops.snapshot(false);
      say(M1_LINES.crossing);
    }
  } else if (s === 1) {
    if (!caveGateOpen() && near(M1_AT.caveGateNear, R.CAVE_GATE_R)) {
      ops.setStage(2);
      say(M1_LINES.caveGate);
    }
  } else if (s === 3) {
    if (caveGateOpen() && near(M1_AT.oldStairs, R.STAIRS_R)) {
      ops.setStage(4);
      setAnnexSeal(false, false);
      say(M1_LINES.stairs);
    }
  }
}

/** Ridge Relay's chain: its lines, the walk-on rule's gates and actions, and its triggers. */
export function buildRidgeRelayChain(): void {
  defineOp('m1Sync', 'ridge relay', m1Sync);
  defineOp('m1CpGate', 'ridge relay', m1CpGate);
  defineOp('m1CpReached', 'ridge relay', m1CpReached);
  defineOp('m1Triggers', 'ridge relay', m1Triggers);
}
