// Demo content server: serves the built app, the app data document, its files
// and accepts form posts, the way the content-management server does for the
// app in production. Content editors also use it to preview their own export:
//   node server/index.mjs --document export/app-data.json --files export/
//
// Its parts: startServer.mjs (the server put together), requestGuard.mjs
// (host names, origins), dataEndpoint.mjs, formEndpoint.mjs, staticFiles.mjs,
// replies.mjs, documentCheck.mjs (the checker beside the preview), cli.mjs.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCli } from './cli.mjs';

export { parseArgs, runCli } from './cli.mjs';
export { withDataVersion, withGate } from './dataEndpoint.mjs';
export { CHECK_TIME_LIMIT, checkSummary } from './documentCheck.mjs';
export { SUBMISSIONS_LIMIT } from './formEndpoint.mjs';
export { hostOf, listenedNames, NATIVE_ORIGINS } from './requestGuard.mjs';
export { contentTypeOf, realInside, resolveInside } from './staticFiles.mjs';
export { DEFAULT_DATA_DIR, DEFAULT_DOCUMENT, DEFAULT_FILES, startServer } from './startServer.mjs';

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runCli(process.argv.slice(2)).catch((e) => {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  });
}
