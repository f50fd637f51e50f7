// Prints one closing line "N passed, N failed" over the unit and browser test results.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A path that was not passed, a file that does not exist and text that is not JSON all give null,
 * so the code below has one case to handle.
 */
function read(path) {
  if (!path || !existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const [jest_path, e2e_path] = process.argv.slice(2);
const jest = read(jest_path);
const e2e = read(e2e_path);

let passed = 0;
let failed = 0;
let skipped = 0;
if (jest) {
  passed += jest.numPassedTests ?? 0;
  // A suite that breaks before its tests run reports no failed test, so it is added here as a
  // failure.
  failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
  skipped += (jest.numPendingTests ?? 0) + (jest.numTodoTests ?? 0);
} else {
  failed += 1;
  console.log('unit test results missing');
}
if (e2e && e2e.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
} else if (e2e_path) {
  // Leaving out the second argument adds nothing.
  failed += 1;
  console.log('browser test results missing');
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
