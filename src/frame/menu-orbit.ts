// The title camera's circle per mission, in world metres: [centre x, look height, centre z, radius, camera
// height]. Centre x is the mission region's world start plus an offset; Ridge Relay's is its level's
// 40 m plus the 24 m it is laid into the grid, and its z the level's 232 plus the 80 m.

export type Orbit = readonly [cx: number, lookY: number, cz: number, radius: number, camY: number];

/** Indexed by mission number (10 the Proof House, 11 Docklord); a mission with no row circles Ridge Relay. */
export const MENU_ORBIT: readonly (Orbit | undefined)[] = [
  undefined,
  [64, 9, 312, 46, 34], // 1 Ridge Relay
  [212, 6, 210, 84, 46], // 2 Dead Harbor: region 140 + 72
  [418, 5, 215, 84, 42], // 3 Blackwater Crossing: 352 + 66
  [578, 26, 286, 74, 58], // 4 Beacon Nine: 512 + 66
  [738, 20, 246, 92, 52], // 5 The Old Battery: 672 + 66
  [904, 4, 200, 96, 44], // 6 Freight Line: 832 + 72
  [1190, 0, 180, 86, 40], // 7 Low Tide: 1120 + 70
  [1314, 2, 200, 96, 34], // 8 Breakwater: 1264 + 50
  [1408, 4, 165, 70, 30], // 9 Last Signal: 1388 + 20
  [1052, 4, 176, 60, 30], // 10 Proof House: 992 + 60
  [1602, 4, 62, 80, 30], // 11 Docklord: 1540 + 62
];
