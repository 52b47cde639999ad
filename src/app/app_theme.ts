/** The colour behind the document everywhere in the app chrome. */
export const chromeBackground = 0xff0f0c17;
