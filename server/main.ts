// Starts the local backend: `npm run server`. Settings come from this process's environment.
import path from 'node:path';
import { buildServer } from './app';
import { DEMO_MEMBER_1, DEMO_MEMBER_2 } from './demo_data';
import { DEMO_DRAW_EQUB, startDemoDraws } from './draws/demo_draws';

function readPort(raw: string | undefined): number {
  const port = Number(raw ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number 0-65535, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const testMode = process.env.SENDARO_TEST_MODE === '1';
  const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined;
  // Request logs are for debugging the backend itself: LOG_REQUESTS=1.
  const logRequests = process.env.LOG_REQUESTS === '1';
  const backend = await buildServer({ testMode, webRoot, logRequests });
  if (!testMode) {
    // This stand-in has no SMS or mail gateway: the terminal is the member's phone.
    backend.state.deliverCode = (sent) => {
      console.log(
        `Code for ${sent.to}: ${sent.code} (${sent.purpose === 'otp' ? 'registration' : 'PIN reset'})`,
      );
    };
  }
  const url = await backend.listen(readPort(process.env.PORT), process.env.HOST ?? '127.0.0.1');

  console.log(
    `Sendaro Equb local backend at ${url}${testMode ? ' (test mode: /__control mounted)' : ''}`,
  );
  console.log(
    `Demo members: ${DEMO_MEMBER_1.phoneNumber}, ${DEMO_MEMBER_2.phoneNumber} (PINs in the README)`,
  );
  // Test mode draws only when the control API says so.
  if (!testMode && startDemoDraws(backend.draws, backend.state) !== null) {
    console.log(`Demo draw on ${DEMO_DRAW_EQUB} every 3 minutes`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1); // a second signal means "now"
    stopping = true;
    console.log(`${signal}: closing`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
