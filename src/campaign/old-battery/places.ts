// The places The Old Battery's mission stands on: its checkpoints, its controls and its three logs. The
// level is laid round them, so nothing stands on them, and its walk reaches every one. Local x, world
// height, z.

/** The objective controls, local [x, z]: the plot, the base panel, the gate's post, the engine, the board. */
export const M5_USE = {
  plot: [72, 222.2],
  base: [66, 293.9],
  post: [85, 66.6],
  eng: [93, 236.7],
  board: [40.6, 246.6],
} as const;

/** The eight checkpoints in order: The Cove, Gate Yard, Fire Command Post, No. 2 Gun, Engine Room, Main
 * Switchboard, Battery Command, Command Stair. */
export const M5_CP_SPOTS: readonly (readonly [number, number, number])[] = [
  [70, 1, 14],
  [66, 12, 78],
  [88, 17, 64],
  [100, 12, 164],
  [93, 12, 240],
  [40.6, 12, 244.6],
  [72, 12, 220.6],
  [66, 13.2, 255],
];

/** Where each log is read: the skiff's log in the sea cave, the range card, the war diary. */
export const M5_LOG_SPOTS: readonly (readonly [number, number, number])[] = [
  [25.4, 0.4, 36],
  [24.6, 12, 113.6],
  [46.6, 12, 219.4],
];

/** The controls with their floors, as points. */
export const M5_USE_SPOTS: readonly (readonly [number, number, number])[] = [
  [M5_USE.post[0], 17, M5_USE.post[1]],
  [M5_USE.eng[0], 12, M5_USE.eng[1]],
  [M5_USE.board[0], 12, M5_USE.board[1]],
  [M5_USE.plot[0], 12, M5_USE.plot[1]],
  [M5_USE.base[0], 16, M5_USE.base[1]],
];
