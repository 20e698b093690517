// `npm run mp-forum`: the loopback forum by hand, with one account to sign in as. Start the loopback game
// server with `--forum` and the endpoint this prints, and build the game with VITE_TARNWICK_FORUM_URL
// set to the forum's address, to sign in against them.
//   npm run mp-forum -- [--port 3100] [--name Kestrel]
import { startMpForum } from './forum';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? 3100);
if (!Number.isInteger(port) || port < 0) {
  console.error(`--port takes a whole number, not "${arg('--port')}".`);
  process.exit(2);
}
const forum = await startMpForum({ port, log: (line) => console.log(`[mp-forum] ${line}`) });
const name = arg('--name') ?? 'Kestrel';
forum.account({ name, level: 3, xpInto: 120, xpNeed: 400, scrip: 250, matches: 12 }, [
  {
    id: 1,
    subject: 'Welcome to Tarnwick',
    from: 'Harbourmaster',
    at: Math.floor(Date.now() / 1000) - 3600,
    preview: 'Your account is linked.',
    unread: true,
    messages: [
      {
        mine: false,
        from: 'Harbourmaster',
        at: Math.floor(Date.now() / 1000) - 3600,
        body: 'Your account is linked.\nSee you on the docks.',
      },
    ],
  },
]);
console.log(`[mp-forum] listening on ${forum.url}, signing in as ${name}`);
console.log(
  `[mp-forum] the game servers' endpoint: ${forum.api} (npm run mp-server -- --forum ${forum.api})`,
);
const stop = () => void forum.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
