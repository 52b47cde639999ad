/** Whether the process runs under the unit-test runner (debug output stays silent there). */
export function isTestRun(): boolean {
  return (
    typeof process !== 'undefined' && typeof process.env === 'object' && process.env.VITEST !== undefined
  );
}
