// `npm start`: builds the web app and serves it with the demo content server.
//   npm start                                   the demo on http://127.0.0.1:8080/
//   PORT=9000 HOST=0.0.0.0 npm start            another address
//   npm start -- --document FILE --files DIR    preview an export instead of the demo
//   npm start -- --gate                         with the entry code asked for
// The build reads APP_SERVER_BASE_URL, APP_FILES_BASE_URL and APP_ENTRY_CODE
// from the environment; without them the app talks to the origin it came from.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCli } from '../server/index.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = 'dist';

const build = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_OUT_DIR: outDir },
});
if (build.status !== 0) {
  console.error('The build failed; nothing is served.');
  process.exit(build.status ?? 1);
}

process.chdir(root);
await runCli([
  '--app',
  outDir,
  '--host',
  process.env.HOST || '127.0.0.1',
  '--port',
  process.env.PORT || '8080',
  ...process.argv.slice(2),
]);
