// The song choice while the player is in control: once a frame, the first row that applies gives the
// song key for where the player stands and which set piece runs, and missions 3 to 10 also want a mix.
// A key is asked for only when it differs from the key last asked for, so steady play asks nothing;
// the scheduler turns an alias of the song playing into a crossfade and any other key into a new song.
import { game } from '../game/game';
import { defineOp, ops } from '../game/ops';
import { M3X, M4X, M5X } from '../engine/grid';
import { bossNow } from '../machines/services';
import { player } from '../weapons/services';
import {
  M3_HOUSE,
  M4_TOWER,
  M5_CEIL,
  M5_MOUND,
  campaign,
  dlFormNow,
  m2,
  m3,
  m3InRect,
  m3Run,
  m4Run,
  m6Run,
  m7Clock,
  m7Run,
  m8Clock,
  m8Way,
  m9Run,
} from '../campaign/services';
import { ridgeCave } from './ambience';
import { mus } from './music';
import { snd } from './services';

/** The shares of the race clocks after which Breakwater and Low Tide turn to their set-piece songs. */
export const MOLE_K = 0.4;
export const TIDE_K = 0.45;

/** Docklord's fight song by form. */
const LORD = ['lord1', 'lord2', 'lord3'] as const;

/** Past the mission's first three objectives: the stage's last digit is 3 or more. */
const late = (): boolean => game.stage % 10 >= 3;

/** The layered songs' mix: "in" under a roof, else "full" when the test holds, else "out". */
const roofMix = (full: boolean): string => (snd.roof ? 'in' : full ? 'full' : 'out');

/**
 * The key the rows give this frame, with the mix of missions 3 to 10 asked for on the way (null for
 * silence: Docklord's key after the fight stays whatever was asked last).
 */
export function musicChoice(): string | null {
  const st = game.stage;
  const mis = game.mission;
  const { x, y, z } = player.pos;
  const boss = bossNow.e;
  if (mis === 1 && st === 9 && campaign.defenseT > 0 && !campaign.defenseFailed) return 'defense';
  if (mis === 1 && campaign.quarryWaveStarted && !campaign.quarryCrossingOpen && campaign.quarryDefenseT > 0)
    return 'combat';
  switch (mis) {
    case 11:
      return st === 110 ? LORD[dlFormNow() - 1] : mus.name;
    case 9:
      ops.musicMix(y > -2 ? 'd1' : y > -6 ? 'd2' : 'd3');
      return st === 96 || m9Run.m9GasK >= 0 ? 'zeroCombat' : 'zero';
    case 8:
      ops.musicMix(roofMix(st >= 82));
      return st === 83 || (st === 82 && m8Way.m8ShipT > MOLE_K * m8Clock()) ? 'moleCombat' : 'mole';
    case 7:
      ops.musicMix(roofMix(late()));
      return st === 75 || ((st === 73 || st === 74) && m7Run.m7TideT > TIDE_K * m7Clock())
        ? 'tideCombat'
        : 'tide';
    case 10:
      // The whole mission is indoors: the roof is not consulted.
      ops.musicMix(st >= 102 ? 'full' : 'out');
      return boss && !boss.dead && st === 103 ? 'proofCombat' : 'proof';
    case 6:
      ops.musicMix(roofMix(st >= 62));
      return (st === 62 && m6Run.m6Clock > 0) || st === 63 ? 'junctionCombat' : 'junction';
    case 5:
      ops.musicMix(roofMix(late()));
      if (boss) return 'batteryCombat';
      return y < M5_CEIL && m3InRect(x - M5X, z, M5_MOUND) ? 'batteryDeep' : 'battery';
    case 4:
      ops.musicMix(roofMix(late()));
      if (m4Run.m4EscOn) return 'beaconCombat';
      return m3InRect(x - M4X, z, M4_TOWER) ? 'beaconTower' : 'beacon';
    case 3:
      ops.musicMix(roofMix(late()));
      if (m3Run.m3DrainOn || m3Run.m3Running || (m3.bridge && st === 37)) return 'blackwaterCombat';
      return y < -2 && m3InRect(x - M3X, z, M3_HOUSE) ? 'blackwaterDeep' : 'blackwater';
    case 2:
      if (m2.craneOn || boss) return 'harborCombat';
      return z > 240 && z < 290 && st < 27 ? 'drydock' : 'harbor';
    default:
      return ridgeCave(x, y, z) ? 'cave' : 'mission';
  }
}

/** Once a frame, last in play: asks for the chosen key when it is not the one asked for last. */
export function musicAutoUpdate(_dt: number): void {
  if (game.state !== 'playing' || mus.hold) return;
  const key = musicChoice();
  if (key !== mus.name) ops.musicPlay(key, false);
}

/** Installs the song choice; built with the world sounds, once every mission it reads stands. */
export function buildMusicChoice(): void {
  defineOp('musicAutoUpdate', 'sound', musicAutoUpdate);
}
