/*
 * Makes chosen requests fail or crawl, so that a client's handling of it can be tried. A fault
 * comes from the request's own `X-Dev-Fault` header or from the first matching rule on a
 * `FaultBoard`; both pass through `checkedFault`, so the middleware can rely on their ranges. The
 * board is shared between requests, and taking a counted rule brings it closer to removal. Error
 * faults answer without running the route, `slow_head` waits before it, and the body faults run it
 * first and then replay its bytes slowly.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { apiError } from './errors';

/**
 * The type, the runtime check and the error message all derive from this one list; a new kind also
 * needs a case in the middleware.
 */
export const faultKinds = ['slow_head', 'stall_body', 'trickle_body', 'server_error', 'not_found'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  readonly kind: FaultKind;
  /**
   * slow_head: wait before the response head; stall_body: pause in the middle of the body;
   * trickle_body: one byte of the body every `ms`.
   */
  readonly ms: number;
  /** server_error: the status to answer, 500 to 599. */
  readonly status: number;
}

/**
 * A fault plus the conditions for applying it. `take` lowers `remaining` on the stored object
 * itself.
 */
export interface FaultRule extends Fault {
  readonly id: number;
  /** Requests whose path starts with this are affected. */
  readonly pathPrefix: string;
  /**
   * In upper case; undefined matches every method.
   */
  readonly method: string | undefined;
  /** How many more requests the rule affects; undefined means until cleared. */
  remaining: number | undefined;
}

/**
 * Fields are `unknown` because they are not yet checked; `add` tests each one before a rule is
 * built from it.
 */
export interface FaultRuleInput {
  kind?: unknown;
  path?: unknown;
  method?: unknown;
  ms?: unknown;
  status?: unknown;
  times?: unknown;
}

/**
 * Two minutes, the longest wait a rule or header may ask for.
 */
const maxFaultMs = 120_000;

function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (faultKinds as readonly string[]).includes(value);
}

/**
 * Fills in defaults and checks ranges for rules and headers alike. A string result is the reason
 * for refusal, which callers tell from a fault by `typeof`.
 */
function checkedFault(kind: unknown, ms: unknown, status: unknown): Fault | string {
  if (!isFaultKind(kind)) return `kind must be one of ${faultKinds.join(', ')}`;
  const defaultMs = kind === 'stall_body' || kind === 'trickle_body' ? 5000 : 2000;
  // Only undefined takes the default; a null from JSON is refused as not being a number.
  const msValue = ms === undefined ? defaultMs : ms;
  if (typeof msValue !== 'number' || !Number.isInteger(msValue) || msValue < 0 || msValue > maxFaultMs) {
    return `ms must be a whole number from 0 to ${maxFaultMs}`;
  }
  const statusValue = status === undefined ? 500 : status;
  if (
    typeof statusValue !== 'number' ||
    !Number.isInteger(statusValue) ||
    statusValue < 500 ||
    statusValue > 599
  ) {
    return 'status must be a whole number from 500 to 599';
  }
  return { kind, ms: msValue, status: statusValue };
}

/** Failure switches for a whole run, set and cleared while the server keeps running. */
export class FaultBoard {
  /**
   * In the order added, which decides which of several matching rules applies.
   */
  private rules: FaultRule[] = [];
  private nextId = 1;

  /** Adds a rule; answers the rule or the reason it was refused. */
  add(input: FaultRuleInput): FaultRule | string {
    const fault = checkedFault(input.kind, input.ms, input.status);
    if (typeof fault === 'string') return fault;
    // A null path counts as missing and matches everything, whereas a null method is refused
    // below.
    const path = input.path ?? '/';
    if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a string starting with /';
    if (input.method !== undefined && typeof input.method !== 'string') return 'method must be a string';
    // A server error strikes once unless told otherwise; the other kinds last until cleared.
    const defaultTimes = fault.kind === 'server_error' ? 1 : undefined;
    const times = input.times ?? defaultTimes;
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return 'times must be a whole number of at least 1';
    }
    // Built only after every check has passed, so a refused input uses up no id.
    const rule: FaultRule = {
      ...fault,
      id: this.nextId++,
      pathPrefix: path,
      method: input.method?.toUpperCase(),
      remaining: times,
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    // Ids go on counting, so a later rule does not reuse the id of a cleared one.
    this.rules = [];
  }

