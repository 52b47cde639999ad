/** The version of a stored object that states none. */
export const firstSchemaVersion = 1;

/** The current base schema: what a new document is written with and where migrations end. */
export const baseSchemaVersion = 6;

/** The newest version this app reads; 7 to 9 are feature levels the readers handle directly. */
export const maxSupportedSchemaVersion = 9;
