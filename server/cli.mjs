// The server run from the command line: its options, and the preview's
// printed checks of the editor's export.
import { resolve } from 'node:path';
import { checkSummary } from './documentCheck.mjs';
import { DEFAULT_DOCUMENT, DEFAULT_FILES, startServer } from './startServer.mjs';

/** A comma-separated setting as a list, empty entries left out. */
function listOf(setting) {
  // An unset or empty setting gives an empty list, because splitting '' yields one empty string
  // that the filter drops; "a, ,b," gives a and b.
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Reads the command line; later options override earlier ones. */
export function parseArgs(argv, env = process.env) {
  // An empty PORT counts as unset: Number('') would be 0, which the range check below accepts. The
  // dataDir key is absent unless --data is given.
  const options = {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    appDir: 'dist',
    document: DEFAULT_DOCUMENT,
    files: DEFAULT_FILES,
    gate: false,
    allowedHosts: listOf(env.ALLOWED_HOSTS),
    corsOrigins: listOf(env.ALLOWED_ORIGINS),
  };
  // Callers pass i++, so the option's own index arrives here while the loop moves on to the value.
  // For "--port 9000 --gate", i is 0, argv[1] is read, and the loop goes on at 2. Refusing "--"
  // keeps a forgotten value from swallowing the next option.
  const value = (i, name) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--port':
        options.port = Number(value(i++, arg));
        break;
      case '--host':
        options.host = value(i++, arg);
        break;
      case '--app':
        options.appDir = value(i++, arg);
        break;
      case '--document':
        options.document = value(i++, arg);
        break;
      case '--files':
        options.files = value(i++, arg);
        break;
      case '--data':
        options.dataDir = value(i++, arg);
        break;
      case '--gate':
        options.gate = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  // Checked after the loop, so it covers PORT and --port alike, and a bad PORT does no harm when
  // --port replaces it. Text such as "abc" has become NaN and fails here.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be an integer from 0 to 65535');
  }
  return options;
}

const USAGE =
  'Usage: node server/index.mjs [--port N] [--host H] [--app DIR] ' +
  '[--document FILE --files DIR] [--data DIR] [--gate]';

/** Runs the server from command-line arguments until the process is stopped. */
export async function runCli(argv) {
  let options;
  try {
    options = parseArgs(argv);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    console.error(USAGE);
    process.exit(2);
  }
  // An editor's own export is watched and checked; the demo content is not.
  const preview = argv.includes('--document');
  // Each check is chained to the one before, so summaries appear in the order they were asked for,
  // even if a later one would finish sooner.
  let printing = Promise.resolve();
  const printCheck = (heading) => {
    printing = printing.then(async () => {
      const summary = await checkSummary(resolve(options.document), resolve(options.files));
      console.log(`${heading}\n${summary}`);
    });
  };
  const server = await startServer({
    ...options,
    preview,
    // The version is not an integer when the changed file does not parse or its dataVersion is not
    // a whole number; the heading then names none.
    onDocumentChange: ({ version }) =>
      printCheck(
        Number.isInteger(version)
          ? `Dokument se změnil; aplikace ho při příštím spuštění načte jako verzi ${version}.`
          : 'Dokument se změnil.',
      ),
  });
  console.log(`App and demo content: ${server.url}/`);
  console.log(`Document: ${resolve(options.document)}${options.gate ? ' (entry code on)' : ''}`);
  console.log(`Files: ${resolve(options.files)}`);
  console.log(`Form submissions: ${server.submissionsFile}`);
  if (preview) printCheck('Kontrola dokumentu:');
  // Exits only once the server has closed. As each handler runs once, repeating the same signal
  // ends the process at once.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}
