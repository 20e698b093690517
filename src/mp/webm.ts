// Writes the Duration into a WebM file a browser's recorder made: the recorder leaves it out, so players
// cannot show the length or seek. The Duration goes in as the last child of the Segment's Info, with
// Info's size rewritten in place. Growing Info moves everything after it, so a known Segment size or a
// SeekHead before Info would then point at the wrong bytes: the file is left as it is in those cases.
// Anything not shaped as expected leaves the file untouched.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const SEEKHEAD = 0x114d9b74;
/** Sizes from here up are open-ended: such an element cannot be stepped over. */
const OPEN = 2 ** 48 - 1;
/** How far in the Segment and its Info are looked for. */
const REACH = 4096;
/** The bytes read from the head of a recording: the Segment's header and its Info lie within them. */
export const WEBM_HEAD = 64 * 1024;
/** The new element: ID 0x4489, a one-byte size of 8, then the float64. */
const ADD = 11;

interface Vint {
  v: number;
  w: number;
}

interface Element {
  id: number;
  at: number;
  idW: number;
  sizeW: number;
  size: number;
  data: number;
}

/** The width of a variable-length number from its first byte; 0 for a zero byte (no marker). */
function widthOf(b: number): number {
  for (let w = 1; w <= 8; w++) if (b & (0x100 >> w)) return w;
  return 0;
}

/** An ID (marker kept) or a size (marker cleared) at an offset, or none past the end or at a zero byte. */
function vint(b: Uint8Array<ArrayBuffer>, at: number, keepMarker: boolean): Vint | null {
  if (at >= b.length) return null;
  const w = widthOf(b[at]);
  if (w === 0 || at + w > b.length) return null;
  let v = keepMarker ? b[at] : b[at] & (0xff >> w);
  for (let i = 1; i < w; i++) v = v * 256 + b[at + i];
  return { v, w };
}

function elementAt(b: Uint8Array<ArrayBuffer>, at: number): Element | null {
  const id = vint(b, at, true);
  if (!id) return null;
  const size = vint(b, at + id.w, false);
  if (!size) return null;
  return { id: id.v, at, idW: id.w, sizeW: size.w, size: size.v, data: at + id.w + size.w };
}

/**
 * Walks siblings from start to end and gives the first with one of the IDs; a zero byte, an element
 * cut off, or an open-ended size before a match ends the walk with nothing.
 */
function findAmong(
  b: Uint8Array<ArrayBuffer>,
  ids: readonly number[],
  start: number,
  end: number,
): Element | null {
  let at = start;
  while (at < end) {
    const e = elementAt(b, at);
    if (!e) return null;
    if (ids.includes(e.id)) return e;
    if (e.size >= OPEN) return null;
    at = e.data + e.size;
  }
  return null;
}

/** The size field's value when every bit is set: an unknown size. */
const allOnes = (w: number): number => 2 ** (7 * w) - 1;

/**
 * Where the Duration goes in the head of a file of total length len: Info's element and the head with
 * Info's size rewritten; null when the file must stay as recorded.
 */
export function webmPlan(
  head: Uint8Array<ArrayBuffer>,
  len: number,
): { info: Element; head: Uint8Array<ArrayBuffer> } | null {
  const seg = findAmong(head, [SEGMENT], 0, Math.min(len, REACH));
  if (!seg || seg.size !== allOnes(seg.sizeW)) return null;
  const kid = findAmong(head, [INFO, SEEKHEAD], seg.data, Math.min(len, seg.data + REACH));
  if (!kid || kid.id !== INFO) return null;
  const end = kid.data + kid.size;
  if (end > head.length || end > len) return null;
  if (findAmong(head, [DURATION], kid.data, end)) return null;
  const size = kid.size + ADD;
  if (size >= allOnes(kid.sizeW)) return null;
  const out = head.slice(0, kid.data);
  let v = size;
  for (let i = kid.sizeW - 1; i >= 0; i--) {
    out[kid.at + kid.idW + i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[kid.at + kid.idW] |= 0x80 >> (kid.sizeW - 1);
  return { info: kid, head: out };
}

/** The 11 bytes of a Duration of ms milliseconds. */
function durationElement(ms: number): Uint8Array<ArrayBuffer> {
  const e = new Uint8Array(ADD);
  e[0] = 0x44;
  e[1] = 0x89;
  e[2] = 0x88;
  new DataView(e.buffer).setFloat64(3, ms, false);
  return e;
}

/** The bytes of a whole file with its Duration written in; the same bytes when it cannot be. */
export function webmDurationBytes(file: Uint8Array<ArrayBuffer>, ms: number): Uint8Array<ArrayBuffer> {
  try {
    const plan = webmPlan(file, file.length);
    if (!plan) return file;
    const end = plan.info.data + plan.info.size;
    const out = new Uint8Array(file.length + ADD);
    out.set(plan.head, 0);
    out.set(file.subarray(plan.info.data, end), plan.head.length);
    out.set(durationElement(ms), end);
    out.set(file.subarray(end), end + ADD);
    return out;
  } catch {
    return file;
  }
}

/** A recording with its Duration written in: reads only its head and joins slices of the rest. */
export async function mpWebmDuration(blob: Blob, ms: number): Promise<Blob> {
  try {
    const head = new Uint8Array(await blob.slice(0, WEBM_HEAD).arrayBuffer());
    const plan = webmPlan(head, blob.size);
    if (!plan || !Number.isFinite(ms)) return blob;
    const end = plan.info.data + plan.info.size;
    return new Blob([plan.head, head.slice(plan.info.data, end), durationElement(ms), blob.slice(end)], {
      type: blob.type,
    });
  } catch {
    return blob;
  }
}
