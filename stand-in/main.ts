/*
 * Turns the command line and environment into options, starts the servers, prints where they are
 * and leaves the open listeners to keep the process alive. A signal then closes everything. Exit
 * code 2 means bad settings, 1 a failed start or stop, 0 an orderly stop.
 */
import path from 'node:path';
import { CERT_FILE } from './crests/server';
import { startStandIn } from './server';
import { parseSettings, SettingsError, USAGE } from './settings';

async function main(): Promise<void> {
  let options;
  try {
    options = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    // Only a settings mistake earns the usage text; other errors go on to the catch below `main`.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`stand-in: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === null) {
    console.log(USAGE);
    return;
  }

  const standIn = await startStandIn(options);
  const { urls } = standIn;
  console.log(`stand-in app + backend  ${urls.app}/  (API ${urls.api}, control ${urls.app}/__control)`);
  console.log(`stand-in ad server      ${urls.adv}/www/delivery/`);
  console.log(`stand-in live page      ${urls.live}/?idEvento=4104`);
  console.log(
    `stand-in crests (https) ${urls.crests}/crests/  (certificate ${path.join(options.dataDir, CERT_FILE)})`,
  );
  if (!standIn.appBuilt) {
    console.log(`stand-in: no built app in ${options.appDir}; run npm run build:demo to serve it`);
  }

  let stopping = false;
  // A second signal during a running close is ignored.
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
