// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, audioPort, buildAudio, resetGraph } from './audio';
import { FakeAudioContext, voicesSince } from './fake-graph';
import { buildSynth } from './synth';
import { buildSound } from './sfx';
import { buildInterfaceSounds } from './ui-sounds';
import { host } from '../game/host';

/**
 * Put back in afterAll, so the fake opener does not outlive these tests.
 */
const realOpen = audioPort.open;
const opened: FakeAudioContext[] = [];

// The fake opener goes in before anything is built, so a device opened at any point lands in
// `opened`. Building opens none: the first test still finds the list empty.
beforeAll(() => {
  resetGraph();
  audioPort.open = () => {
    const c = new FakeAudioContext();
    opened.push(c);
    return c.asContext();
  };
  buildAudio();
  buildSynth();
  buildSound();
  buildInterfaceSounds();
});
afterAll(() => {
  audioPort.open = realOpen;
  resetGraph();
});

const over = (id: string): void => {
  document.getElementById(id)!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
};

// These tests share one graph and depend on their order: the first two start with no device, the
// click in the second opens one, and the third listens on it as `opened[0]`.
describe('the button click', () => {
  it('hovering a button before any click opens no device', () => {
    document.body.innerHTML = '<button id="h"><span id="hs">Go</span></button>';
    over('hs');
    expect(opened).toHaveLength(0);
    expect(A.ac).toBeNull();
  });

  it('a click inside a button starts the sound and clicks on the interface bus before the button acts', () => {
    document.body.innerHTML = '<div id="d">text</div><button id="b"><span id="s">Start</span></button>';
    // Set by the button's own handler, so it tells whether the graph was there when the button
    // acted, not merely after the click.
    let soundAtHandler = false;
    document.getElementById('b')!.addEventListener('click', () => (soundAtHandler = A.ac !== null));
    document.getElementById('d')!.click();
    expect(opened).toHaveLength(0);
    document.getElementById('s')!.click();
    expect(opened).toHaveLength(1);
    expect(soundAtHandler).toBe(true);
    const vs = voicesSince(opened[0]);
    expect(vs.map((v) => v.f0 || v.freq)).toEqual([2800, 620]);
    expect(vs.every((v) => v.out === (A.uiBus as unknown))).toBe(true);
  });

  it('once sound is on, the pointer coming onto another button ticks on the interface bus; moving inside it does not', () => {
    document.body.innerHTML =
      '<button id="a"><span id="as">A</span></button><button id="b"><span id="bs">B</span><i id="bi">!</i></button>';
    const realNow = host.now;
    // Steps of 60 ms outlast the 50 ms hover gap, so silence on `bi` and `b` comes from staying on
    // the same button.
    let now = 5000;
    host.now = () => now;
    over('as');
    const mark = opened[0].nodes.length;
    now += 60;
    over('bs');
    now += 60;
    over('bi');
    over('b');
    host.now = realNow;
    const vs = voicesSince(opened[0], mark);
    expect(vs.map((v) => v.f0)).toEqual([880]);
    expect(vs[0].out).toBe(A.uiBus as unknown);
  });
});
