// Every test of the project: typecheck, lint (with the folder-cycle check), the test build (the
// app with its development pages, in dist-test/), then one Vitest run of the unit tests (in two
// time zones) and the browser tests against that build. Ends with a plain "N passed, N failed"
// line and fails when anything failed or nothing ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

function step(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

const bin = (name) => `node_modules/.bin/${name}`;

if (step('Chromium and the emoji font for the browser tests', 'node', ['scripts/ensure_chromium.mjs']) !== 0) process.exit(1);
if (step('Typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) !== 0) process.exit(1);
if (step('Lint', bin('eslint'), ['--max-warnings', '0', '.']) !== 0) process.exit(1);
if (step('Lint: folder cycles', 'node', ['scripts/check_folder_cycles.mjs']) !== 0) process.exit(1);
if (step('Test build', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']) !== 0) process.exit(1);

const reportDir = '.test-results';
const report = `${reportDir}/vitest.json`;
rmSync(report, { force: true });
mkdirSync(reportDir, { recursive: true });
const vitestStatus = step('Unit and browser tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = 0;
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;
  failed = json.numFailedTests ?? 0;
  // A file that failed to load has no failed test of its own; count it so the line never reads clean.
  if (vitestStatus !== 0 && failed === 0) failed = Math.max(1, json.numFailedTestSuites ?? 0);
  const secondTries = (json.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).filter((t) => t.status === 'passed' && (t.failureMessages ?? []).length > 0).map((t) => `${file.name.replace(`${process.cwd()}/`, '')} > ${t.fullName}`),
  );
  if (secondTries.length > 0) console.log(`\nPassed only on a second try (flaky, to be mended):\n${secondTries.map((n) => `  - ${n}`).join('\n')}`);
} catch {
  failed = 1;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(vitestStatus !== 0 || failed > 0 || passed === 0 ? 1 : 0);
