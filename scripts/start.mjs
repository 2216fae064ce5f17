// Builds the app and serves it with the stand-in driver service at one origin. Ctrl-C, SIGTERM
// or a closed terminal stop the build or the service with it.
import { buildCommand, run, serviceCommand } from './children.mjs';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();

const built = await run(...buildCommand);
if (built !== 0) process.exit(built);

const code = await run(...serviceCommand, {
  // Requests are not logged one by one unless LOG_LEVEL asks for it.
  env: { STATIC_DIR: 'dist/app/browser', LOG_LEVEL: 'warn', ...process.env },
});
process.exit(code);
