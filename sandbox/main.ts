// `npm run sandbox [-- --reset]`: starts the sandbox from the environment's settings and prints its address.
// `--check` only tells whether it could start (the settings, the port, the database), for the demo script
// to ask before its long web build.
import { DatabaseInUseError, lockHolder } from './core/databaseLock';
import { checkPortFree } from './core/listenErrors';
import { defaultPublicUrl, settingsFromEnv } from './core/settings';
import { startSandbox } from './core/startSandbox';

async function check(settings: ReturnType<typeof settingsFromEnv>): Promise<void> {
  const holder = lockHolder(settings.dbPath ?? '');
  if (holder) throw new DatabaseInUseError(settings.dbPath ?? '', holder);
  if (settings.port !== 0) await checkPortFree(settings.port, settings.host);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const args = process.argv.slice(2);
  if (args.includes('--check')) {
    await check(settings);
    return;
  }
  const reset = args.includes('--reset');
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    reset,
    tls: settings.tls,
    webRoot: settings.webRoot,
    faults: settings.faultsEnabled,
    // Port 0 picks a free port, whose URL only the running server knows.
    publicUrl:
      settings.publicUrl ||
      (settings.port === 0 ? undefined : defaultPublicUrl(settings.port, settings.tls ?? false)),
    settings: {
      consumerKey: settings.consumerKey,
      consumerSecret: settings.consumerSecret,
      dispatchApiKey: settings.dispatchApiKey,
      placesApiKey: settings.placesApiKey,
      guards: settings.guards,
    },
    log: process.env.SANDBOX_QUIET === '1' ? undefined : (line) => console.log(line),
  });
  console.log(
    `Wrenchly sandbox listening on ${sandbox.url} (database ${settings.dbPath}${reset ? ', reseeded' : ''})`,
  );
  if (sandbox.appUrl) console.log(`The web app: ${sandbox.appUrl}`);
  if (settings.faultsEnabled) console.log('Fault switch on: POST/DELETE /__sandbox/faults');
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const prefix = process.argv.includes('--check') ? 'The sandbox cannot start' : 'Sandbox failed to start';
  console.error(`${prefix}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
