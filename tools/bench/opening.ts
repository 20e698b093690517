// A frame of the opening movie (each shot handing the set's director its clock) and of a boat ride
// (boat, hero and camera placed every frame), timed per `updateScene` in the booted game against the
// same shots without their per-frame work; the bytes the game's own code allocates per frame; and
// the director's preparation of every move at start-up.
import { bootHeadless } from '../../src/game/headless';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { currentScene } from '../../src/frame/scene-player';
import type { Shot } from '../../src/frame/services';
import { introCast, inPrepAll } from '../../src/machines/opening-director';
import { OPENING } from '../../src/scenes/opening';
import { m4BoatShot } from '../../src/scenes/boat-shots';
import { medianP99, sampledBytes, time } from './stats';

const DT = 1 / 60;
const FRAMES = 20_000;

/** The same shots with nothing of their own to do each frame. */
const bare = (shots: Shot[]): Shot[] => shots.map((s) => ({ ...s, update: undefined, run: undefined }));

/** Ten shots riding Beacon Nine's launch. */
const ride = (): Shot[] =>
  Array.from({ length: 10 }, (_, i) =>
    m4BoatShot(8, -520 + i * 64, 8, [24, 28, -30], [20, 24, -18], [0, 0, 20], '', '', { abs: [58, 30, 290] }),
  );

/** Times frames of the list, starting it again (outside the frames measured) whenever it ends. */
function frames(shots: Shot[]): number[] {
  ops.dropScene();
  const out: number[] = [];
  for (let n = 0; n < FRAMES; n++) {
    if (!currentScene()) ops.playScene(shots, () => {});
    out.push(...time(1, () => ops.updateScene(DT)));
  }
  return out;
}

/** Bytes per frame of the game's code over a stretch of one play of the list, played in first. */
async function bytes(shots: Shot[]): Promise<number> {
  const N = 10_000;
  ops.dropScene();
  ops.playScene(shots, () => {});
  for (let n = 0; n < N; n++) ops.updateScene(DT);
  ops.dropScene();
  ops.playScene(shots, () => {});
  const b = await sampledBytes(
    () => {
      for (let n = 0; n < N; n++) ops.updateScene(DT);
    },
    (u) => u.includes('/src/'),
    64,
  );
  ops.dropScene();
  return b / N;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  ops.launchMission(1);
  ops.skipScene();
  const prep = time(30, () => inPrepAll(introCast));
  const movie = frames(OPENING);
  const movieBase = frames(bare(OPENING));
  const boat = frames(ride());
  const boatBase = frames(bare(ride()));
  const movieBytes = await bytes(OPENING);
  const movieBareBytes = await bytes(bare(OPENING));
  const boatBytes = await bytes(ride());
  const boatBareBytes = await bytes(bare(ride()));
  ops.dropScene();
  return [
    `Opening movie and boat rides (${FRAMES} frames each, frame by frame through updateScene):`,
    `  movie                  ${medianP99(movie, 4)}`,
    `  movie, shots bare      ${medianP99(movieBase, 4)}`,
    `  boat ride              ${medianP99(boat, 4)}`,
    `  director's preparation at start-up (inPrepAll, three passes): ${medianP99(prep, 2)}`,
    `  boat ride, shots bare  ${medianP99(boatBase, 4)}`,
    `  allocated by the game per frame: movie ${movieBytes.toFixed(2)} bytes (${movieBareBytes.toFixed(2)} bare: the lines`,
    `  and cards drawn at each cut), boat ride ${boatBytes.toFixed(2)} bytes (${boatBareBytes.toFixed(2)} bare)`,
  ];
}
