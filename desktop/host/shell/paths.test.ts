/*
 * Checks the data folder as a table of platform, environment and expected path; the home folder is
 * passed in, so no result depends on the machine, and a relative or empty XDG_DATA_HOME falls
 * back.
 */
import { describe, expect, it } from 'vitest';
import { dataHome } from './paths';

describe('the per-user data home', () => {
  it.each([
    ['linux', {}, '/home/kes/.local/share'],
    ['linux', { XDG_DATA_HOME: '/data/kes' }, '/data/kes'],
    ['linux', { XDG_DATA_HOME: 'relative/dir' }, '/home/kes/.local/share'],
    ['linux', { XDG_DATA_HOME: '' }, '/home/kes/.local/share'],
    ['darwin', { XDG_DATA_HOME: '/data/kes' }, '/home/kes/Library/Application Support'],
    ['win32', { APPDATA: 'C:\\Users\\kes\\AppData\\Roaming' }, 'C:\\Users\\kes\\AppData\\Roaming'],
  ] as const)('on %s with %j is %s', (platform, env, want) => {
    expect(dataHome(platform, env, '/home/kes')).toBe(want);
  });
});
