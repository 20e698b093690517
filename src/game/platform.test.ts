/*
 * Feeds detectHost hand-made window objects and reads the result back from the shared platform
 * record. Each call overwrites all three fields, so the cases need no reset between them.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_TAG, detectHost, platform } from './platform';

const storage = { get: () => null, set: () => true, del: () => true, keys: () => [] };

describe('host detection', () => {
  it.each([
    ['a bridge with the tag and storage', { platform: DESKTOP_TAG, storage }, 'desktop'],
    ['no bridge', undefined, 'browser'],
    ['a bridge with another tag', { platform: 'desktop', storage }, 'browser'],
    ['a bridge without storage', { platform: DESKTOP_TAG }, 'browser'],
    ['something that is not an object', 'tarnwick-desktop', 'browser'],
  ])('%s → %s', (_what, bridge, want) => {
    detectHost({ tarnwickDesktop: bridge });
    expect(platform.PLATFORM).toBe(want);
    expect(platform.DESK === null).toBe(want === 'browser');
  });

  it('reads the reduced-motion wish once, and survives a host without matchMedia', () => {
    detectHost({ matchMedia: (q) => ({ matches: q.includes('reduce') }) });
    expect(platform.calm).toBe(true);
    // With no matchMedia the optional call gives undefined, which must overwrite the true left by
    // the call before.
    detectHost({});
    expect(platform.calm).toBe(false);
  });
});
