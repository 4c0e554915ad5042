// `npm test`: unit and view tests (Vitest), then browser tests (Playwright), summed on one line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Both runners write their JSON reports into this fresh temporary directory, so a report from an
 * earlier run can't be counted by mistake.
 */
const work = mkdtempSync(join(tmpdir(), 'tavu-test-'));
const bin = (name) => join('node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
let runnerFailed = false;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was ended by a signal, so testing for
  // anything but 0 catches those cases too.
  if (result.status !== 0) runnerFailed = true;
  return result.status;
}

function readJson(file) {
  // A missing or unparsable report becomes null, which the callers count as one failure instead of
  // stopping the summary.
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const vitestJson = join(work, 'vitest.json');
run('unit and view tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const v = readJson(vitestJson);
if (v) {
  totals.passed += v.numPassedTests;
  totals.failed += v.numFailedTests;
  totals.skipped += v.numPendingTests + v.numTodoTests;
  // A test file that fails to load has no failed test of its own; count it.
  const brokenFiles = (v.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  totals.failed += brokenFiles;
} else {
  totals.failed += 1;
}

const playwrightJson = join(work, 'playwright.json');
run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson });
const p = readJson(playwrightJson);
if (p?.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed.
  totals.passed += p.stats.expected + (p.stats.flaky ?? 0);
  totals.failed += p.stats.unexpected;
  totals.skipped += p.stats.skipped;
  totals.failed += (p.errors ?? []).length;
} else {
  totals.failed += 1;
}

rmSync(work, { recursive: true, force: true });
const failed = totals.failed > 0 || runnerFailed;
// A runner can exit non-zero although its report lists no failure. Raising the count to 1 keeps
// the printed line in step with exit code 1.
if (runnerFailed && totals.failed === 0) totals.failed = 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failed ? 1 : 0);
