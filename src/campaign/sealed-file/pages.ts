// The sealed file: six pages of an old trials file, one hidden in a secret area of each of missions 1
// to 6, each giving one figure of the keypad's code in its margin. The pages as data, in page order.
import type * as THREE from 'three';

/** The authorisation code; page k + 1 gives figure k + 1. */
export const FILE_CODE = '862950';

/** Every page found: the mask's six bits set. */
export const FILE_WHOLE = 63;

/** One page: where it lies and what it says. */
export interface FilePage {
  /** The mission that shows it. */
  readonly mis: number;
  /** The secret area it lies in. */
  readonly area: string;
  /** Its spot: the mission's local x, the height and z (m). */
  readonly x: number;
  y: number;
  readonly z: number;
  /** Where the height is the ground's instead: a local point (x, z) and the lift above the ground there. */
  readonly ground: readonly [number, number, number] | null;
  readonly lines: readonly [string, string];
  /** The mission's world group its stand is built into (set at the build). */
  root: THREE.Object3D | null;
}

const page = (
  mis: number,
  area: string,
  x: number,
  y: number,
  z: number,
  ground: readonly [number, number, number] | null,
  lines: readonly [string, string],
): FilePage => ({ mis, area, x, y, z, ground, lines, root: null });

export const FILE_PAGES: readonly FilePage[] = [
  page(
    1,
    'the cable duct',
    42.2,
    0,
    278,
    [41, 279, 0],
    [
      'A page from a buff War Department file, folded into the duct. COASTAL DEFENSE, TRIALS. Item: one walking gun, Sovereign pattern. To be supplied by cable R-17 from Battery Command and from no other source.',
      'Stamped across it: NOT TO BE ENTERED ON ANY REGISTER.',
    ],
  ),
  page(2, 'the top of the stack', 97.6, 2.6, 142.7, null, [
    'A loose page, the same buff paper. Sovereign pattern, delivery. Landed at the harbor by night in four lifts. The crane driver was paid for the week and told he had been on leave.',
    'The item walked off the quay under its own power. This was not in the delivery instructions.',
  ]),
  // The floor of the lock chamber and pump gallery.
  page(3, 'the survey office', 85.2, -3.5, 262.5, null, [
    'Buff page, water-stained. Sovereign pattern, crossing. Too heavy for the Blackwater bridge. Taken through the drained lock on its own feet, at low water, with the lock-keeper sent home.',
    'It held the lock wall with the claw to steady itself. The marks are still there if you know where to look.',
  ]),
  // The height of Keepers' Row.
  page(4, 'the oil store', 108, 13, 189.6, null, [
    'Buff page, a corner burnt. Sovereign pattern, gunnery. Fired from the rock below Beacon Nine at a towed target. Eleven rounds, eleven hits. The observers were moved back twice.',
    'Remark by the trials officer: it does not wait to be told. Recommend it is never given a standing order it could carry out alone.',
  ]),
  // The plateau's height.
  page(5, 'the cordite store', 47.4, 12, 221.5, null, [
    'Buff page, from the Battery Command copy. Sovereign pattern. Trials concluded. Project cancelled on cost. Item to be sealed in the Proof House and maintained in working order pending disposal.',
    'No disposal order follows. The maintenance account was never closed. Nobody is named as responsible for closing it.',
  ]),
  page(
    6,
    'the grounded van',
    123.5,
    0,
    315.6,
    [123.5, 315.6, 0.4],
    [
      "Last page of a buff file, pinned under a brake block. Sovereign pattern. One sealed wagon, stores for the Proof House, held at Cinder Junction: not for dispatch without authorisation at the foreman's office.",
      'The wagon has been held for sixty years. The yard controller has re-weighed it every night and found it correct.',
    ],
  ),
];
