// Shared by every unit test file. Testing Library's waits (`findBy…`, `waitFor`) give up after one
// second by default, which a view on a loaded machine, or beside the other checks under `npm test`,
// can take to settle. A wait ends as soon as its condition holds, so a longer limit costs a passing
// case nothing. Only views in jsdom wait on it; the files in Node do not load the library for it.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
