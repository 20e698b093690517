// The Anchors' frame: the twelve `anchorTick`s with the run's counting, in Dead Harbor (two Anchors
// standing, one of them within call range with the call on, a finished slot so the second shows)
// against the same frame in the title menu where no Anchor stands (the baseline); bytes and storage
// reads per frame.
import { bootHeadless } from '../../src/game/headless';
import { memoryStorage } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { store } from '../../src/frame/store';
import { slotMetaKey } from '../../src/frame/slots';
import { player } from '../../src/weapons/services';
import { achCount } from '../../src/extras/records';
import { anchorsLive } from '../../src/extras/anchors';
import { xs } from '../../src/extras/services';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;
const mine = (u: string): boolean => /extras\/(anchors|records)\.ts/.test(u);

export async function bench(): Promise<string[]> {
  const kv = memoryStorage();
  let reads = 0;
  const get = kv.getItem;
  kv.getItem = (k) => (reads++, get(k));
  bootHeadless({ storage: kv });
  store.set(slotMetaKey(1), JSON.stringify({ m11Complete: true, completed: true }));
  ops.startMissionN(2);
  ops.skipScene();
  xs.extras.opt.ping = true;
  const a = anchorsLive.find((L) => L.row.id === 'A02')!;
  const frame = () => {
    player.pos.set(a.x + 20, a.y, a.z);
    achCount();
    ops.anchorTick(DT);
  };
  ops.setState('playing');
  time(FRAMES, frame);
  ops.setState('menu');
  time(FRAMES, frame);
  const base = time(FRAMES, frame);
  const baseBytes = (await sampledBytes(() => time(FRAMES, frame), mine, 64)) / FRAMES;
  ops.setState('playing');
  const live = time(FRAMES, frame);
  const liveBytes = (await sampledBytes(() => time(FRAMES, frame), mine, 64)) / FRAMES;
  reads = 0;
  time(FRAMES, frame);
  const perFrame = reads / FRAMES;
  return [
    'Anchors:',
    `  anchorTick × 12 with the run's counting, ${FRAMES} frames each:`,
    `    baseline, title menu (none standing): ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `    Dead Harbor, two standing, one calling: ${medianP99(live, 4)}; ${liveBytes.toFixed(1)} bytes/frame (target 0); ${perFrame.toFixed(2)} storage reads/frame (target 0)`,
  ];
}
