// Ridge Relay's eighteen interactions, the first entries of `USES`, in the order the chain meets them.
// Each is offered from the stage and the mission's flags; its use sets the flags, moves the doors
// through the level's setters, moves the stage and the checkpoint, saves, and then plays its sound and
// shows its tip and lines. Four play a scene first and do their work when it ends, skipped or not; those
// ends are operations that stand beside the scenes.
import { ops } from '../../game/ops';
import { game } from '../../game/game';
import { groundH } from '../../engine/ground';
import {
  AMBER,
  codeScreenMat,
  maintReaderMat,
  ridgeFit,
  securityReaderMat,
  setDoor,
  setGate,
  setLowerDoor,
  setMaintDoor,
  setOutpostGate,
  setOutpostPower,
  setSecurityDoor,
  setYardPower,
} from '../../engine/ridge-fittings';
import { worldDoors } from '../../engine/services';
import { enemies, isMachine } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { campaign, USES, type UseEntry } from '../services';

const c = campaign;
/**
 * Call this after the flags, doors and stage are set, as each row here does, because a retry comes
 * back to what the save held at that moment.
 */
const minor = (): void => ops.snapshot(false);
/**
 * The stage 0 line is built from the mission's flags and the hold's state, so this has to follow
 * the flag changes or the HUD would go on showing the old objective.
 */
const refresh = (): void => ops.syncDynamicObjectives();
const stage = (): number => game.stage;
/**
 * Read from the door itself, not from a campaign flag. A door entry that does not exist yet gives
 * undefined, which counts as shut. The release row sets no flag of its own, so this test is what
 * withdraws it once the gate has opened.
 */
const caveGateShut = (): boolean => worldDoors.gate?.open !== true;
const stationDoorShut = (): boolean => worldDoors.door?.open !== true;

/** One entry: its label, its spot (null y: the ground there), when it is offered and what it does. */
type Row = readonly [
  label: string,
  x: number,
  y: number | null,
  z: number,
  ok: () => boolean,
  use: () => void,
];

/** The code in force, as text: it reaches the tip and the radio line only as text. */
const code = (): string => String(c.securityCode);

// Every outpost reserve still standing, back at its post and fighting, without a shout.
function wakeOutpost(): void {
  // Machines already destroyed are passed over before the reset, so starting the generator does
  // not touch them. The alert has to come after the reset, so that the machine ends up in combat
  // and not in whatever state the reset leaves.
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (!isMachine(e) || !e.outpostReserve || e.dead) continue;
    ops.resetEnemy(e);
    ops.alertEnemy(e, false);
  }
}

