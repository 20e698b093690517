/*
 * Drives the viewer page's downloads service against a fake frame and a fake clock, with no real
 * window. A request posted to the parent lands in a list, and the test replies by handing a
 * made-up message event to the registered listeners. A save therefore takes two rounds: answer the
 * hello, let the promises run, then answer the save. The other cases cover which origins are
 * accepted, when no service is offered, and which replies are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIEWER_HELLO_MS, VIEWER_TAG, viewerDownloads, viewerOrigin } from './viewer-page';

const ORIGIN = 'https://viewer.example';

/** A framed page: its parent records what it is sent, and a test replies as any window could. */
function framedPage() {
  const sent: { msg: Record<string, unknown>; to: string }[] = [];
  const parent = { postMessage: (msg: Record<string, unknown>, to: string) => void sent.push({ msg, to }) };
  const listeners = new Set<(e: MessageEvent) => void>();
  const win = {
    parent,
    addEventListener: (_: 'message', fn: (e: MessageEvent) => void) => void listeners.add(fn),
    removeEventListener: (_: 'message', fn: (e: MessageEvent) => void) => void listeners.delete(fn),
    // The global is looked up at call time, so the service's timeouts run on the fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  const reply = (data: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) => {
    const e = { data, origin: from.origin ?? ORIGIN, source: from.source ?? parent } as MessageEvent;
    // Loops over a copy, because a listener that accepts the message removes itself from the set
    // during the loop.
    for (const fn of [...listeners]) fn(e);
  };
  /** Answers the last message sent, with its id. */
  const answer = (fields: Record<string, unknown>, from?: { origin?: string; source?: unknown }) =>
    reply({ [VIEWER_TAG]: 1, id: sent.at(-1)!.msg.id, ...fields }, from);
  return { win, sent, reply, answer, listeners };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the viewer page’s downloads service', () => {
  it('is trusted only at one exact http(s) origin set by the build', () => {
    // Passing undefined selects the default parameter, so this reads the build's setting and holds
    // only while that names no valid origin.
    expect(viewerOrigin(undefined)).toBe('');
    for (const bad of [
      '',
      '*',
      'null',
      'viewer.example',
      'https://viewer.example/',
      'https://viewer.example/x',
      'javascript:alert(1)',
      'file:///x',
    ])
      expect(viewerOrigin(bad)).toBe('');
    expect(viewerOrigin(ORIGIN)).toBe(ORIGIN);
    expect(viewerOrigin('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080');
  });

  it('is not there without an origin or outside a frame', () => {
    const p = framedPage();
    expect(viewerDownloads(p.win, '')).toBeNull();
    const top = { ...p.win, parent: null as unknown };
    // A top-level window is its own parent, so the copy must point at itself and not at p.win.
    top.parent = top;
    expect(viewerDownloads(top, ORIGIN)).toBeNull();
  });

  const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  it.each([
    ['a save file as text', 'tarnwick-save-2031-01-02.json', '{"app":"tarnwick"}', 'application/json'],
    ['a picture as PNG bytes', 'tarnwick-20310102-030405.png', PICTURE, 'image/png'],
  ])('says hello, then hands %s over to that origin alone', async (_, name, data, type) => {
    const p = framedPage();
    const save = viewerDownloads(p.win, ORIGIN)!.save(name, data, type);
    expect(p.sent.map((s) => [s.msg.op, s.to])).toEqual([['hello', ORIGIN]]);
    p.answer({ ok: true });
    // The save is posted in a promise callback after the hello's reply; without this flush sent[1]
    // would not exist yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent[1]).toMatchObject({ to: ORIGIN, msg: { op: 'save', name, type } });
    // Compares by identity, so a Blob must be passed on as the same object.
    expect(p.sent[1].msg.text).toBe(data);
    expect(p.sent[1].msg.id).not.toBe(p.sent[0].msg.id);
    p.answer({ ok: true });
    expect(await save).toEqual({ ok: true });
    expect(p.listeners.size).toBe(0);
  });

  it.each([
    [
      { ok: false, reason: 'declined' },
      { ok: false, declined: true },
    ],
    [
      { ok: false, reason: 'too-many-requests' },
      { ok: false, tooMany: true },
    ],
    [{ ok: false, reason: 'disk' }, { ok: false }],
    [{ ok: 'yes' }, { ok: false }],
  ])('reads the reply %j as %j', async (fields, result) => {
    const p = framedPage();
    const save = viewerDownloads(p.win, ORIGIN)!.save('f.json', '{}', 'application/json');
    p.answer({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    // Only the boolean true means success, so 'yes' ends as a plain failure, like the unlisted
    // reason 'disk'.
    p.answer(fields);
    expect(await save).toEqual(result);
  });

  it('hears no reply from another origin, another window or about another request', async () => {
    const p = framedPage();
    const save = viewerDownloads(p.win, ORIGIN)!.save('f.json', '{}', 'application/json');
    // Each of these four replies breaks one condition: origin, source window, id, then the missing
    // tag.
    p.answer({ ok: true }, { origin: 'https://evil.example' });
    p.answer({ ok: true }, { source: {} });
    p.reply({ [VIEWER_TAG]: 1, id: 'other', ok: true });
    p.reply({ id: p.sent[0].msg.id, ok: true });
    await vi.advanceTimersByTimeAsync(VIEWER_HELLO_MS);
    // A silent viewer is no service: the game downloads by itself.
    expect(await save).toBeNull();
    expect(p.sent).toHaveLength(1);
  });
});
