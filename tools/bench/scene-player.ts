// The scene player's frame: a 10-shot scene (moving cameras, lines, a title card, a shot update) played
// frame by frame in the booted game, timed per `updateScene` against a baseline that only places and
// aims the camera by hand; and the bytes allocated per frame by the game's own code and three.js.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { R } from '../../src/game/renderer';
import type { Shot } from '../../src/frame/services';
import { currentScene } from '../../src/frame/scene-player';
import { medianP99, sampledBytes, time } from './stats';

const DT = 1 / 60;
const SHOTS = 10;

type Updates = 'one' | 'none' | 'all';

/** Ten shots of dur seconds each along the ridge, every third with a line, the first with a card; the
 * fifth, none or every one with an update of its own. */
function scene(dur: number, updates: Updates = 'one'): Shot[] {
  const out: Shot[] = [];
  for (let i = 0; i < SHOTS; i++) {
    const x = 40 + i * 6;
    out.push({
      dur,
      cam: { x, y: 18, z: 200 + i * 8 },
      cam2: { x: x + 5, y: 16, z: 206 + i * 8 },
      look: { x: 64, y: 8, z: 296 },
      look2: { x: 66, y: 9, z: 300 },
      who: i % 3 === 0 ? 'Dunmore' : '',
      text: i % 3 === 0 ? `Line ${i} over the radio.` : '',
      radio: i % 2 === 0,
      title: i === 0 ? 'MISSION 01' : '',
      titleSub: i === 0 ? 'RIDGE RELAY' : '',
      update:
        updates === 'all' || (updates === 'one' && i === 4)
          ? (k) => void (R.camera.position.y += k * 0.01)
          : undefined,
    });
  }
  return out;
}

/** Keeps a scene playing, starting it again (outside the frames measured) whenever it ends. */
function keepPlaying(dur: number): void {
  if (!currentScene()) ops.playScene(scene(dur), () => {});
}

/**
 * Bytes per frame over 20 000 frames of one long scene (so no scene start is counted), played in first
 * so the frame's code runs optimised as it does in a long session.
 */
async function bytesPerFrame(updates: Updates): Promise<number> {
  const N = 20_000;
  ops.dropScene();
  ops.playScene(scene(60, updates), () => {});
  for (let n = 0; n < 60_000; n++) ops.updateScene(DT);
  ops.dropScene();
  ops.playScene(scene(60, updates), () => {});
  const bytes = await sampledBytes(
    () => {
      for (let n = 0; n < N; n++) ops.updateScene(DT);
    },
    (u) => u.includes('/src/') || u.includes('/three/'),
    64,
  );
  ops.dropScene();
  return bytes / N;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(1);
  ops.skipScene(); // past the briefing
  // Warm up, then time frames of 2 s shots (a scene lasts 1200 frames).
  for (let n = 0; n < 3000; n++) {
    keepPlaying(2);
    ops.updateScene(DT);
  }
  const frames: number[] = [];
  for (let n = 0; n < 20; n++) {
    keepPlaying(2);
    const t = time(1200, () => ops.updateScene(DT));
    for (const v of t) frames.push(v);
  }
  const cam = R.camera;
  let a = 0;
  const base = time(frames.length, () => {
    a += DT;
    cam.position.set(40 + a, 18, 200);
    cam.lookAt(64, 8, 296);
  });
  const plain = await bytesPerFrame('none');
  const own = await bytesPerFrame('all');
  return [
    `Scene player (${SHOTS}-shot scene, frame by frame, ${frames.length} frames):`,
    `  updateScene          ${medianP99(frames, 4)}`,
    `  baseline (camera only) ${medianP99(base, 4)}`,
    `  allocated by the game and three.js, per frame: ${plain.toFixed(2)} bytes (shots without an update of`,
    `  their own), ${own.toFixed(2)} bytes (every shot with one: the call boxes its number arguments)`,
  ];
}
