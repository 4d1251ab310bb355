// npm start: builds the client when dist/ is missing or older than its sources, compiles the
// reference service when dist-server/ is, then runs it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { needsBuild } from './clientBuild.mjs';
import { ensureServerBuilt, SERVER_ENTRY } from './serverBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32' && command === 'npx',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (err) => {
      console.error(`Could not run ${command}: ${err.message}`);
      resolve({ code: 1, signal: null });
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve({ code, signal });
    });
  });
}

const buildReason = needsBuild(root);
if (buildReason) {
  console.log(`Building the client with vite: ${buildReason}...`);
  const build = await run('npx', ['vite', 'build']);
  if (build.code !== 0) {
    console.error(
      `The client build failed (vite ${build.signal ? `stopped by ${build.signal}` : `exited with code ${build.code}`}). ` +
        'Fix the error shown above and run npm start again, or run npm run build to see it alone.',
    );
    process.exit(build.code || 1);
  }
}

try {
  const reason = ensureServerBuilt(root);
  if (reason) console.log(`Compiled the service: ${reason}.`);
} catch (err) {
  console.error(`${err.message}\nFix the error shown above and run npm start again.`);
  process.exit(1);
}

const server = await run(process.execPath, ['--enable-source-maps', SERVER_ENTRY]);
// A service stopped by our forwarded signal has closed cleanly: report that as success.
process.exit(server.code ?? (server.signal === 'SIGINT' || server.signal === 'SIGTERM' ? 0 : 1));
