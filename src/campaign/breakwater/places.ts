// Breakwater's named spots in local metres: the use spots and the readings. The level keeps each of them
// clear; the walk and the props' check read them.

/** The use spots: the harbour chart in the signal station and the winch in the winch house. */
export const M8_USE = {
  chart: [49.6, 175] as const,
  winch: [69, 291] as const,
};

/** Where the documents are read: the net-layer's tally, the signal log and the range-taker's card. */
export const M8_DOCS = {
  tally: [46.4, 60] as const,
  log: [53.4, 179] as const,
  card: [70, 79.4] as const,
};

/** A spot: local x, feet height, z. */
export type L8Spot = readonly [number, number, number];

/** The eight checkpoint spots, "Depot Gate" to "Boom Pier" (their names are `M8_CP_NAMES`). */
export const M8_CP_AT: readonly L8Spot[] = [
  [60, 0, 14],
  [86, 0, 33.4],
  [54, 0, 74],
  [54, 0, 123.6],
  [58.6, 0, 174.6],
  [54, 0, 203.6],
  [52, 0, 282.6],
  [44, 0, 298],
];

/** The secrets: their names, the rectangles that count and the band of feet heights within them. */
export const M8_SECRETS: readonly {
  name: string;
  r: readonly [number, number, number, number];
  feet: readonly [number, number];
}[] = [
  { name: 'the paint locker', r: [98.4, 10.4, 107.6, 19.6], feet: [-1, 3] },
  { name: "the range-taker's shelter", r: [66.4, 72.4, 73, 81.6], feet: [2, 6] },
  { name: 'the oil cellar', r: [76.4, 290.4, 79.2, 297.6], feet: [-1, 3] },
];

/** The pier's end, where the ship comes alongside. */
export const M8_PIER_END = [30.6, 300] as const;
