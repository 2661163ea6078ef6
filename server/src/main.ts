/*
 * Starts the back end from the environment and command-line flags, prints its addresses and demo
 * sign-ins, then waits for SIGTERM or SIGINT to close it. A failed start or close ends the process
 * with code 1, a completed close with 0.
 */
import { startBackend } from './backend';
import { optionsFrom } from './env_options';
import { DEFAULT_AGENT, DEFAULT_CLIENT } from './seed/users_build';
import type { Credentials } from './account/user_spec';

/** A password is printed only while it is the documented default; one set by a setting stays unseen. */
function signInLine(label: string, user: Credentials, fallback: Credentials, passwordName: string): string {
  const password = user.password === fallback.password ? user.password : `(set by ${passwordName})`;
  return `  ${label}: ${user.email} / ${password}`;
}

async function main(): Promise<void> {
  const options = optionsFrom(process.env, process.argv.slice(2));
  const backend = await startBackend(options);
  const ready = {
    catalogue: backend.catalogueOrigin,
    account: backend.accountOrigin,
    publicOrigin: backend.publicOrigin,
    noImage: backend.noImageUrl,
    placeholder: backend.placeholderUrl,
  };
  // The prefix and the JSON must stay on one line, since main.test.ts searches for the prefix and
  // parses the rest of that line.
  console.log(`CORVANE_BACKEND_READY ${JSON.stringify(ready)}`);
  console.log(`Corvane reference back end: catalogue ${ready.catalogue}, account ${ready.account}`);
  console.log(`  data folder: ${options.dataDir}${options.reset ? ' (seeded anew)' : ''}`);
  if (options.faults) console.log('  fault injection on: /__control/ on both ports');
  console.log('Demo sign-in:');
  console.log(signInLine('agent', options.agent ?? DEFAULT_AGENT, DEFAULT_AGENT, 'DEMO_PASSWORD'));
  console.log(signInLine('client', options.client ?? DEFAULT_CLIENT, DEFAULT_CLIENT, 'DEMO2_PASSWORD'));

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal during closing is ignored, so backend.close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}, closing.`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  // Prints just the message of an Error, so a bad setting shows its name without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
