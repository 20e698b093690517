// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, audioPort, buildAudio, resetGraph } from './audio';
import { FakeAudioContext, voicesSince } from './fake-graph';
import { buildSynth } from './synth';
import { buildSound } from './sfx';

const realOpen = audioPort.open;
const opened: FakeAudioContext[] = [];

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
});
afterAll(() => {
  audioPort.open = realOpen;
  resetGraph();
});

describe('the button click', () => {
  it('a click inside a button starts the sound and clicks on the interface bus before the button acts', () => {
    document.body.innerHTML = '<div id="d">text</div><button id="b"><span id="s">Start</span></button>';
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
});
