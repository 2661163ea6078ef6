// `npm start`: the reference back end plus the app's dev server against it, on one machine.
import { spawn } from 'node:child_process';

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

/**
 * Starts a child whose output this script reads; answers that output.
 * @param {string} command @param {string[]} args @param {import('node:child_process').SpawnOptions} options
 */
function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} ended with ${code}`);
      shutdown(code);
    }
  });
  if (child.stdout === null) throw new Error(`${command} started without an output pipe`);
  return child.stdout;
}

function shutdown(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const backendOutput = run(process.execPath, [
  '--import',
  'tsx',
  'server/src/main.ts',
  ...process.argv.slice(2),
]);
backendOutput.setEncoding('utf8');
let started = false;
let buffered = '';
backendOutput.on('data', (chunk) => {
  process.stdout.write(chunk);
  buffered += chunk;
  const line = buffered.split('\n').find((l) => l.startsWith('CORVANE_BACKEND_READY '));
  if (started || !line) return;
  started = true;
  const ready = JSON.parse(line.slice('CORVANE_BACKEND_READY '.length));
  const env = {
    ...process.env,
    VITE_CATALOGUE_HOST: ready.catalogue,
    VITE_ACCOUNT_HOST: ready.account,
    VITE_NO_IMAGE_URL: ready.noImage,
    VITE_PLACEHOLDER_URL: ready.placeholder,
  };
  run(process.execPath, ['node_modules/vite/bin/vite.js'], { env }).pipe(process.stdout);
  console.log('\nCorvane: open the app URL printed by Vite below (a phone-sized window, see README).');
});
