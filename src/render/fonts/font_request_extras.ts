/** Keys of a font request's extra map, shared by the code that sends and the interceptors. */
export const FontRequestExtra = {
  rumResource: 'rumResource',
  retried: 'fontApiRetried',
  rumStartedAt: 'fontRumStartedAt',
  rumStopwatch: 'fontRumStopwatch',
  rumRecorded: 'fontRumRecorded',
} as const;
