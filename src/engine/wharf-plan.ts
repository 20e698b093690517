// The coaling wharf's plan in wharf-local metres (x from `DLX`, z world z): the stone square, the
// square Docklord keeps to, and the eight granite mooring blocks. Docklord's fight, the ending's wharf
// scenes, the wharf's dressing and its route-map pass read these; the level lays them out.

/** The stone square: x0, z0, x1, z1. `dlG` is 0 over it and the sea bed round it. */
export const DL_WHARF: readonly [number, number, number, number] = [8, 8, 116, 116];

/** The inner square (x0, z0, x1, z1) within which Docklord itself moves. */
export const DL_BOX: readonly [number, number, number, number] = [26, 26, 98, 98];

/** Centres (x, z) of the mooring blocks, a ring round the wharf's middle (62, 62); the order is read. */
export const DL_BLOCKS: readonly (readonly [number, number])[] = [
  [38, 38],
  [62, 30],
  [86, 38],
  [94, 62],
  [86, 86],
  [62, 94],
  [38, 86],
  [30, 62],
];

/** Half the side of a mooring block (blocks are 4.4 m square). */
export const DL_BLOCK_R = 2.2;

/** Height of a mooring block. */
export const DL_BLOCK_H = 3.4;
