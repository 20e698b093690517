// A stand-in for the audio device in Node tests: it renders nothing, but keeps every node, connection,
// start, stop and scheduled parameter change, with a clock the test moves by hand, so timing and
// routing can be checked exactly. Only what the game's sound code uses is here.

type Ev = { kind: 'set' | 'lin' | 'exp' | 'target'; v: number; t: number; tc: number };

/**
 * Holds a starting value and a list of scheduled events, and works out the value at a given time
 * on demand by replaying that list; nothing is rendered or advanced.
 */
export class FakeParam {
  events: Ev[] = [];
  init: number;
  constructor(
    private ctx: FakeAudioContext,
    v: number,
  ) {
    this.init = v;
  }
  get value(): number {
    return this.at(this.ctx.currentTime);
  }
  set value(v: number) {
    // Until something is scheduled, an assignment replaces the starting value and leaves no event,
    // so the gains set while a graph is built do not show up in `events`. After that it counts as
    // a `set` at the present time.
    if (this.events.length === 0) this.init = v;
    else this.push('set', v, this.ctx.currentTime);
  }
  private push(kind: Ev['kind'], v: number, t: number, tc = 0): this {
    if (!Number.isFinite(v) || !Number.isFinite(t))
      throw new TypeError(`non-finite automation ${kind} ${v} @ ${t}`);
    // The exponential curve multiplies a positive start by a power of target / start, so a target
    // of 0 or below has no such curve.
    if (kind === 'exp' && v <= 0) throw new RangeError('exponential ramp to a value of 0 or less');
    this.events.push({ kind, v, t, tc });
    // The sort is stable, so events at the same time keep their call order and the later call has
    // the last word in `at`, which depends on this order.
    this.events.sort((a, b) => a.t - b.t);
    return this;
  }
  setValueAtTime(v: number, t: number): this {
    return this.push('set', v, t);
  }
  linearRampToValueAtTime(v: number, t: number): this {
    return this.push('lin', v, t);
  }
  exponentialRampToValueAtTime(v: number, t: number): this {
    return this.push('exp', v, t);
  }
  setTargetAtTime(v: number, t: number, tc: number): this {
    return this.push('target', v, t, tc);
  }
  cancelScheduledValues(t: number): this {
    this.events = this.events.filter((e) => e.t < t);
    return this;
  }
  /** The parameter's value at time x, following the automation rules of Web Audio. */
  at(x: number): number {
    // `base` is the value at the last event passed, `tgt` the exponential approach now running, if
    // one is, and `prevT` the time of that event.
    let base = this.init;
    let tgt: Ev | null = null;
    let prevT = 0;
    // From 0.1 towards 0.04 with tc 0.2, 0.2 s in: 0.04 + 0.06 × e^-1, about 0.062.
    const val = (time: number): number =>
      tgt ? tgt.v + (base - tgt.v) * Math.exp(-(time - tgt.t) / tgt.tc) : base;
    for (const e of this.events) {
      // A ramp still ahead already shapes the present, because it runs from the event before it; a
      // `set` or `target` ahead has no effect yet.
      if (e.t > x) {
        if (e.kind === 'lin' || e.kind === 'exp') {
          const a = val(prevT);
          const k = e.t > prevT ? (x - prevT) / (e.t - prevT) : 1;
          if (e.kind === 'lin') return a + (e.v - a) * k;
          // Halfway from 1 to 0.01 this gives 0.1. A start of 0 or below has no ratio to grow by,
          // so the value holds.
          return a <= 0 ? a : a * Math.pow(e.v / a, k);
        }
        return val(x);
      }
      if (e.kind === 'target') {
        // Must be read before `tgt` is replaced: a new approach starts from where the old one had
        // got to, without a jump.
        base = val(e.t);
        tgt = e;
      } else {
        base = e.v;
        tgt = null;
      }
      prevT = e.t;
    }
    return val(x);
  }
}

