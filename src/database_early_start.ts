// Imported first by main.tsx, so that it runs before the rest of the app's script is evaluated:
// the database worker starts loading while the page is still starting up.
import { prepareDatabaseEngine } from '#platform/sqlite';

prepareDatabaseEngine();
