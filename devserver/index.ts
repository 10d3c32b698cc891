// npm run server -- [--host H] [--seed demo|empty] [--data DIR] [--web DIR] [--store-repeats]
import { startServer } from './server';
import type { SeedName } from './types';

const USAGE =
  'usage: npm run server -- [--host H] [--seed demo|empty] [--data DIR] [--web DIR] [--store-repeats]';

/**
 * Walks the arguments once, left to right; a flag given twice keeps its last value. Wrong usage
 * ends the process with code 2, a request for help with 0.
 */
function parseArgs(argv: string[]): {
  host?: string;
  seed: SeedName;
  dataDir?: string;
  webRoot?: string;
  storeRepeats?: boolean;
} {
  const out: {
    host?: string;
    seed: SeedName;
    dataDir?: string;
    webRoot?: string;
    storeRepeats?: boolean;
  } = { seed: 'demo' };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    // Handled before the check for a value, because this flag takes none and may stand last.
    if (flag === '--store-repeats') {
      out.storeRepeats = true;
      continue;
    }
    if (!['--host', '--seed', '--data', '--web'].includes(flag) || value === undefined) {
      console.error(USAGE);
      process.exit(2);
    }
    // Steps over the value just read, so "--host H --seed empty" goes on at "--seed".
    i++;
    if (flag === '--host') out.host = value;
    else if (flag === '--data') out.dataDir = value;
    else if (flag === '--web') out.webRoot = value;
    else if (value === 'demo' || value === 'empty') out.seed = value;
    else {
      console.error(`--seed: "demo" or "empty", not ${value}`);
      process.exit(2);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await startServer({ ...args, quiet: false });
  const stop = () => {
    // The exit waits until the server has closed.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints its message without a stack and exits with 1.
main().catch((e: unknown) => {
  console.error('devserver:', e instanceof Error ? e.message : e);
  process.exit(1);
});
