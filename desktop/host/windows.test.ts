/*
 * Checks the display record and window placement: reading and writing the record's text, limiting
 * sizes, placing a framed window and choosing its display. Most cases call pure functions on
 * literal values, with the expected record built by laying the changed fields over the defaults.
 * Only the display choice needs a shell, and there one fake window is moved from step to step, so
 * the order of those assertions matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from './shell/fake';
import type { Display } from './shell/shell';
import {
  dispDefaults,
  dispJson,
  pageSize,
  parseDisp,
  recordedSize,
  targetDisplay,
  windowedBounds,
  windowOptions,
  type DispRecord,
} from './windows';

/**
 * The work area is 40 px shorter than the bounds, so a default screen gives 1040 px of usable
 * height and a mix-up of the two rectangles shows in the results.
 */
const screen = (id: number, x: number, y: number, w = 1920, h = 1080): Display => ({
  id,
  bounds: { x, y, width: w, height: h },
  workArea: { x, y, width: w, height: h - 40 },
});

describe('the display file', () => {
  it.each([
    ['no file', null, {}],
    ['not JSON', '{"mode":', {}],
    ['a list', '["borderless"]', {}],
    ['w 500: too small', '{"w":500,"h":700}', { h: 700 }],
    ['w 9000: too large', '{"w":9000,"h":700}', { h: 700 }],
    ['a size that is not whole', '{"w":1280.5,"h":"720"}', {}],
    ['the bounds of the range', '{"w":640,"h":8000}', { w: 640, h: 8000 }],
    ['a window made 560 high by hand', '{"w":1000,"h":560}', { w: 1000, h: 560 }],
    ['lower than the window can be', '{"h":499}', {}],
    ['back "fullscreen"', '{"mode":"fullscreen","back":"fullscreen"}', { mode: 'fullscreen' }],
    ['back "borderless"', '{"back":"borderless"}', { back: 'borderless' }],
    ['an unknown mode', '{"mode":"maximised"}', {}],
    ['a place', '{"x":-1800,"y":40}', { x: -1800, y: 40 }],
    ['a place that is not whole', '{"x":10.5,"y":null}', {}],
  ])('%s: each field not accepted keeps its default', (_what, text, changed) => {
    // Comparing the whole record also proves that one rejected field leaves its neighbours alone:
    // a width of 500 falls back to 1600 while the height of 700 beside it is kept.
    expect(parseDisp(text)).toEqual({ ...dispDefaults(), ...changed });
  });

  it('is written as compact JSON with its keys in order, and reads back the same', () => {
    // The keys are deliberately out of order here, since the text must follow the writer's order
    // and not the object's.
    const d: DispRecord = { back: 'borderless', y: 12, x: -40, h: 720, w: 1280, mode: 'fullscreen' };
    expect(dispJson(d)).toBe('{"mode":"fullscreen","w":1280,"h":720,"x":-40,"y":12,"back":"borderless"}');
    expect(dispJson(dispDefaults())).toBe(
      '{"mode":"windowed","w":1600,"h":900,"x":null,"y":null,"back":"windowed"}',
    );
    expect(parseDisp(dispJson(d))).toEqual(d);
  });

  it('keeps sizes from the page within 640..8000 and the work area, and hand-made ones loadable', () => {
    expect([pageSize(500, 1920), pageSize(9000, 9600), pageSize(2560, 1920), pageSize(1280, 1920)]).toEqual([
      640, 8000, 1920, 1280,
    ]);
    // The lower limit is applied last, so it wins over a 600 px work area.
    expect(pageSize(1280, 600)).toBe(640);
    // Height has a lower floor than width, 500 against 640, so 560 survives here.
    expect(recordedSize(800.4, 560)).toEqual({ w: 800, h: 560 });
    expect(recordedSize(9000, 300)).toEqual({ w: 8000, h: 500 });
  });
});

describe('where a framed window goes', () => {
  const d = screen(1, 0, 0);
  const at = (x: number | null, y: number | null, w = 1600, h = 900) => ({ ...dispDefaults(), x, y, w, h });
  // From the 1920 by 1040 work area: (1920 - 1600) / 2 = 160 and (1040 - 900) / 2 = 70.
  const centred = { x: 160, y: 70, width: 1600, height: 900 };

  // For a 1600 px wide window the accepted x runs from 0 - 1600 + 80 = -1520 to 1920 - 80 = 1840,
  // and y from 0 to 1040 - 80 = 960, both ends included.
  it.each([
    ['no place yet', at(null, null), centred],
    ['a place well inside', at(100, 50), { x: 100, y: 50, width: 1600, height: 900 }],
    ['80 px still inside on the left', at(-1520, 0), { x: -1520, y: 0, width: 1600, height: 900 }],
    ['less than 80 px inside on the left', at(-1521, 0), centred],
    ['80 px still inside on the right', at(1840, 0), { x: 1840, y: 0, width: 1600, height: 900 }],
    ['less than 80 px inside on the right', at(1841, 0), centred],
    ['its top above the work area', at(0, -1), centred],
    ['its top 80 px above the bottom', at(0, 960), { x: 0, y: 960, width: 1600, height: 900 }],
    ['its top nearer the bottom', at(0, 961), centred],
    ['larger than the work area', at(null, null, 2560, 1440), { x: 0, y: 0, width: 1920, height: 1040 }],
  ])('%s', (_what, disp, bounds) => {
    expect(windowedBounds(disp, d)).toEqual(bounds);
  });
});

describe('the target display', () => {
  const left = screen(1, 0, 0);
  const right = screen(2, 1920, 0, 2560, 1440);

  it('is the one the window overlaps most, else the one nearest the remembered place, else the primary', () => {
    const shell = new FakeShell({ displays: [left, right] });
    const w = shell.createWindow(windowOptions('windowed', dispDefaults(), left, null));
    // Spans x 1500 to 2500: 420 px on the left screen and 580 on the right. At x 1200 the split
    // becomes 720 and 280.
    w.bounds = { x: 1500, y: 100, width: 1000, height: 600 };
    expect(targetDisplay(shell, w, dispDefaults()).id).toBe(2);
    w.bounds = { x: 1200, y: 100, width: 1000, height: 600 };
    expect(targetDisplay(shell, w, dispDefaults()).id).toBe(1);
    // A place off every screen: the nearest to (x + 40, y + 40).
    expect(targetDisplay(shell, null, { ...dispDefaults(), x: 5000, y: 200 }).id).toBe(2);
    expect(targetDisplay(shell, null, { ...dispDefaults(), x: -3000, y: 200 }).id).toBe(1);
    expect(targetDisplay(shell, null, dispDefaults()).id).toBe(1);
    // A window on no display at all falls back the same way.
    w.bounds = { x: 9000, y: 9000, width: 100, height: 100 };
    // With no overlap the window is ignored, and (5040, 240) lies 560 px from the right screen but
    // 3120 from the left.
    expect(targetDisplay(shell, w, { ...dispDefaults(), x: 5000, y: 200 }).id).toBe(2);
  });
});
