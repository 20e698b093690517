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

/** The secret areas as [x0, z0, x1, z1] and the floor they stand on. */
export const M8_SECRETS = {
  paint: { rect: [98, 10, 108, 20] as const, y: 0 },
  rangeTaker: { rect: [66, 72, 73.4, 82] as const, y: 2.6 },
  oil: { rect: [76.2, 290, 79.4, 298] as const, y: 0 },
};

/** The pier's end, where the ship comes alongside. */
export const M8_PIER_END = [30.6, 300] as const;
