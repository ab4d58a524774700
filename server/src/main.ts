/*
 * Reads the settings from the environment, warns on stderr before listening, then serves until a
 * signal closes the app.
 */
import { buildServer } from './app';
import { browsableUrl, deploymentWarnings, settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  for (const warning of deploymentWarnings(process.env, settings)) process.stderr.write(`warning: ${warning}\n`);
  const app = buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // Port 0 lets the system choose, so the number printed comes from the bound socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  process.stdout.write(`listening on ${browsableUrl(settings.host, port)}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Once only: repeating the same signal during a slow close gets Node's default and ends the
    // process immediately.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`the server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
