// The browser tests' service: the built app served by the stand-in driver service.
import { execFileSync, spawn } from 'node:child_process';

// The test command has just built the app; run on their own, the browser tests build it first.
if (process.env.E2E_SKIP_BUILD !== '1') execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    STATIC_DIR: 'dist/app/browser',
    // The browser tests check what the app sent against what the service received.
    RECORD_REQUESTS: '1',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
