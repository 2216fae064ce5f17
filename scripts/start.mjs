// Builds the app and serves it with the stand-in driver service at one origin.
import { execFileSync, spawn } from 'node:child_process';

execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // Requests are not logged one by one unless LOG_LEVEL asks for it.
  env: { STATIC_DIR: 'dist/app/browser', LOG_LEVEL: 'warn', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
