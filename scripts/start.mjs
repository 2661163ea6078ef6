// `npm start`: the reference back end plus the app's dev server against it, on one machine.
import { spawn } from 'node:child_process';

const children = [];

function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} ended with ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const backend = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)]);
backend.stdout.setEncoding('utf8');
let started = false;
let buffered = '';
backend.stdout.on('data', (chunk) => {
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
  const vite = run(process.execPath, ['node_modules/vite/bin/vite.js'], { env });
  vite.stdout.pipe(process.stdout);
  console.log('\nCorvane: open the app URL printed by Vite below (a phone-sized window, see README).');
});
