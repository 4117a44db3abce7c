import path from 'node:path';
import { CERT_FILE } from './crests/server';
import { startStandIn } from './server';
import { parseSettings, SettingsError, USAGE } from './settings';
import { startLines } from './start-lines';

async function main(): Promise<void> {
  let options;
  try {
    options = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    // Bad settings exit with 2 and the usage; other errors reach the catch below.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`stand-in: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === null) {
    console.log(USAGE);
    return;
  }

  const standIn = await startStandIn(options);
  for (const line of startLines(standIn, path.join(options.dataDir, CERT_FILE))) console.log(line);
  if (!standIn.appBuilt) {
    console.log(`stand-in: no built app in ${options.appDir}; run npm run build:demo to serve it`);
  }

  // Repeated signals are ignored while the first close runs.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stand-in:', error instanceof Error ? error.message : error);
  process.exit(1);
});