export class FakeNode {
  outs: (FakeNode | FakeParam)[] = [];
  ins: FakeNode[] = [];
  disconnected = false;
  constructor(
    public ctx: FakeAudioContext,
    public kind: string,
  ) {
    // Creation order in `nodes` is what `since` and the order of `voicesSince` rest on.
    ctx.nodes.push(this);
  }
  connect<T extends FakeNode | FakeParam>(d: T): T {
    this.outs.push(d);
    if (d instanceof FakeNode) d.ins.push(this);
    return d;
  }
  disconnect(): void {
    // Cuts the outgoing side only; nodes feeding this one still list it, but a walk ends here
    // because `outs` is empty.
    for (const o of this.outs) if (o instanceof FakeNode) o.ins = o.ins.filter((n) => n !== this);
    this.outs = [];
    this.disconnected = true;
  }
  /** Whether sound from this node reaches target through the connections. */
  reaches(target: FakeNode): boolean {
    // Without the visited set, a feedback loop, such as a delay feeding itself through a gain,
    // would recurse forever.
    const seen = new Set<FakeNode>();
    const walk = (n: FakeNode): boolean => {
      if (n === target) return true;
      if (seen.has(n)) return false;
      seen.add(n);
      return n.outs.some((o) => o instanceof FakeNode && walk(o));
    };
    return walk(this);
  }
  /** The first node downstream of this one of the given kind. */
  next(kind: string): FakeNode | null {
    const seen = new Set<FakeNode>();
    const q: FakeNode[] = [...(this.outs.filter((o) => o instanceof FakeNode) as FakeNode[])];
    // Breadth first, so the match with the fewest connections in between wins; starting from the
    // outputs keeps the node from finding itself unless a loop leads back.
    while (q.length) {
      const n = q.shift()!;
      if (seen.has(n)) continue;
      seen.add(n);
      if (n.kind === kind) return n;
      for (const o of n.outs) if (o instanceof FakeNode) q.push(o);
    }
    return null;
  }
}

export class FakeSource extends FakeNode {
  startT: number | null = null;
  stopT: number | null = null;
  offset = 0;
  onended: (() => void) | null = null;
  start(t = 0, offset = 0): void {
    // A source is good for one start, as in Web Audio; `startT` staying null marks one that never
    // began.
    if (this.startT !== null) throw new Error('start called twice');
    this.startT = t;
    this.offset = offset;
  }
  stop(t = 0): void {
    this.stopT = t;
  }
}

export class FakeOscillator extends FakeSource {
  type: OscillatorType = 'sine';
  frequency: FakeParam;
  detune: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'osc');
    this.frequency = new FakeParam(ctx, 440);
    this.detune = new FakeParam(ctx, 0);
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  playbackRate: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'buffer');
    this.playbackRate = new FakeParam(ctx, 1);
  }
}

