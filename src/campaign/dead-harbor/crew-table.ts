// Dead Harbor's dock crew as data: who they are, where each stands in the worker shelter, Vance's post
// outside its door, and the path the hands run to the south gate. Harbour-local x with world z, metres;
// headings in radians (0 faces +z); everyone stands on the ground.

/** Vance's blue and the hands' orange. */
export const M2_VANCE_COLOUR = 0x476a9b;
export const M2_HAND_COLOUR = 0xe8742a;

/** Each member's scale, Vance (member 0) first. */
export const M2_CREW_SCALE: readonly number[] = [
  1, 0.98, 0.96, 1, 0.97, 0.99, 0.95, 1, 0.98, 0.96, 1, 0.97, 0.99, 0.96,
];

/** Each member's place inside the shelter [x, z, heading], Vance first. */
export const M2_WORKER_HOME: readonly (readonly [number, number, number])[] = [
  [25, 110, Math.PI],
  [19, 112, 2.4],
  [22, 116.5, Math.PI],
  [28.5, 113, -2.6],
  [31, 117, -2.2],
  [18, 117.2, 2.2],
  [20.5, 109, 2.8],
  [30, 109.5, -2.8],
  [32.4, 112.5, -2.0],
  [26.5, 117.6, 3.0],
  [23.4, 113.2, 2.9],
  [18.2, 114.6, 2.0],
  [29.2, 118.4, -2.6],
  [32, 115, -2.3],
];

/** Vance's post by the shelter door once the crew is out [x, z, heading]; he is talked to here. */
export const M2_VANCE_POST = [27.6, 104.3, Math.PI] as const;

/** The hands' way out: from inside the shelter door, through the compound and down the yard to the south gate. */
export const M2_EVAC: readonly (readonly [number, number])[] = [
  [25, 107.5],
  [25, 103],
  [25, 98.6],
  [40, 98.6],
  [40.6, 95],
  [40.6, 68.5],
  [52, 66.5],
  [58, 62],
  [60.8, 40],
  [60.8, 30],
  [58, 22],
  [58, 9.5],
];

/** The hands' running speed on the way out, m/s. */
export const M2_EVAC_SPEED = 3.3;
/** Seconds between one hand setting off and the next. */
export const M2_EVAC_GAP = 0.95;
/** The release clock at which the walk-out is over and the crew is left alone. */
export const M2_EVAC_DONE = 200;
/** The door the order of leaving counts from: the nearest hand goes first. */
export const M2_EVAC_FROM = [25, 107] as const;
