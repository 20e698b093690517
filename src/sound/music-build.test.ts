// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, buildResult, BuildError } from '../game/main';
import { IN_STAGE } from '../game/build';
import { SHELL_HTML } from '../game/shell';
import { memoryStorage } from '../game/host';
import { DOCK_SONGS } from './music-tracks';
import { MSG_MUSIC_FAILED } from './music';

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a song book that does not compile', () => {
  it('stops the build and tells the player in a full sentence on the loading screen', () => {
    DOCK_SONGS.broken = { bpm: 100, tracks: [{ p: { a: 'E2 . . .' }, seq: 'a chorus' }] };
    document.body.innerHTML = SHELL_HTML;
    const steps = [
      ...main({ threeOk: true, makeRenderer: null, win: window, doc: document, page: memoryStorage() }),
    ].filter((s) => s !== IN_STAGE);
    expect(steps.at(-1)!.fraction).toBe(0.7503);
    expect(buildResult.finished).toBe(false);
    expect(buildResult.failed).toBeInstanceOf(BuildError);
    expect(((buildResult.failed as Error).cause as Error).message).toBe(
      'song pattern "chorus" is not defined',
    );
    expect(document.getElementById('boot-step')!.textContent).toBe(MSG_MUSIC_FAILED);
    expect(document.getElementById('note')!.textContent).toBe(
      "The game's music could not be built. Reload the page to try again.",
    );
  });
});
