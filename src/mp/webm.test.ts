// The Duration written into recorder-shaped WebM bytes, and every shape that must be left as recorded.
import { describe, expect, it } from 'vitest';
import { WEBM_HEAD, mpWebmDuration, webmDurationBytes } from './webm';

const b = (...xs: number[]) => xs;
const EBML = b(0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01);
/**
 * A first byte of 0x01 means a size eight bytes wide. With every value bit set the size is
 * unknown, the one Segment size the writer accepts.
 */
const UNKNOWN8 = b(0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);
const SEGMENT = b(0x18, 0x53, 0x80, 0x67);
const INFO = b(0x15, 0x49, 0xa9, 0x66);
const SCALE = b(0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40);
const TRACKS = b(0x16, 0x54, 0xae, 0x6b, 0x82, 0xae, 0x80);
const CLUSTER = b(0x1f, 0x43, 0xb6, 0x75, ...UNKNOWN8, 0xe7, 0x81, 0x00);

/** A writing-app child padding Info's data to n bytes (n ≥ 7 + 3). */
function infoData(n: number, extra: number[] = []): number[] {
  // The 3 is the child's two ID bytes and one size byte. That single size byte needs pad to stay
  // below 127; for n = 30 with no extra it is 20, written as 0x94.
  const pad = n - SCALE.length - extra.length - 3;
  return [
    ...SCALE,
    ...extra,
    0x57,
    0x41,
    0x80 | pad,
    ...Array.from({ length: pad }, (_, i) => 65 + (i % 26)),
  ];
}

interface Shape {
  segSize?: number[];
  infoSize?: number[];
  info?: number[];
  before?: number[];
  lead?: number;
}

/** EBML header, Segment, [children before], Info, Tracks, a Cluster of open size. */
function file(s: Shape = {}): Uint8Array<ArrayBuffer> {
  const info = s.info ?? infoData(30);
  const size = s.infoSize ?? [0x80 | info.length];
  return new Uint8Array([
    ...EBML,
    ...SEGMENT,
    ...(s.segSize ?? UNKNOWN8),
    ...(s.before ?? []),
    ...INFO,
    ...size,
    ...info,
    ...TRACKS,
    ...CLUSTER,
  ]);
}

const f64 = (ms: number) => {
  // The false asks for big-endian bytes, the order in which WebM stores its numbers.
  const d = new DataView(new ArrayBuffer(8));
  d.setFloat64(0, ms, false);
  return [...new Uint8Array(d.buffer)];
};

describe('mpWebmDuration', () => {
  it('adds the Duration as Info’s last child and grows Info’s size at its width, nothing else', () => {
    // The three widths are 1, 2 and 4 bytes. Each must carry 30 and then 41 without changing
    // width, or the bytes after the size field would shift by more than the added element.
    for (const infoSize of [
      (n: number) => [0x80 | n],
      (n: number) => [0x40, n],
      (n: number) => [0x10, 0, 0, n],
    ]) {
      const info = infoData(30);
      const before = file({ info, infoSize: infoSize(30) });
      const after = webmDurationBytes(before, 12500);
      // The 8 is the width of the unknown Segment size, so this comes to 9 + 4 + 8 + 4 = 25.
      const sizeAt = EBML.length + SEGMENT.length + 8 + INFO.length;
      const w = infoSize(30).length;
      const infoEnd = sizeAt + w + 30;
      expect([...after.subarray(sizeAt, sizeAt + w)]).toEqual(infoSize(41));
      expect([...after.subarray(0, sizeAt)]).toEqual([...before.subarray(0, sizeAt)]);
      expect([...after.subarray(sizeAt + w, infoEnd)]).toEqual(info);
      expect([...after.subarray(infoEnd, infoEnd + 11)]).toEqual([0x44, 0x89, 0x88, ...f64(12500)]);
      expect([...after.subarray(infoEnd + 11)]).toEqual([...before.subarray(infoEnd)]);
    }
  });

  it('leaves the file as recorded when it cannot safely take the Duration', () => {
    // 4095 zero bytes, plus one ID byte and two size bytes, make a 4098-byte element, so the walk
    // steps past its 4096-byte limit before it meets Info.
    const far = Array.from({ length: 4100 - 5 }, () => 0);
    const cases: [string, Uint8Array<ArrayBuffer>][] = [
      ['already has a Duration', file({ info: infoData(30, [0x44, 0x89, 0x88, ...f64(5)]) })],
      [
        'Info begins past 4096 bytes of the Segment',
        file({ before: [0xec, 0x40 + (far.length >> 8), far.length & 0xff, ...far] }),
      ],
      ['a 1-byte Info size of 116 would reach the reserved 127', file({ info: infoData(116) })],
      ['a known Segment size', file({ segSize: [0x01, 0, 0, 0, 0, 0, 0x10, 0] })],
      ['a SeekHead before Info', file({ before: [0x11, 0x4d, 0x9b, 0x74, 0x80] })],
      ['no Segment at all', new Uint8Array([...EBML, ...TRACKS])],
      ['a zero byte where an ID should be', new Uint8Array([...EBML, 0, 0, 0, ...SEGMENT, ...UNKNOWN8])],
      ['Info cut off by the end of the file', file().subarray(0, 40)],
      ['empty', new Uint8Array(0)],
    ];
    // toBe checks identity: a refusal hands back the very array it was given, not an equal copy.
    for (const [why, bytes] of cases) expect(webmDurationBytes(bytes, 1000), why).toBe(bytes);
  });

  // 115 + 11 = 126 is the largest size one byte can hold, since 127 has every value bit set and
  // would read as unknown.
  it('takes a 1-byte Info size of 115 to 126', () => {
    const out = webmDurationBytes(file({ info: infoData(115) }), 1);
    expect(out[EBML.length + SEGMENT.length + 8 + INFO.length]).toBe(0x80 | 126);
  });

  it('does the same on a Blob, keeping its type, reading past the head only as slices', async () => {
    const bytes = file();
    // Twice the head's length puts most of the file beyond what is parsed. The sevens need not
    // form valid elements, because the walk stops at Info.
    const tail = new Uint8Array(WEBM_HEAD * 2).fill(7);
    const blob = new Blob([bytes, tail], { type: 'video/webm;codecs=vp9' });
    const out = await mpWebmDuration(blob, 4321);
    expect(out.type).toBe('video/webm;codecs=vp9');
    expect(out.size).toBe(blob.size + 11);
    const whole = new Uint8Array(await out.arrayBuffer());
    const want = webmDurationBytes(new Uint8Array(await blob.arrayBuffer()), 4321);
    expect(Buffer.from(whole).equals(Buffer.from(want))).toBe(true);
    // The first byte, 1, announces an eight-byte ID that three bytes cannot hold, so no element is
    // read and the same Blob returns.
    const odd = new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' });
    expect(await mpWebmDuration(odd, 1)).toBe(odd);
  });
});
