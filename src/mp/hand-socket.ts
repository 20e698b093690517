// For tests only: a socket the test opens, feeds and closes by hand, and a clock whose timers run when
// the test moves it on. Never imported by the game.
import { mpHost, type MpSocket, type MpSocketCtor } from './services';

type Listener = (ev: { data?: unknown; code?: number; reason?: string }) => void;

export class HandSocket implements MpSocket {
  static made: HandSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closes = 0;
  private on: Record<string, Listener[]> = {};
  constructor(public url: string) {
    HandSocket.made.push(this);
  }
  addEventListener(type: string, fn: Listener): void {
    (this.on[type] ??= []).push(fn);
  }
  send(d: string): void {
    this.sent.push(JSON.parse(d) as Record<string, unknown>);
  }
  /** A close from this side; its closing event comes at once. */
  close(): void {
    this.closes += 1;
    this.end(1000);
  }
  open(): void {
    this.readyState = 1;
    for (const f of this.on.open ?? []) f({});
  }
  msg(m: object | string): void {
    for (const f of this.on.message ?? []) f({ data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
  end(code?: number, reason = ''): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    for (const f of this.on.close ?? []) f({ code, reason });
  }
}

/** A clock the test moves; `later` queues on it. */
export function handClock() {
  const timers: { fn: () => void; at: number }[] = [];
  const c = {
    now: 0,
    timers,
    later: (fn: () => void, ms: number) => void timers.push({ fn, at: c.now + ms }),
    /** Moves the clock on in steps, running each timer as it comes due (timers it adds included). */
    pass(ms: number): void {
      const end = c.now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        c.now = Math.max(c.now, due.at);
        due.fn();
      }
      c.now = end;
    },
    reset(): void {
      timers.length = 0;
      c.now = 0;
    },
  };
  return c;
}

/** The client's sockets and timers from here on: hand sockets, and the clock given, both started afresh. */
export function handDriven(clock: ReturnType<typeof handClock>): void {
  HandSocket.made = [];
  clock.reset();
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
  mpHost.later = clock.later;
  mpHost.now = () => clock.now;
}
