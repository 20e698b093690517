// The update client's network context: every request the client makes goes through it, and every
// address, each redirect's too, through the fence set on it before anything is asked. It keeps no cache.
// Its failures carry the markers the update service reads (a status, a system error code, a blocked
// address), so the player's message follows from them.
import { request } from 'node:https';
import { STATUS_CODES, type IncomingMessage } from 'node:http';

export interface NetOptions {
  /** Certificates to trust in place of the system's (the tests' loopback source). */
  ca?: string;
  /** Where a host's connections go; by default the host itself (the tests map names onto loopback). */
  resolve?: (host: string, port: number) => { host: string; port: number };
  /** How long a request may go without a byte before it fails. */
  timeoutMs?: number;
}

export interface GetOptions {
  /** The most the body may hold; past it the request fails with `tooLarge`. */
  max: number;
  tooLarge: string;
  /** Each piece of the body as it comes, in order; the body is then not kept. */
  sink?: (chunk: Buffer, got: number, total: number | null) => void;
}

export interface Fetched {
  /** The address that answered, after every redirect. */
  url: string;
  body: Buffer;
}

const MAX_REDIRECTS = 10;

/** A system error with its code in its message, so the code can be read from the text alone. */
function withCode(err: unknown): Error {
  const e = err instanceof Error ? err : new Error(String(err));
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && !e.message.includes(code) ? new Error(`${code}: ${e.message}`) : e;
}

export class NetContext {
  private fence: (url: URL) => boolean = () => false;

  constructor(
    /** The context's name, as the client knows it. */
    readonly name: string,
    private opts: NetOptions = {},
  ) {}

  /** Sets the fence every address is asked of; until then nothing passes. */
  setFence(fn: (url: URL) => boolean): void {
    this.fence = fn;
  }

  /** Whether the fence lets an address through (one that cannot be read never passes). */
  allows(address: string): boolean {
    try {
      return this.fence(new URL(address));
    } catch {
      return false;
    }
  }

  /** A GET that follows redirects, each address through the fence; the last answer's body. */
  async get(address: string, o: GetOptions): Promise<Fetched> {
    let url = address;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (!this.allows(url)) throw new Error(`net::ERR_BLOCKED_BY_CLIENT ${url}`);
      const res = await this.open(new URL(url));
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        url = new URL(res.headers.location, url).href;
        continue;
      }
      if (status !== 200) {
        res.resume();
        const text = STATUS_CODES[status];
        throw new Error(`HttpError: ${status}${text ? ` ${text}` : ''} (${url})`);
      }
      return { url, body: await this.read(res, o) };
    }
    throw new Error(`net::ERR_TOO_MANY_REDIRECTS ${address}`);
  }

  private open(u: URL): Promise<IncomingMessage> {
    const port = u.port ? Number(u.port) : 443;
    const to = this.opts.resolve ? this.opts.resolve(u.hostname, port) : { host: u.hostname, port };
    return new Promise((resolve, reject) => {
      const req = request({
        host: to.host,
        port: to.port,
        servername: u.hostname,
        path: `${u.pathname}${u.search}`,
        method: 'GET',
        headers: { host: u.host, 'cache-control': 'no-cache', 'user-agent': 'Tarnwick updates' },
        agent: false,
        ...(this.opts.ca ? { ca: this.opts.ca } : {}),
      });
      req.setTimeout(this.opts.timeoutMs ?? 30_000, () =>
        req.destroy(Object.assign(new Error('no answer in time'), { code: 'ETIMEDOUT' })),
      );
      req.on('response', resolve);
      req.on('error', (err: Error) => reject(withCode(err)));
      req.end();
    });
  }

  private read(res: IncomingMessage, o: GetOptions): Promise<Buffer> {
    const length = Number(res.headers['content-length']);
    const total = Number.isSafeInteger(length) && length >= 0 ? length : null;
    return new Promise((resolve, reject) => {
      const parts: Buffer[] = [];
      let got = 0;
      let failed = false;
      const fail = (err: Error): void => {
        if (failed) return;
        failed = true;
        res.destroy();
        reject(err);
      };
      if (total !== null && total > o.max) return fail(new Error(o.tooLarge));
      res.on('data', (chunk: Buffer) => {
        if (failed) return;
        got += chunk.length;
        if (got > o.max) return fail(new Error(o.tooLarge));
        try {
          if (o.sink) o.sink(chunk, got, total);
          else parts.push(chunk);
        } catch (err) {
          fail(withCode(err));
        }
      });
      res.on('error', (err) => fail(withCode(err)));
      res.on('close', () => {
        if (failed) return;
        if (!res.complete || (total !== null && got !== total))
          return fail(new Error('ECONNRESET: the connection closed before the whole answer came'));
        resolve(Buffer.concat(parts));
      });
    });
  }
}
