// The journal's objective watch while a countdown objective changes every second (the watch runs each
// frame; every 60th frame the text is new), and the coat put on the hero model's every part.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { ops } from '../../src/game/ops';
import { STAGES } from '../../src/campaign/services';
import { store } from '../../src/frame/store';
import { EXTRAS_KEY } from '../../src/extras/services';
import { ANCHOR_IDS } from '../../src/extras/records';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 6000;
const mine = (u: string): boolean => /extras\/journal\.ts/.test(u);

export async function bench(): Promise<string[]> {
  bootHeadless();
  ops.startMission(null, 'new');
  ops.setState('playing');
  const row = STAGES[game.stage];
  const was = row.text;
  // Made ahead, so the bench counts only the watch's own work.
  const texts = Array.from(
    { length: 100 },
    (_, s) => `Hold the console  ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`,
  );
  let f = 0;
  const tick = (): void => {
    if (f++ % 60 === 0) row.text = texts[((f / 60) % texts.length) | 0];
    ops.journalTick();
  };
  time(FRAMES, tick);
  const watch = time(FRAMES, tick);
  const bytes = (await sampledBytes(() => time(FRAMES, tick), mine, 64)) / FRAMES;
  row.text = was;

  store.set(
    EXTRAS_KEY,
    JSON.stringify({
      owned: Object.fromEntries(ANCHOR_IDS.map((id) => [id, 1])),
      look: { outfit: 'hivis', finish: 'factory', pistol: false },
    }),
  );
  ops.extrasLoad();
  ops.viewerOpen();
  ops.viewerClose();
  time(20, () => ops.outfitApply());
  const coat = time(200, () => ops.outfitApply());
  ops.setState('menu');
  return [
    'Rewards and the journal:',
    `  journalTick, a countdown objective changing each second, ${FRAMES} frames: ${medianP99(watch, 4)}; ${bytes.toFixed(1)} bytes/frame`,
    `  outfitApply over the hero model (Hi-Vis): ${medianP99(coat, 3)}`,
  ];
}
