// Runs every bench/*.bench.ts and bench/*.browser.ts in turn; each prints its figures and ratios.
import { readdirSync } from 'fs';
import path from 'path';

interface BenchModule {
  run(): Promise<void> | void;
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((file) => /\.(bench|browser)\.ts$/.test(file) && (!only || file.includes(only)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file}`);
    const bench = (await import(path.join(__dirname, file))) as BenchModule;
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
