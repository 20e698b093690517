// The sight test for other players' bars over a real map: Ridge Relay's layout loaded in the whole
// headless build, the viewpoint at the third arena spawn looking where it faces. A player standing on
// the ground in the open ahead is seen; one past the outer corridor wall 8 m ahead is not, which is
// where the browser test's bots once walked.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { groundH } from '../engine/ground';
import { player } from '../weapons/services';
import { mpArenaOf } from './arenas';
import { upPlayer } from './fixture';
import { mpSees } from './remote';
import type { MpRemotePlayer } from './services';

const EYE = 1.6;

let p: MpRemotePlayer;
let fx = 0;
let fz = 0;
let sx = 0;
let sz = 0;

beforeAll(() => {
  bootHeadless();
  ops.mpLoadMap('ridge');
  const [x, y, z, h] = mpArenaOf('ridge')!.spawns[2];
  [sx, sz] = [x, z];
  fx = -Math.sin(h);
  fz = -Math.cos(h);
  player.cam.pos.set(x, y + EYE, z);
  player.cam.fwd.set(fx, 0, fz);
  R.camera?.position.set(x, y + EYE, z);
  R.camera?.lookAt(x + fx, y + EYE, z + fz);
  R.camera?.updateMatrixWorld();
  p = upPlayer(41);
});

/** Stands the other player `ahead` metres along the view and `side` to its right, on the ground. */
function stand(ahead: number, side: number): void {
  const x = sx + fx * ahead - fz * side;
  const z = sz + fz * ahead + fx * side;
  p.e.pos.set(x, groundH(x, z), z);
}

describe('seeing another player on Ridge Relay', () => {
  it.each([
    // In the open before the corridor wall, straight ahead and to either side.
    [5, 0, true],
    [5, -2, true],
    [5, 2, true],
    [6, 1, true],
    // Past the outer wall (x 21.5 to 22.5 along the whole side but its doorways), 3.7 m high.
    [9, -3, false],
    [9, 3, false],
    [12, 0, false],
    // Behind the viewpoint.
    [-5, 0, false],
  ])('%s m ahead and %s m aside: seen %s', (ahead, side, seen) => {
    stand(ahead, side);
    expect(mpSees(p)).toBe(seen);
  });
});
