// Runs the steps of `npm test` in turn, going on past a failure so that one run reports
// everything, and prints `tests: N passed, M failed`. Jest runners leave their counts in
// .jest-results-*.json; a step that fails without leaving a failure there (type check,
// lint, the web build, a runner whose set-up failed) counts as one failed test, so a
// broken build can never read as "0 failed".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
process.chdir(root);

const resultFiles = () => fs.readdirSync(root).filter((f) => /^\.jest-results-.*\.json$/.test(f));

function counts(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    return {
      passed: r.numPassedTests || 0,
      failed: (r.numFailedTests || 0) + (r.numRuntimeErrorTestSuites || 0),
    };
  } catch {
    return undefined;
  }
}

const steps = process.argv.slice(2).length
  ? process.argv.slice(2)
  : require(path.join(root, 'package.json'))
      .scripts.test.split('&&')
      .map((s) => s.trim());

for (const file of resultFiles()) fs.rmSync(file);

let passed = 0;
let failed = 0;
const failedSteps = [];
for (const step of steps) {
  console.log(`\n==> ${step}`);
  const before = new Set(resultFiles());
  const { status } = spawnSync(step, { shell: true, stdio: 'inherit' });
  const left = resultFiles().filter((f) => !before.has(f));
  const found = left.map(counts).filter(Boolean);
  for (const c of found) {
    passed += c.passed;
    failed += c.failed;
  }
  if (status !== 0) {
    failedSteps.push(step);
    if (!found.some((c) => c.failed > 0)) failed += 1;
  }
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join('; ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
