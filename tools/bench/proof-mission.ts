// The Proof House's frame (`updatePH`) on Standard at stage 101, the player on the proof range between
// the lanes, against the same step at stage 100 on the spur, in the same run; then the wake's walk (the
// Sovereign striding out of its cradle, held 4 s into its shot) against a bare shot of the same scene
// (the ledger desk, nothing moving). Prints median and p99 per frame and the bytes the mission's and
// the scenes' code allocate per frame.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { setActiveSlot } from '../../src/frame/slots';
import { phx } from '../../src/engine/grid';
import { player } from '../../src/weapons/services';
import { SCENES } from '../../src/scenes/services';
import { PH_CP0 } from '../../src/campaign/proof-house/header';
import { PH_FLAGS } from '../../src/campaign/state-tables';
import { advanceTo, heldFigures, ratioOf } from './scene-hold';
import { medianP99, quantile, sampledPerFrame, time } from './stats';

const FRAMES = 6000;
const WARM = 3000;
const DT = 1 / 60;

// The mission's start record at a stage with these flags, restored in full and in play on Standard.
function load(stage: number, cp: number, flags: Record<string, unknown>): void {
  game.diff = 1;
  const rec = {
    ...ops.freshSaveN(10, false),
    diff: 1,
    stage,
    cp: PH_CP0 + cp,
    ph: { ...PH_FLAGS, ...flags },
  };
  ops.restore(rec, true);
  ops.setState('playing');
}

// One frame with the player kept at a local spot (clear of every lane and trigger).
const stepAt = (x: number, z: number) => (): void => {
  player.pos.set(phx(x), 0, z);
  player.hp = 100;
  player.alive = true;
  ops.updatePH(DT);
};

async function bytesPerFrame(run: () => void): Promise<number> {
  const mine = (u: string) => u.includes('/src/campaign/proof-house/');
  return sampledPerFrame(run, mine);
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  setActiveSlot(0);

  load(100, 0, {});
  const spur = stepAt(60, 30);
  time(WARM, spur);
  const base = time(FRAMES, spur);
  const baseBytes = await bytesPerFrame(spur);

  // Between the first two lanes, the warning given, the guns firing past.
  load(101, 1, { gate: true, told: true });
  const range = stepAt(60, 120);
  time(WARM, range);
  const crossing = time(FRAMES, range);
  const rangeBytes = await bytesPerFrame(range);
  const ratio = `×${(quantile(crossing, 0.5) / quantile(base, 0.5)).toFixed(2)}`;

  load(102, 2, { gate: true, told: true, range: true });
  ops.playScene(SCENES.PH_WAKE, () => {});
  advanceTo(0, 2);
  const bare = await heldFigures('a bare shot (the ledger desk, shot 1), baseline', 'proof-house');
  advanceTo(5, 4);
  const walk = await heldFigures('the Sovereign’s walk (shot 6, 4 s in)', 'proof-house');
  ops.dropScene();
  game.mission = 1;

  return [
    "The Proof House's frame (updatePH, Standard):",
    `  stage 100 on the spur (baseline): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `  stage 101 on the range:           ${medianP99(crossing, 4)}; ${rangeBytes.toFixed(1)} bytes/frame; ${ratio}`,
    "The wake's walk (updateScene, one held frame):",
    bare,
    walk,
    ratioOf(walk, bare),
  ];
}
