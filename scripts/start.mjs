// npm start: build the app when the sources are newer than the last build, then run the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * The modification time of this one file stands for the age of the whole build.
 */
const stamp = join(root, 'dist', 'index.html');

/**
 * A missing path or an empty directory counts as 0 and so cannot trigger a build; for a directory,
 * the newest file at any depth decides, not the directory's own time.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
/**
 * Without an earlier build this is 0, so any existing input file is newer.
 */
const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
if (process.env.TAVRIX_SKIP_BUILD !== '1' && Math.max(...inputs.map(newestMtime)) > built) {
  console.log('Building the app…');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The status is null when a signal ended the build, hence the 1; a failed build stops here,
  // before the server starts.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// This process passes the signal on and stays until the server has exited, then ends with its
// code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
