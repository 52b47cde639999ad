/*
 * Forwards a window's uncaught errors and unhandled promise rejections to a sink, each with its
 * kind. The event target is a parameter, so a plain EventTarget works as well.
 */
import type { GlobalErrorSink } from './global_handlers';

type WindowEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Reports errors nobody caught and rejections nobody handled. Returns the function that removes it. */
export function installGlobalErrorHandlers(sink: GlobalErrorSink, target: WindowEvents = window): () => void {
  const onError = (event: Event): void => {
    const e = event as Partial<ErrorEvent>;
    // An error event may carry no error object; then its message is reported, and failing that a
    // fixed text.
    sink(e.error ?? e.message ?? 'Unknown error', 'uncaught');
  };
  const onRejection = (event: Event): void => {
    sink((event as Partial<PromiseRejectionEvent>).reason, 'unhandled_rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
