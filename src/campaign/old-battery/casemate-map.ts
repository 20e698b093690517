// The casemate under the mound as a character map, one character for each 2 m cell: row r, column c
// covers local x 20 + 2c to 22 + 2c and z 196 + 2r to 198 + 2r (row 0 at the mound's face toward the
// glacis). It starts solid and has its rooms, passages and doors carved in, in the table's order.

/** Rows and columns of the map. */
export const M5_ROWS = 28;
export const M5_COLS = 52;
/** The map's first cell in local metres. */
export const M5_MAP_X = 20;
export const M5_MAP_Z = 196;

/** What is carved: first and last column, first and last row (inclusive), and the character laid. */
type Carve = readonly [string, number, number, number, number, string];

export const M5_CARVES: readonly Carve[] = [
  ['the way in at No. 2 gun', 39, 40, 0, 0, '.'],
  ["No. 2 gun's shell room", 34, 45, 1, 5, '.'],
  ['its passage to the gallery', 39, 40, 6, 6, '.'],
  ['the gallery', 2, 47, 7, 9, '.'],
  ["No. 1 gun's shell room", 6, 17, 1, 5, '.'],
  ['its passage to the gallery', 11, 12, 6, 6, '.'],
  ['the crew room', 38, 47, 11, 16, '.'],
  ['its door from the gallery', 44, 45, 10, 10, '.'],
  ['the magazine', 2, 10, 11, 17, '.'],
  ['its door from the gallery', 4, 5, 10, 10, '.'],
  ['the cordite store', 12, 16, 11, 12, '.'],
  ['the duct from the magazine into it', 11, 11, 11, 11, 'd'],
  ['the passage from the magazine', 11, 17, 14, 15, '.'],
  ["Battery Command's plotting room", 18, 33, 11, 18, '.'],
  ['the command stair', 21, 24, 19, 27, '.'],
  ['the passage from the crew room', 42, 43, 17, 18, '.'],
  ['the engine room', 34, 49, 19, 25, '.'],
  ['the passage from the magazine', 6, 7, 18, 19, '.'],
  ['the main switchboard', 4, 17, 20, 25, '.'],
];

/** The casemate's map, 28 rows of 52 characters; made when the level's build begins, then only read. */
export const M5_MAP: string[] = [];

/** Makes `M5_MAP` afresh: all solid, then every carve in order. */
export function makeM5Map(): void {
  const rows = Array.from({ length: M5_ROWS }, () => Array<string>(M5_COLS).fill('#'));
  for (const [, c0, c1, r0, r1, ch] of M5_CARVES)
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) rows[r][c] = ch;
  M5_MAP.length = 0;
  for (const r of rows) M5_MAP.push(r.join(''));
}

/** Whether a cell lies in the mound's outer wall: the first or last row or column. */
export const m5EdgeCell = (r: number, c: number): boolean =>
  r === 0 || r === M5_ROWS - 1 || c === 0 || c === M5_COLS - 1;
