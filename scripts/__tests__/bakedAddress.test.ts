// Metro's cache is shared by every build on a machine: two builds in a row for two
// servers, without --clear, must each bake their own address. The browser bundle carries
// the Expo config itself (a phone build takes it from the native project).
import { spawnSync } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

const root = path.join(__dirname, '../..');
// One private temporary folder for both builds, so they share a cache as two builds on
// one machine do, and no other checkout's cache answers for them.
const shared = mkdtempSync(path.join(os.tmpdir(), 'tavimo-baked-'));

afterAll(() => rmSync(shared, { recursive: true, force: true }));

function exportFor(url: string): string {
  const out = path.join(shared, `out-${Buffer.from(url).toString('hex')}`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, TMPDIR: shared, TAVIMO_URL: url, CI: '1', APP_ENV: '' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`export failed:\n${run.stdout}\n${run.stderr}`);
  const dir = path.join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

test('two exports in a row, each for its own server, bake their own addresses', () => {
  const [a, b] = ['http://10.11.12.13', 'http://10.99.98.97'];
  const first = exportFor(a);
  const second = exportFor(b);
  // Which addresses each bundle names (the bundles themselves are too long to print).
  expect({ first: [first.includes(a), first.includes(b)] }).toEqual({ first: [true, false] });
  expect({ second: [second.includes(a), second.includes(b)] }).toEqual({ second: [false, true] });
});
