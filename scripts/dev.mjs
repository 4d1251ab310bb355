// Development: the reference service (restarted on change) behind Vite's dev server.
import { spawn } from 'node:child_process';

/**
 * The caller's environment is spread last, so a VANTREL_WORKERS set in the shell wins over the
 * default here.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { VANTREL_DEV: '1', VANTREL_WORKERS: '1', ...process.env },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
];

function stop(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children) {
  // Either process ending stops the other; a null code means a signal ended it.
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
