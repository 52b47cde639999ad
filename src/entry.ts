// The page's entry: it starts the database worker, then loads the app as a chunk of its own, so
// that the worker and SQLite's wasm load while the browser fetches and parses the app's script.
import { prepareDatabaseEngine } from '#platform/sqlite';

prepareDatabaseEngine();
void import('./main');
