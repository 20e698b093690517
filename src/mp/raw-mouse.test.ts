// Raw mouse input: what each capture asks the host for, and that a host refusing the option still
// captures through the plain request, with the refusal's error event kept from play.
import { describe, expect, it, vi } from 'vitest';
import { host as page, memoryStorage } from '../game/host';
import { mpRawOn } from './hub';
import { rawCapture } from './raw-mouse';
import { MP_KEYS } from './store';

/**
 * How the fake host answers: "throws" fails during the call itself, "rejects" through the promise,
 * and "sync" returns undefined with no promise at all.
 */
type Answer = 'ok' | 'throws' | 'rejects' | 'sync';

/** A host's capture request: how it answers a request with the option, and one without. */
function host(withOption: Answer, plain: Answer = 'ok') {
  const calls: unknown[][] = [];
  const fn = vi.fn((...args: unknown[]) => {
    calls.push(args);
    // The number of arguments tells the requests apart, so a plain request must pass none: even an
    // explicit undefined would count as one with the option.
    const a = args.length > 0 ? withOption : plain;
    if (a === 'throws') throw new Error('unknown option');
    if (a === 'rejects') return Promise.reject(new Error('refused'));
    if (a === 'sync') return undefined;
    return Promise.resolve();
  });
  return { fn, calls };
}

describe('the capture request', () => {
  // Each row gives the title, the raw switch, the answers with the option and without, the
  // argument lists expected in order (`[]` is the plain request), and what the caller gets.
  const CASES: [string, boolean, Answer, Answer, unknown[][], 'ok' | 'refused' | 'none'][] = [
    ['raw on asks for unadjusted movement', true, 'ok', 'ok', [[{ unadjustedMovement: true }]], 'ok'],
    ['raw off asks plainly', false, 'ok', 'ok', [[]], 'ok'],
    [
      'an unknown option thrown at once falls back',
      true,
      'throws',
      'ok',
      [[{ unadjustedMovement: true }], []],
      'ok',
    ],
    [
      'a refused option falls back and succeeds',
      true,
      'rejects',
      'ok',
      [[{ unadjustedMovement: true }], []],
      'ok',
    ],
    [
      'a refusal of both reaches the caller',
      true,
      'rejects',
      'rejects',
      [[{ unadjustedMovement: true }], []],
      'refused',
    ],
    [
      'an older host answering nothing is passed back',
      true,
      'sync',
      'ok',
      [[{ unadjustedMovement: true }]],
      'none',
    ],
  ];
  it.each(CASES)('%s', async (_n, raw, withOption, plain, asked, outcome) => {
    const h = host(withOption, plain);
    const r = rawCapture(h.fn, () => raw)();
    // Stays "none" when the host returned nothing. Otherwise both outcomes map to a word, so a
    // refusal is compared rather than thrown.
    let got: 'ok' | 'refused' | 'none' = 'none';
    if (r)
      got = await r.then(
        () => 'ok' as const,
        () => 'refused' as const,
      );
    expect([h.calls, got]).toEqual([asked, outcome]);
  });
});

describe('the stored switch', () => {
  it('is on unless the record is exactly "0"', () => {
    const kv = memoryStorage();
    page.pageStorage = () => kv;
    // Null stands for no record. The value " 0" counts as on because the comparison is exact,
    // without trimming.
    const seen = [null, '0', '1', 'no', ' 0'].map((v) => {
      if (v === null) kv.removeItem(MP_KEYS.raw);
      else kv.setItem(MP_KEYS.raw, v);
      return mpRawOn();
    });
    expect(seen).toEqual([true, false, true, true, true]);
  });
});
