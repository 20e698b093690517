// A raw test client of the loopback server over the `ws` package: it keeps every message it gets.
import type { WebSocket } from 'ws';

export type Msg = Record<string, unknown>;

/** A raw client that keeps every message it gets. */
export class Peer {
  got: Msg[] = [];
  binary = 0;
  closed: { code: number; reason: string } | null = null;
  constructor(public ws: WebSocket) {
    ws.on('message', (d, isBinary) => {
      if (isBinary) this.binary += 1;
      else
        try {
          this.got.push(JSON.parse(d.toString()));
        } catch {
          this.got.push({ t: '(not json)', text: d.toString() });
        }
    });
    ws.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }
  send(m: Msg): void {
    this.ws.send(JSON.stringify(m));
  }
  of(t: string): Msg[] {
    return this.got.filter((m) => m.t === t);
  }
  /** The n-th message of a type (from 1), waiting for it. */
  async next(t: string, n = 1, ms = 3000): Promise<Msg> {
    const end = Date.now() + ms;
    while (this.of(t).length < n) {
      if (Date.now() > end) throw new Error(`no "${t}" came (got ${this.got.map((m) => m.t).join(', ')})`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.of(t)[n - 1];
  }
}
