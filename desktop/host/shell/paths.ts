// Where the app's own folders are on each system.
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';

/**
 * The folder under which apps keep their per-user data: the XDG data home on Linux (an
 * XDG_DATA_HOME that is not an absolute path is ignored, as the XDG rules ask), Application Support
 * on macOS, the roaming AppData folder on Windows.
 */
export function dataHome(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') {
    const appData = env.APPDATA;
    return appData && win32.isAbsolute(appData) ? appData : win32.join(home, 'AppData', 'Roaming');
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support');
  const xdg = env.XDG_DATA_HOME;
  return xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, '.local', 'share');
}

/** The user's Documents or Pictures folder. */
export function userFolder(name: 'documents' | 'pictures', home: string = homedir()): string {
  return (process.platform === 'win32' ? win32 : posix).join(
    home,
    name === 'documents' ? 'Documents' : 'Pictures',
  );
}
