// The interaction step and the walk-on rule with full lists, against a baseline of both steps with
// nothing to try (no entries, no checkpoint after the current one): time per frame, and the bytes the
// campaign's code allocates per frame. `CPS` is the built game's (85 checkpoints); `USES` holds
// interaction entries laid out as the missions' will stand, 160 of them ahead of the gun-swap entry,
// each with an enabling test of mission, stage and a flag like theirs.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { CPS, USES, type UseEntry } from '../../src/campaign/services';
import { setBasis } from '../../src/weapons/player';
import { player, swapUse } from '../../src/weapons/services';
import { medianP99, sampledBytes, time } from './stats';

const N = 20_000;
const ENTRIES = 160;

/** The entries the missions' blocks will hold: each mission's share spread over its ground, enabled at its stages. */
function missionEntries(): UseEntry[] {
  const out: UseEntry[] = [];
  const done = new Uint8Array(ENTRIES);
  for (let k = 0; k < ENTRIES; k++) {
    const mission = 1 + (k % 11);
    const stage = mission === 1 ? k % 9 : mission * 10;
    out.push({
      x: 40 + mission * 70 + (k % 7) * 9,
      y: 0,
      z: 20 + ((k * 37) % 300),
      label: `work control ${k}`,
      ok: () => game.mission === mission && game.stage >= stage && done[k] === 0,
      use: () => void (done[k] = 1),
    });
  }
  return out;
}

function frameOf(): void {
  ops.updateUse();
  ops.updateProgress();
}

const campaignCode = (u: string): boolean => u.includes('/src/campaign/');

// After a long warm-up, so the steps run compiled as in a long session (unoptimised code boxes numbers).
async function bytesPerFrame(): Promise<number> {
  for (let k = 0; k < 5 * N; k++) frameOf();
  return (await sampledBytes(() => time(N, frameOf), campaignCode, 64)) / N;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(1);
  ops.snapshot = () => {};
  game.stage = 6;
  player.alive = true;
  // On Ridge Relay's ground, away from every checkpoint and from every entry.
  player.pos.set(30, 0, 60);
  setBasis(Math.PI, 0);

  const built = [...USES];
  USES.length = 0;
  game.cpIndex = CPS.length - 1;
  time(N, frameOf);
  const base = time(N, frameOf);
  const baseBytes = await bytesPerFrame();

  USES.push(...missionEntries(), ...built);
  game.cpIndex = 0;
  time(N, frameOf);
  const none = time(N, frameOf);
  const noneBytes = await bytesPerFrame();

  // A gun on the floor at the feet: every entry ahead of it is asked, and the prompt holds its text.
  Object.assign(swapUse, { x: 30, y: 0, z: 61, label: 'swap Rifle for FAMAS', ok: () => true });
  time(N, frameOf);
  const swap = time(N, frameOf);
  const swapBytes = await bytesPerFrame();
  Object.assign(swapUse, { ok: () => false });

  USES.length = 0;
  USES.push(...built);
  return [
    `Interactions and checkpoints (updateUse + updateProgress, ${N} frames each; ${ENTRIES + 1} entries, ${CPS.length} checkpoints):`,
    `  baseline, nothing to try:               ${medianP99(base, 4)}; ${baseBytes.toFixed(2)} bytes/frame`,
    `  nothing offered, all asked and tried:   ${medianP99(none, 4)}; ${noneBytes.toFixed(2)} bytes/frame`,
    `  the last entry offered, prompt the same: ${medianP99(swap, 4)}; ${swapBytes.toFixed(2)} bytes/frame`,
  ];
}
