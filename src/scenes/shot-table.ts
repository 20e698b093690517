// Scenes written as tables: each shot a row of its duration and camera points in a level's own
// metres, its line looked up by shot number, and what it stages laid over it.
import type { Shot } from '../frame/services';
import type { Vec3 } from '../game/util';
import type { SceneLine } from './opening-lines';

type T3 = readonly [number, number, number];

/** One shot in a level's own metres: duration, camera from and to, look from and (optionally) to. */
export type TableShot = readonly [dur: number, cam: T3, cam2: T3, look: T3, look2?: T3];

/** What shots stage, by shot number: any shot fields, laid over the shot. */
export type Staging = Readonly<Record<number, Partial<Shot>>>;

/** A shot's line fields: its speaker, words and channel, or none for a silent shot. */
export const lineOf = (line: SceneLine | undefined): Pick<Shot, 'who' | 'text' | 'radio'> => ({
  who: line?.who ?? '',
  text: line?.text ?? '',
  radio: line?.radio ?? false,
});

/**
 * A scene's shots from its tables: shot n (counting from `first`) gets its row's cameras turned into
 * world points by the level's converter, its line (none for a silent shot) and its staging.
 */
export function tableShots(
  rows: readonly TableShot[],
  conv: (x: number, y: number, z: number) => Vec3,
  lines: Readonly<Record<number, SceneLine>>,
  staging: Staging,
  first = 1,
): Shot[] {
  const w = (p: T3): Vec3 => conv(p[0], p[1], p[2]);
  return rows.map(([dur, cam, cam2, look, look2], i) => {
    const n = first + i;
    const s: Shot = {
      dur,
      cam: w(cam),
      cam2: w(cam2),
      look: w(look),
      ...(look2 ? { look2: w(look2) } : {}),
      ...lineOf(lines[n]),
    };
    return Object.assign(s, staging[n]);
  });
}