/** The rows, in list order. */
export const RIDGE_USES: readonly Row[] = [
  [
    'inspect ridge gate controls',
    48,
    null,
    109,
    () => stage() === 0 && c.outpostReached && !c.outpostControlChecked,
    () => {
      // This row and the trail gate's share one spot (48, 109), but they are never offered
      // together: this one needs outpostControlChecked unset, while the other needs
      // outpostPowerOn, which the generator row sets only once the controls have been checked.
      c.outpostControlChecked = true;
      sfx.use();
      refresh();
      minor();
      ops.tip('TRAIL GATE: AUXILIARY POWER OFFLINE', 2600);
      ops.radio(
        'Dunmore',
        'That explains the checkpoint. The gate is live, just not powered. Maintenance garage is across the yard.',
      );
    },
  ],
  [
    'start auxiliary generator',
    83,
    null,
    106,
    () => stage() === 0 && c.outpostControlChecked && !c.outpostPowerOn,
    () => {
      c.outpostPowerOn = true;
      setOutpostPower(true);
      sfx.use();
      refresh();
      minor();
      // The wake comes after the save, so the record holds the power on and the yard as it stood
      // before these machines were called up.
      wakeOutpost();
      ops.tip('Ridge outpost power restored', 2300);
      ops.radio(
        'Dunmore',
        'Power spike woke more of them. Clear the yard and get back to the gate controls.',
      );
    },
  ],
  [
    'open ridge trail gate',
    48,
    null,
    109,
    () => stage() === 0 && c.outpostPowerOn && !c.outpostGateOpen,
    () => {
      c.outpostGateOpen = true;
      setOutpostGate(true, false);
      // The checkpoint is raised before checkpointSaved so that the save carries the new index.
      // The end of the quarry hold raises to this same index, 1.
      raiseCheckpoint(1);
      sfx.use();
      refresh();
      checkpointSaved('Ridge trail reopened — checkpoint reached', 2400);
      ops.radio(
        'Dunmore',
        'Gate is moving. The old service road runs through Quarry Cut before it reaches the cave.',
      );
    },
  ],
  [
    'cycle the quarry crossing',
    104.5,
    null,
    135.7,
    () => stage() === 0 && c.quarryReached && !c.quarryWaveStarted && !c.quarryCrossingOpen,
    () => {
      // The offer does not ask for quarryBlockedSeen, so a player can reach the control without
      // having set it. It is set here, ahead of startQuarryHold, because that operation takes its
      // snapshot first and the record should include it.
      if (!c.quarryBlockedSeen) c.quarryBlockedSeen = true;
      sfx.use();
      // No save or refresh is needed here: the hold does both itself. It also sets
      // quarryWaveStarted, which withdraws this row.
      ops.startQuarryHold();
    },
  ],
  [
    'restore Lower Works power',
    103,
    0,
    179,
    () => stage() === 2 && !c.lowerPowerOn,
    () => {
      c.lowerPowerOn = true;
      setLowerDoor(true, false);
      sfx.use();
      raiseCheckpoint(5);
      refresh();
      checkpointSaved('Lower Works power restored — checkpoint updated', 2300);
      ops.radio(
        'Kestrel',
        'Power is back. Internal blast door is lifting. The gate release should be deeper in.',
      );
    },
  ],
  [
    'release the original cave gate',
    89,
    0,
    203,
    () => c.lowerPowerOn && caveGateShut(),
    () => {
      setGate(true, false);
      sfx.use();
      // The stage moves before the save, so a retry from it stands at stage 3 with the gate
      // released. The offer asks only for lower power and a shut gate, not for a stage.
      ops.setStage(3);
      minor();
      ops.tip('Original cave gate released', 2400);
      ops.radio('Kestrel', 'That did it. The sealed gate back in the main tunnel is opening.');
    },
  ],
  [
    'inspect the old terminal',
    107,
    -4,
    256.7,
    () => stage() === 4 && !c.annexSeen,
    () => {
      sfx.use();
      // Nothing is marked here. The row stays on offer by its own test until the scene's end
      // operation has done its work, so new state for this step belongs in m1AnnexDone, not before
      // the scene.
      ops.playScene(SCENES.ANNEX_SCENE ?? [], ops.m1AnnexDone);
    },
  ],
  [
    'restore station entrance power',
    107,
    0,
    294.7,
    () => stage() === 6 && !c.yardPowerOn,
    () => {
      c.yardPowerOn = true;
      setYardPower(true);
      sfx.use();
      refresh();
      // A save with force where the checkpoint stays: a retry keeps the loadout held now.
      checkpointSaved('Station access power restored', 2200);
      ops.radio('Dunmore', 'Good. Front lock just came alive. Get inside before the yard fills back up.');
    },
  ],
  [
    'open the station door',
    65,
    0,
    302.6,
    () => c.yardPowerOn && stationDoorShut(),
    () => {
      setDoor(true, false);
      sfx.use();
      // The keycard row and those after it wait for stage 7, so this move is what opens the search
      // inside the station.
      ops.setStage(7);
      refresh();
      minor();
      ops.radio(
        'Dunmore',
        'The transmitter is upstairs, but this place still has its old security layers. Find whatever access they left behind.',
      );
    },
  ],
  [
    'take maintenance keycard',
    53,
    0,
    329.18,
    () => stage() === 7 && !c.maintenanceKeycard,
    () => {
      // From here to the upper security door the stage stays at 7 and the flags alone carry the
      // order: each row asks for the flag set by the one before and for its own to be unset.
      // Keycard, stairwell, code and upper door therefore come strictly in turn, with a save at
      // each.
      c.maintenanceKeycard = true;
      // The fitting may be absent, in which case only the mesh step is skipped; the card is still
      // held, since the flag above is what later rows read.
      if (ridgeFit.keycard) ridgeFit.keycard.visible = false;
      maintReaderMat.color.setHex(AMBER);
      sfx.pickup();
      refresh();
      minor();
      ops.tip('Maintenance Keycard acquired', 2400);
      ops.radio('Kestrel', 'Maintenance card. Should get me through the first internal lock.');
    },
  ],
  [
    'use maintenance keycard',
    77,
    0,
    321.4,
    () => stage() === 7 && c.maintenanceKeycard && !c.maintDoorOpen,
    () => {
      c.maintDoorOpen = true;
      setMaintDoor(true, false);
      sfx.use();
      refresh();
      minor();
      ops.tip('Maintenance stairwell unlocked', 2000);
      ops.radio('Dunmore', 'Card accepted. Keep climbing.');
    },
  ],
  [
    'read operations terminal',
    75,
    4,
    329,
    () => stage() === 7 && c.maintDoorOpen && !c.securityCodeKnown,
    () => {
      c.securityCodeKnown = true;
      securityReaderMat.color.setHex(AMBER);
      codeScreenMat.color.setHex(AMBER);
      sfx.use();
      refresh();
      minor();
      ops.tip(`Upper security code: ${code()}`, 3200);
      ops.radio('Kestrel', `Got a four-digit security code: ${code()}.`);
    },
  ],
  [
    'enter upper security code',
    51,
    4,
    311.43,
    () => stage() === 7 && c.securityCodeKnown && !c.securityDoorOpen,
    () => {
      // The player types nothing: having read the terminal is enough, since the offer tests
      // securityCodeKnown and never compares digits.
      c.securityDoorOpen = true;
      setSecurityDoor(true, false);
      sfx.use();
      refresh();
      minor();
      ops.tip('Upper security lock released', 2100);
      ops.radio('Dunmore', 'That opened the upper stair. Transmitter room should be above you.');
    },
  ],
  [
    'inspect shutdown controls',
    64,
    8,
    328,
    () => stage() === 7 && c.securityDoorOpen && !c.annexVaultAuthorized,
    () => {
      sfx.use();
      // The install row stands at this same spot (64, 8, 328). The stage keeps them apart: this
      // one is offered at 7 and the other at 8, after the module has been fetched.
      ops.playScene(SCENES.MODULE_DISCOVERY_SCENE ?? [], ops.m1ModuleDone);
    },
  ],
  [
    'read the R-17 archive record',
    92,
    -4,
    263.05,
    () => stage() === 8 && c.annexVaultAuthorized && !c.annexArchiveRead,
    () => {
      sfx.use();
      ops.playScene(SCENES.R17_ARCHIVE_SCENE ?? [], ops.m1ArchiveDone);
    },
  ],
  [
    'take R-17 cipher module',
    108.4,
    -4,
    263.15,
    () =>
      stage() === 8 && c.annexVaultAuthorized && c.annexArchiveRead && c.annexStorageOpen && !c.cipherModule,
    () => {
      c.cipherModule = true;
      if (ridgeFit.cipherModule) ridgeFit.cipherModule.visible = false;
      sfx.pickup();
      // Index 12 is set before the save, so a retry after this point keeps both the module and the
      // new checkpoint. The lift row needs only cipherModule from this step.
      raiseCheckpoint(12);
      refresh();
      checkpointSaved('R-17 Command Cipher Module acquired', 2800);
      ops.radio('Kestrel', 'Found the module. There is an old service lift back here too.');
    },
  ],
  [
    'ride the service lift',
    110.3,
    -4,
    264.05,
    () => stage() === 8 && c.cipherModule && !c.liftUsed,
    () => {
      sfx.use();
      ops.playScene(SCENES.SERVICE_LIFT_SCENE ?? [], ops.m1LiftDone);
    },
  ],
  [
    'install R-17 module and start shutdown',
    64,
    8,
    328,
    () => stage() === 8 && c.cipherModule && c.liftUsed,
    () => {
      if (ridgeFit.cipherModule) ridgeFit.cipherModule.visible = false;
      sfx.use();
      ops.tip('R-17 module accepted', 1600);
      // This must stay last. startDefense takes the retry's snapshot while the stage is still 8
      // and only then moves to 9, so a lost console restores to a state where this row is offered
      // again. Setting the stage or a "used" flag beforehand would put it in that record and block
      // the retry.
      ops.startDefense();
    },
  ],
];

/** Ridge Relay's block of `USES` (its first eighteen entries). */
export function buildRidgeRelayUses(): void {
  for (const [label, x, y, z, ok, use] of RIDGE_USES) {
    // Only a null y takes the ground height, sampled once at build time; a y of 0, as at the Lower
    // Works, is kept because ?? does not treat 0 as missing.
    const u: UseEntry = { x, y: y ?? groundH(x, z), z, label, ok, use };
    // Entries are appended, so this has to run before other blocks are added for these to be first
    // in the list, and a second call would add all of them again.
    USES.push(u);
  }
}