export class FakeBuffer {
  private data: Float32Array[];
  constructor(
    public numberOfChannels: number,
    public length: number,
    public sampleRate: number,
  ) {
    // Channels begin as silence, and `getChannelData` hands out the stored array itself, so writes
    // into it change the buffer.
    this.data = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(i: number): Float32Array {
    return this.data[i];
  }
}

const withParams = <T extends FakeNode>(
  n: T,
  params: Record<string, number>,
): T & Record<string, FakeParam> => {
  for (const [k, v] of Object.entries(params))
    (n as unknown as Record<string, FakeParam>)[k] = new FakeParam(n.ctx, v);
  return n as T & Record<string, FakeParam>;
};

export class FakeAudioContext {
  currentTime = 0;
  state: 'suspended' | 'running' | 'closed' = 'running';
  nodes: FakeNode[] = [];
  destination: FakeNode;
  resumes = 0;
  closes = 0;
  /** Set to make the next resume() throw at once, or reject later. */
  resumeThrows = false;
  resumeRejects = false;
  constructor(public sampleRate = 8000) {
    // Field initialisers run before this body, so `nodes` exists and the destination becomes its
    // first entry.
    this.destination = new FakeNode(this, 'destination');
  }
  createGain() {
    return withParams(new FakeNode(this, 'gain'), { gain: 1 });
  }
  createOscillator() {
    return new FakeOscillator(this);
  }
  createBufferSource() {
    return new FakeBufferSource(this);
  }
  createBiquadFilter() {
    const n = withParams(new FakeNode(this, 'biquad'), { frequency: 350, Q: 1, gain: 0, detune: 0 });
    return Object.assign(n, { type: 'lowpass' as BiquadFilterType });
  }
  createStereoPanner() {
    return withParams(new FakeNode(this, 'panner'), { pan: 0 });
  }
  createDelay(max = 1) {
    return Object.assign(withParams(new FakeNode(this, 'delay'), { delayTime: 0 }), { maxDelayTime: max });
  }
  createConvolver() {
    return Object.assign(new FakeNode(this, 'convolver'), {
      buffer: null as FakeBuffer | null,
      normalize: true,
    });
  }
  createWaveShaper() {
    return Object.assign(new FakeNode(this, 'shaper'), {
      curve: null as Float32Array | null,
      oversample: 'none' as OverSampleType,
    });
  }
  createDynamicsCompressor() {
    // Web Audio's own starting values, so a setting the game leaves alone reads as it would in a
    // browser.
    return withParams(new FakeNode(this, 'compressor'), {
      threshold: -24,
      knee: 30,
      ratio: 12,
      attack: 0.003,
      release: 0.25,
    });
  }
  createBuffer(ch: number, len: number, sr: number) {
    return new FakeBuffer(ch, len, sr);
  }
  resume(): Promise<void> {
    // Counted before the failures, so refused attempts show too; the state changes only on
    // success, and at once rather than after the promise.
    this.resumes++;
    if (this.resumeThrows) throw new Error('resume refused');
    if (this.resumeRejects) return Promise.reject(new Error('device busy'));
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closes++;
    this.state = 'closed';
    return Promise.resolve();
  }
  /** Every node of a kind made so far. */
  ofKind<T extends FakeNode = FakeNode>(kind: string): T[] {
    return this.nodes.filter((n) => n.kind === kind) as T[];
  }
  /** The nodes made since a mark (`nodes.length` taken before). */
  since(mark: number): FakeNode[] {
    return this.nodes.slice(mark);
  }
  /** As the game's code sees it. */
  asContext(): BaseAudioContext {
    return this as unknown as BaseAudioContext;
  }
}

/** One noise burst or tone as the primitives made it, read back from the fake graph. */
export interface FakeVoice {
  kind: 'noise' | 'tone';
  wave: OscillatorType | null;
  f0: number;
  f1: number;
  filter: BiquadFilterType | null;
  freq: number;
  q: number;
  gain: number;
  /** Start time relative to the clock when it was read. */
  delay: number;
  /**
   * Runs from the start to the end of the envelope's first exponential ramp; 0 when it has none.
   */
  dur: number;
  start: number;
  stop: number;
  /** The node its envelope plays into. */
  out: FakeNode;
  env: FakeNode & { gain: FakeParam };
}

/** Every voice made since a mark, in the order made; `now` is the clock they were made at. */
export function voicesSince(ctx: FakeAudioContext, mark = 0, now = ctx.currentTime): FakeVoice[] {
  const res: FakeVoice[] = [];
  for (const n of ctx.since(mark)) {
    if (!(n instanceof FakeSource)) continue;
    // Expected chains are noise source, filter, envelope gain, or oscillator, envelope gain; just
    // the first output is followed at each step.
    const first = n.outs[0] as FakeNode & Record<string, FakeParam> & { type?: BiquadFilterType };
    const isNoise = n instanceof FakeBufferSource;
    // Only a mono buffer of exactly one second counts as noise, the shape `audioBuild` gives the
    // shared one.
    if (isNoise && !(n.buffer && n.buffer.length === ctx.sampleRate && n.buffer.numberOfChannels === 1))
      continue;
    const filt = isNoise ? first : null;
    const env = (isNoise ? (first.outs[0] as FakeNode) : first) as FakeNode & { gain: FakeParam };
    if (!env || env.kind !== 'gain' || !env.gain) continue;
    const expEv = env.gain.events.find((e) => e.kind === 'exp');
    const start = n.startT ?? 0;
    const osc = n instanceof FakeOscillator ? n : null;
    // A pitch sweep is known by its exponential ramp; without one, `f1` equals `f0`.
    const fEnd = osc?.frequency.events.find((e) => e.kind === 'exp');
    res.push({
      kind: isNoise ? 'noise' : 'tone',
      wave: osc ? osc.type : null,
      f0: osc ? osc.frequency.at(start) : 0,
      f1: fEnd ? fEnd.v : osc ? osc.frequency.at(start) : 0,
      filter: filt ? (filt.type ?? null) : null,
      freq: filt ? filt.frequency.init : 0,
      q: filt ? filt.Q.init : 0,
      gain: env.gain.at(start),
      delay: start - now,
      dur: expEv ? expEv.t - start : 0,
      start,
      stop: n.stopT ?? Infinity,
      out: env.outs[0] as FakeNode,
      env,
    });
  }
  return res;
}
