// `npm run mp-server`: the loopback game server by hand, for playing a match against its bots.
//   npm run mp-server -- [--port 3000] [--tls-port 3443 | --no-tls] [--bots 2] [--test] [--forum URL]
// `--forum` names the loopback forum's endpoint (`npm run mp-forum` prints it) for the sign-in connections.
import { startMpServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function count(name: string, fallback: number): number {
  const v = arg(name);
  const n = v === undefined ? fallback : Number(v);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} takes a whole number, not "${v}".`);
    process.exit(2);
  }
  return n;
}

const server = await startMpServer({
  port: count('--port', 3000),
  tlsPort: process.argv.includes('--no-tls') ? null : count('--tls-port', 3443),
  bots: count('--bots', 2),
  test: process.argv.includes('--test'),
  forum: arg('--forum'),
  log: (line) => console.log(`[mp-server] ${line}`),
});
console.log(`[mp-server] listening on ${server.url}`);
if (server.tlsUrl)
  console.log(
    `[mp-server] and on ${server.tlsUrl} (and the listed servers' loopback names) with a certificate made just now`,
  );
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
