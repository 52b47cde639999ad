/** What a global handler hands on: the error and whether it came from a rejected promise. */
export type GlobalErrorSink = (error: unknown, kind: 'uncaught' | 'unhandled_rejection') => void;
