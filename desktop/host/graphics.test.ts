/*
 * Checks the graphics options on their way from file text to launch switches and page state. Text
 * goes through parseGfx and partial options through mergeGfx over the defaults, so launchSwitches
 * and graphicsState are handed a full set of options. The platform is passed in as a value, so the
 * Windows cases run on any system.
 */
import { describe, expect, it } from 'vitest';
import { gfxDefaults, gfxJson, graphicsState, launchSwitches, mergeGfx, parseGfx } from './graphics';

describe('the graphics file', () => {
  it.each([
    ['no file', null, {}],
    ['not JSON', 'fps=uncapped', {}],
    [
      'every option',
      '{"angle":"gl","gpu":"auto","fps":"uncapped"}',
      { fps: 'uncapped', gpu: 'auto', angle: 'gl' },
    ],
    ['a value not allowed', '{"fps":"120","gpu":"auto","angle":"vulkan"}', { gpu: 'auto' }],
    ['a value of another option', '{"fps":"high"}', {}],
    ['other keys', '{"fps":"uncapped","vsync":false}', { fps: 'uncapped' }],
  ])('%s: each option not allowed keeps its default', (_what, text, changed) => {
    // Text that is not JSON makes JSON.parse throw, which gives the defaults. Values are checked
    // per option: "high" is allowed for gpu but not for fps, so fps stays at vsync.
    expect(parseGfx(text)).toEqual({ ...gfxDefaults(), ...changed });
  });

  it('is written as compact JSON in the order fps, gpu, angle', () => {
    expect(gfxJson({ angle: 'd3d11', gpu: 'auto', fps: 'uncapped' })).toBe(
      '{"fps":"uncapped","gpu":"auto","angle":"d3d11"}',
    );
    // Neither 7 nor null is in its option's list, so gpu and angle keep the base values, and extra
    // is dropped because the merge walks only the known keys.
    expect(gfxJson(mergeGfx(gfxDefaults(), { fps: 'uncapped', gpu: 7, angle: null, extra: 1 }))).toBe(
      '{"fps":"uncapped","gpu":"high","angle":"auto"}',
    );
  });
});

describe('the launch switches', () => {
  it.each([
    ['the defaults', {}, 'linux', [['force_high_performance_gpu']]],
    [
      'uncapped: no frame-rate limit and no vertical sync',
      { fps: 'uncapped', gpu: 'auto' },
      'linux',
      [['disable-frame-rate-limit'], ['disable-gpu-vsync']],
    ],
    ['OpenGL anywhere', { gpu: 'auto', angle: 'gl' }, 'linux', [['use-angle', 'gl']]],
    ['Direct3D 11 is not there off Windows', { gpu: 'auto', angle: 'd3d11' }, 'linux', []],
    ['Direct3D 11 on Windows', { gpu: 'auto', angle: 'd3d11' }, 'win32', [['use-angle', 'd3d11']]],
    ['D3D11 on 12 on Windows', { gpu: 'auto', angle: 'd3d11on12' }, 'win32', [['use-angle', 'd3d11on12']]],
  ] as const)('%s', (_what, want, platform, switches) => {
    // Options a case leaves out come from the defaults, so a case must set gpu to auto to keep the
    // high-performance switch out of its list.
    expect(launchSwitches(mergeGfx(gfxDefaults(), want), platform)).toEqual(switches);
  });
});

describe('the graphics state', () => {
  it('asks for a restart while a saved value differs from the running one, and says whether on Windows', () => {
    const running = gfxDefaults();
    expect(graphicsState(running, running, 'linux')).toEqual({
      saved: running,
      running,
      restart: false,
      windows: false,
    });
    const saved = { ...running, fps: 'uncapped' as const };
    // One differing option is enough: fps runs as vsync and is saved as uncapped.
    expect(graphicsState(saved, running, 'win32')).toMatchObject({ saved, restart: true, windows: true });
  });
});
