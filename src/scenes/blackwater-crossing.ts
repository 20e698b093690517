// Blackwater Crossing's scenes as they stand until the mission's scenes are written. The opening: the
// results card of the run just finished (passed over without one), then one look from the grounded
// pilot boat north across the flats to the ferry landing. The bridge: one look from the approach while
// the span comes down, with the machines that would stand in its way on the near side taken away. The
// closing: every machine of the mission taken away and the mission's title. Each end (also when
// skipped) is the caller's.
import type { Shot } from '../frame/services';
import { ops } from '../game/ops';
import { enemyBlocks, type Enemy } from '../machines/services';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { sceneClear } from './clear-out';
import { KP } from './staging';

/** The look from beside the boat aground up the flats toward the landing. */
function flatsShot(): Shot {
  return {
    dur: 5,
    cam: KP(70, 4.5, 6),
    cam2: KP(67, 3.6, 14),
    look: KP(64, 1.2, 80),
    look2: KP(62, 1.6, 104),
    who: '',
    text: '',
    radio: false,
  };
}

/** The bridge scene's length: the span's fall from raised to down. */
export const M3_BRIDGE_SECS = 8.4;
/** The bridge scene clears the machines without a wave that stand short of this z (the approach side). */
export const M3_BRIDGE_CLEAR_Z = 300;

/** Every Blackwater Crossing machine that `take` picks, not yet destroyed, taken away quietly. */
function removeOfMission(take: (e: Enemy) => boolean): void {
  const pick = (e: Enemy): boolean => e.mis === 3 && !e.dead && take(e);
  sceneClear(enemyBlocks.M3_ENEMY0, enemyBlocks.M4_ENEMY0, pick);
  sceneClear(enemyBlocks.BOSS_ENEMY0, enemyBlocks.M5_ENEMY0, pick);
}

/** The machines without a wave on the near side of the channel; the dredger keeps its post. */
export const clearBridgeApproach = (): void =>
  removeOfMission((e) => !e.wave && !e.T.boss && e.pos.z < M3_BRIDGE_CLEAR_Z);

/** Every machine of the mission. */
export const clearBlackwater = (): void => removeOfMission(() => true);

/** The look from the control post across to the span as it comes down. */
function bridgeShot(): Shot {
  return {
    dur: M3_BRIDGE_SECS,
    cam: KP(78, 5.2, 292),
    cam2: KP(76, 5.6, 293.5),
    look: KP(66, 4, 310),
    look2: KP(66, 3, 312),
    who: '',
    text: '',
    radio: false,
    run: clearBridgeApproach,
    update: (k) => ops.m3SetLeaf(k),
  };
}

/** The closing stand-in: the relay hut's door from outside, the field cleared, the mission's title. */
function outroShot(): Shot {
  return {
    dur: 5,
    cam: KP(60, 4.8, 322),
    cam2: KP(59, 5.4, 320),
    look: KP(57, 4, 330),
    who: '',
    text: '',
    radio: false,
    title: 'BLACKWATER CROSSING',
    titleSub: 'MISSION COMPLETE',
    run: clearBlackwater,
  };
}

/** Blackwater Crossing's scenes under their names. */
export function buildBlackwaterScenes(): void {
  SCENES.M3_OPENING = [resultsCard('M3_OPENING'), flatsShot()];
  SCENES.M3_BRIDGE = [bridgeShot()];
  SCENES.M3_OUTRO = [outroShot()];
}
