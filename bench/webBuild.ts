// The browser benchmarks build the web app against their own server's address, with the
// records hook switched on, into a folder and with a bundler cache of their own.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.join(__dirname, '..');

export function buildWeb(host: string, webDir: string, cacheName: string): void {
  const cacheDir = path.join(root, '.expo', cacheName);
  fs.mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    'npx',
    [
      'tsx',
      path.join(root, 'scripts', 'exportWeb.ts'),
      webDir,
      '--clear',
      // Readable names in CPU profiles.
      ...(process.env.TAVIMO_BENCH_NO_MINIFY === '1' ? ['--no-minify'] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TAVIMO_URL: `http://${host}`,
        TAVIMO_TEST_HOOKS: '1',
        TMPDIR: cacheDir,
      },
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('the web build for the benchmark failed');
  }
}
