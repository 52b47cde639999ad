import type { GlobalErrorSink } from './global_handlers';

interface ProcessEvents {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener: (...args: unknown[]) => void): unknown;
}

/**
 * Reports uncaught errors and unhandled rejections of the process. The monitor event leaves Node's
 * own crash behaviour for uncaught errors untouched. Returns the function that removes the handlers.
 */
export function installGlobalErrorHandlers(
  sink: GlobalErrorSink,
  target: ProcessEvents = process,
): () => void {
  const onUncaught = (error: unknown): void => {
    sink(error, 'uncaught');
  };
  const onRejection = (reason: unknown): void => {
    sink(reason, 'unhandled_rejection');
  };
  target.on('uncaughtExceptionMonitor', onUncaught);
  target.on('unhandledRejection', onRejection);
  return () => {
    target.off('uncaughtExceptionMonitor', onUncaught);
    target.off('unhandledRejection', onRejection);
  };
}
