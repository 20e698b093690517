// The game record: what state the game is in and where the campaign stands. Every subsystem reads it;
// only the operations that own a field change it (`setState` the state, the missions `stage`, …).

export type GameState = 'menu' | 'playing' | 'cutscene' | 'paused' | 'ended';

export const game = {
  /** menu, playing, cutscene, paused or ended; changed only through `setState`. */
  state: 'menu' as GameState,
  /** What Resume returns to. */
  active: 'playing' as 'playing' | 'cutscene',
  /** 1-9 the campaign, 10 the Proof House, 11 Docklord. */
  mission: 1,
  stage: 0,
  cpIndex: 0,
  /** 0 Easy, 1 Standard, 2 Hard. */
  diff: 1,
  /** The game clock in seconds: advances while playing, in scenes and in menus. */
  clockT: 0,
  /** Mission time in seconds: advances only while playing. */
  elapsed: 0,
};
