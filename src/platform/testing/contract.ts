import { valueEquals } from '../equality/value_equality';

/**
 * A case of a contract that every implementation of an interface must keep. The same cases run in
 * Vitest against the Node implementation and in Chromium against the browser one, so they use
 * these small checks instead of a test runner's.
 */
export interface ContractCase<C> {
  readonly name: string;
  run(context: C): Promise<void>;
}

export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) {
    return `Uint8Array(${value.length})[${Array.from(value.slice(0, 16)).join(',')}${value.length > 16 ? ',…' : ''}]`;
  }
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? show(v) : v));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  if (!valueEquals(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** The work must fail with an error of that name whose message matches. */
export async function checkRejects(
  work: () => Promise<unknown>,
  expected: { readonly name?: string; readonly message?: RegExp },
  what: string,
): Promise<Error> {
  let result: unknown;
  try {
    result = await work();
  } catch (e) {
    check(e instanceof Error, `${what}: failed with a non-error ${show(e)}`);
    if (expected.name !== undefined) {
      check(e.name === expected.name, `${what}: expected a ${expected.name}, got ${e.name}: ${e.message}`);
    }
    if (expected.message) {
      check(
        expected.message.test(e.message),
        `${what}: message ${show(e.message)} does not match ${String(expected.message)}`,
      );
    }
    return e;
  }
  throw new ContractFailure(`${what}: expected a failure, got ${show(result)}`);
}

export interface ContractResult {
  readonly name: string;
  readonly error: string | null;
}

/** Runs every case with a fresh context and collects the outcome of each. */
export async function runContract<C>(
  cases: readonly ContractCase<C>[],
  makeContext: (caseName: string) => Promise<C>,
  cleanUp?: (context: C) => Promise<void>,
): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const c of cases) {
    let error: string | null = null;
    try {
      const context = await makeContext(c.name);
      try {
        await c.run(context);
      } finally {
        await cleanUp?.(context);
      }
    } catch (e) {
      error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
    results.push({ name: c.name, error });
  }
  return results;
}
