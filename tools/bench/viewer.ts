// The model viewer's frame with Docklord on the stage (the turn, its pose, the camera and sky), and a
// finish's record and toast: Ridge Relay's record written and its toast queued, against the same
// finish's inner work left out.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { store } from '../../src/frame/store';
import { slotMetaKey } from '../../src/frame/slots';
import { toastQ, xs } from '../../src/extras/services';
import { finishRecord } from '../../src/extras/mission-records';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;
const mine = (u: string): boolean => /extras\/viewer\.ts/.test(u);

export async function bench(): Promise<string[]> {
  bootHeadless();
  store.set(slotMetaKey(1), JSON.stringify({ mission: 11, unlockedMission: 11, m11Complete: true }));
  game.state = 'menu';
  ops.viewerOpen();
  ops.viewerShow(ops.viewerList().findIndex((r) => r.kind === 'docklord'));
  const tick = (): void => ops.viewerTick(DT);
  time(FRAMES, tick);
  const frame = time(FRAMES, tick);
  const bytes = (await sampledBytes(() => time(FRAMES, tick), mine, 64)) / FRAMES;
  ops.viewerClose();

  // The record and the toast as the finish's wrap makes them, on a run of Ridge Relay from its start.
  ops.startMission(null, 'new');
  const finish = (): void => {
    Object.assign(xs.achRun, { mis: 1, deaths: 1, shots: 40, hits: 25, cheat: false, ending: false });
    game.elapsed = 640;
    finishRecord(1);
    toastQ.length = 0;
  };
  time(200, finish);
  const rec = time(2000, finish);
  return [
    'Model viewer and mission records:',
    `  viewerTick, Docklord on the stage, ${FRAMES} frames: ${medianP99(frame, 4)}; ${bytes.toFixed(1)} bytes/frame (target 0)`,
    `  a finish's record and toast (the records written whole): ${medianP99(rec, 4)}`,
  ];
}
