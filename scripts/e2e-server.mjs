// The browser tests' service: the built app served by the stand-in driver service.
import { buildCommand, run, serviceCommand } from './children.mjs';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();

// The test command has just built the app; run on their own, the browser tests build it first.
if (process.env.E2E_SKIP_BUILD !== '1') {
  const built = await run(...buildCommand);
  if (built !== 0) process.exit(built);
}

const code = await run(...serviceCommand, {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    STATIC_DIR: 'dist/app/browser',
    // The browser tests check what the app sent against what the service received.
    RECORD_REQUESTS: '1',
    // The drivers' day, as in the browser under test: seeded days and the app's default window
    // then agree at any hour, also after midnight in Seoul while it is still the day before here.
    SERVICE_TIME_ZONE: process.env.E2E_TIME_ZONE ?? 'Asia/Seoul',
  },
});
process.exit(code);