  /**
   * Hands out the current array, not a copy. A later `add` shows up in it, but `clear` and a
   * used-up rule put a new array in its place.
   */
  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The first rule that applies to the request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    // The prefix is plain text, so `/a` also matches `/ab`. A broad rule added early hides
    // narrower ones behind it.
    const rule = this.rules.find(
      (r) => path.startsWith(r.pathPrefix) && (r.method === undefined || r.method === method),
    );
    if (rule === undefined) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      // A rule with `times` 2 goes from 2 to 1 and stays, then from 1 to 0 and is dropped, though
      // it still applies to that second request.
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

/** Reads a per-request switch such as "slow_head; ms=1500" or "server_error; status=503". */
export function parseFaultHeader(value: string): Fault | string {
  const [kind = '', ...params] = value.split(';').map((part) => part.trim());
  let ms: unknown;
  let status: unknown;
  // A trailing semicolon leaves an empty parameter, which is refused as unknown.
  for (const param of params) {
    const [key, raw = ''] = param.split('=').map((part) => part.trim());
    // Anything but plain digits stays a string, so `abc` or `-5` reaches `checkedFault` and is
    // refused there with the usual message.
    const number = /^\d+$/.test(raw) ? Number(raw) : raw;
    if (key === 'ms') ms = number;
    else if (key === 'status') status = number;
    else return `unknown parameter "${key ?? ''}"`;
  }
  return checkedFault(kind, ms, status);
}

/**
 * Resolves when the time is up or the signal aborts, whichever is first. It does not reject, so
 * the caller needs no error handling.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // An aborted signal fires no further event, so a listener added now would not cut the wait
    // short.
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    // Shared by the timer and the abort event; whichever comes first removes the other.
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

function stalledBody(bytes: Uint8Array, ms: number): ReadableStream<Uint8Array> {
  // Rounded down: 5 bytes are sent as 2 and then 3, and a single byte waits entirely for the
  // second part.
  const half = Math.floor(bytes.length / 2);
  let timer: NodeJS.Timeout | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.subarray(0, half));
      timer = setTimeout(() => {
        controller.enqueue(bytes.subarray(half));
        controller.close();
      }, ms);
    },
    // Adding a chunk to a cancelled stream throws, so the timer must not fire after the reader has
    // left.
    cancel() {
      clearTimeout(timer);
    },
  });
}

function trickledBody(bytes: Uint8Array, ms: number): ReadableStream<Uint8Array> {
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  return new ReadableStream<Uint8Array>({
    // The stream does not pull again until this promise settles, so at most one timer runs at a
    // time.
    pull(controller) {
      return new Promise<void>((resolve) => {
        // The first byte goes out without the delay; each later one waits `ms`.
        timer = setTimeout(
          () => {
            // The start is read before `++sent` raises it, so the first call sends the range 0 to
            // 1. An empty body skips this and just closes.
            if (sent < bytes.length) controller.enqueue(bytes.subarray(sent, ++sent));
            if (sent >= bytes.length) controller.close();
            resolve();
          },
          sent === 0 ? 0 : ms,
        );
      });
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

/** Applies the per-request header "X-Dev-Fault" or else the first matching rule of the board. */
export function faultMiddleware(board: FaultBoard): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    // Control requests are exempt, or a rule on `/` would also block the call that clears it.
    // Preflight requests pass as well and do not use up a counted rule.
    if (path.startsWith('/__dev/') || c.req.method === 'OPTIONS') {
      await next();
      return;
    }
    const header = c.req.header('x-dev-fault');
    let fault: Fault | undefined;
    // With a header present the board is not asked, so its counted rules stay unspent.
    if (header !== undefined) {
      const parsed = parseFaultHeader(header);
      if (typeof parsed === 'string') return apiError(c, 400, 'bad_fault', `X-Dev-Fault: ${parsed}`);
      fault = parsed;
    } else {
      fault = board.take(c.req.method, path);
    }
    if (fault === undefined) {
      await next();
      return;
    }
    switch (fault.kind) {
      case 'server_error':
        // The cast relies on `checkedFault` having kept the status within 500 to 599.
        return apiError(c, fault.status as ContentfulStatusCode, 'server_error', 'Injected server error');
      case 'not_found':
        return apiError(c, 404, 'not_found', 'Not found');
      case 'slow_head':
        // The wait ends early if the client gives up; the route then still runs.
        await sleep(fault.ms, c.req.raw.signal);
        await next();
        return;
      case 'stall_body':
      case 'trickle_body': {
        // The route has to finish first, since the body to slow down is taken from its response.
        await next();
        const response = c.res;
        // A response without a body, such as a 304, goes out unchanged.
        if (response.body === null) return;
        // The whole body is read first, because the halfway point depends on its length.
        const bytes = new Uint8Array(await response.arrayBuffer());
        const body =
          fault.kind === 'stall_body' ? stalledBody(bytes, fault.ms) : trickledBody(bytes, fault.ms);
        // Reading the body used it up, so a new response carries the slow stream with the same
        // status and headers.
        c.res = new Response(body, {
          status: response.status,
          headers: response.headers,
        });
        return;
      }
    }
  };
}
