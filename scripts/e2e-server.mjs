// The browser tests' service: the built app served by the stand-in driver service.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('dist/app/browser/index.html'))
  execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, HOST: '127.0.0.1', STATIC_DIR: 'dist/app/browser' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
