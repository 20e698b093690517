// Salt Spray's rain (700 streaks rewritten about the camera), Launch Day's confetti with three bursts
// in flight, and the toast card's frame with a card showing and toasts waiting, against the same frame
// with the rain off, no confetti and nothing queued (the baseline); bytes per frame.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { toastQ } from '../../src/extras/services';
import { modFx } from '../../src/extras/modifiers';
import { toastClock } from '../../src/extras/achievements';
import { layInField, openFieldGame, FIELD } from '../../src/machines/play-fixture';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 6000;
const DT = 1 / 60;
const mine = (u: string): boolean => /extras\/(modifiers|achievements)\.ts/.test(u);

export async function bench(): Promise<string[]> {
  bootHeadless();
  openFieldGame();
  ops.setState('playing');
  const e = layInField('grunt', FIELD.x + 8, FIELD.z);
  let rain = false;
  let k = 1;
  const toast = { kind: 'ach' as const, title: 'Achievement unlocked', name: 'Bullseye' };
  const frame = (): void => {
    ops.rainTick(DT, rain);
    ops.confettiTick(DT);
    ops.toastTick(DT);
  };
  // In flight: the pool's 60 pieces kept flying and a card kept showing, so the frame does its steady
  // work; the send-offs and the card's showing are events, timed on their own below.
  const busy = (): void => {
    if (k++ % 120 === 0) modFx.cLife.fill(2.2);
    toastClock.toastT = 4.2;
    frame();
  };
  time(FRAMES, frame);
  const base = time(FRAMES, frame);
  const baseBytes = (await sampledBytes(() => time(FRAMES, frame), mine, 64)) / FRAMES;
  rain = true;
  for (let b = 0; b < 3; b++) ops.launchDay(e);
  toastQ.push(toast);
  ops.toastTick(DT);
  time(FRAMES, busy);
  const live = time(FRAMES, busy);
  const flying = modFx.confetti.filter((m) => m.visible).length;
  const liveBytes = (await sampledBytes(() => time(FRAMES, busy), mine, 64)) / FRAMES;
  const events = time(600, () => {
    for (let b = 0; b < 3; b++) ops.launchDay(e);
    toastQ.push(toast);
    toastClock.toastT = -1;
    ops.toastTick(DT);
  });
  toastQ.length = 0;
  rain = false;
  frame();
  return [
    'Modifiers and toasts:',
    `  rainTick + confettiTick + toastTick, ${FRAMES} frames each:`,
    `    baseline, rain off, no confetti, nothing queued: ${medianP99(base, 4)}; ${baseBytes.toFixed(1)} bytes/frame`,
    `    rain of 700 streaks, three bursts (${flying} pieces flying), a card showing: ${medianP99(live, 4)}; ${liveBytes.toFixed(1)} bytes/frame (target 0)`,
    `  an event: three send-offs and a card shown (feed lines and card markup are made then): ${medianP99(events, 4)}`,
  ];
}
