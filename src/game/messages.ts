// The start checks' words, shared by the entry (before the game's modules load) and the build routine.
export const MSG_NO_3D = 'The 3D library did not load. Check your connection, then reload the page.';
export const MSG_NO_WEBGL =
  'This browser could not start WebGL, which the game needs. Try another browser or turn on hardware acceleration.';
export const MSG_BUILD_FAILED = 'The game could not finish loading. Reload the page to try again.';

/** A stage failure with its own words for the player (a full sentence). */
export class BuildError extends Error {
  constructor(
    readonly playerMessage: string,
    cause?: unknown,
  ) {
    super(playerMessage, { cause });
  }
}
