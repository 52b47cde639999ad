// Counts the CanvasKit objects made while a tracker is on, so a test can show that painting deletes
// everything it makes, errors included. Test-only: it wraps CanvasKit's factories and methods.
import type { CanvasKit } from 'canvaskit-wasm';

interface Deletable {
  delete(): void;
  isDeleted(): boolean;
}

// Handles these return are lent by their owner, not made for the caller.
const BORROWED = new Set(['getCanvas', 'beginRecording']);

function isDeletable(v: unknown): v is Deletable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<Deletable>).delete === 'function' &&
    typeof (v as Partial<Deletable>).isDeleted === 'function'
  );
}

function isEmbindClass(v: unknown): v is (new (...args: unknown[]) => unknown) & { prototype: object } {
  return (
    typeof v === 'function' && typeof (v.prototype as Partial<Deletable> | undefined)?.delete === 'function'
  );
}

export interface CanvasKitObjectTracker {
  /** Names of the objects made since tracking began that are not deleted yet. */
  live(): string[];
  /** Stops tracking and puts CanvasKit back as it was. */
  stop(): void;
}

/** Starts counting every CanvasKit object made from now on. */
export function trackCanvasKitObjects(ck: CanvasKit): CanvasKitObjectTracker {
  const made = new Map<Deletable, string>();
  const undo: (() => void)[] = [];
  const record = (name: string, result: unknown, self?: unknown): void => {
    if (isDeletable(result) && result !== self && !made.has(result)) made.set(result, name);
  };
  const patch = (owner: Record<string, unknown>, key: string, replacement: unknown): void => {
    const original = owner[key];
    owner[key] = replacement;
    undo.push(() => {
      owner[key] = original;
    });
  };
  const wrapFunction = (owner: Record<string, unknown>, key: string, name: string): void => {
    const fn = owner[key] as (...args: unknown[]) => unknown;
    const wrapper = function (this: unknown, ...args: unknown[]) {
      const result = fn.apply(this, args);
      record(name, result, this);
      return result;
    };
    // Overloaded methods find their overload table on the function itself.
    for (const own of Object.getOwnPropertyNames(fn)) {
      if (!['length', 'name', 'prototype', 'arguments', 'caller'].includes(own)) {
        (wrapper as unknown as Record<string, unknown>)[own] = (fn as unknown as Record<string, unknown>)[
          own
        ];
      }
    }
    patch(owner, key, wrapper);
  };
  const wrapStatics = (owner: Record<string, unknown>, prefix: string): void => {
    for (const key of Object.keys(owner)) {
      if (/^(Make|From|Ref)/.test(key) && typeof owner[key] === 'function' && !isEmbindClass(owner[key])) {
        wrapFunction(owner, key, `${prefix}${key}`);
      }
    }
  };

  const root = ck as unknown as Record<string, unknown>;
  for (const key of Object.keys(root)) {
    const value = root[key];
    if (isEmbindClass(value)) {
      const proto = value.prototype as Record<string, unknown>;
      for (const method of Object.getOwnPropertyNames(proto)) {
        // Methods starting with an underscore are CanvasKit's internals behind the public ones.
        if (method === 'constructor' || method.startsWith('_') || BORROWED.has(method)) continue;
        const d = Object.getOwnPropertyDescriptor(proto, method);
        if (d && typeof d.value === 'function' && d.writable) wrapFunction(proto, method, `${key}.${method}`);
      }
      wrapStatics(value as unknown as Record<string, unknown>, `${key}.`);
      patch(
        root,
        key,
        new Proxy(value, {
          construct(target, args, newTarget) {
            const object: unknown = Reflect.construct(target, args, newTarget);
            record(`new ${key}`, object);
            return object as object;
          },
        }),
      );
    } else if (typeof value === 'function' && /^Make/.test(key)) {
      wrapFunction(root, key, key);
    } else if (
      typeof value === 'object' &&
      value !== null &&
      Object.getPrototypeOf(value) === Object.prototype &&
      /^[A-Z]/.test(key)
    ) {
      wrapStatics(value as Record<string, unknown>, `${key}.`);
    }
  }

  return {
    live: () => [...made].filter(([object]) => !object.isDeleted()).map(([, name]) => name),
    stop: () => {
      for (const u of undo.reverse()) u();
      undo.length = 0;
    },
  };
}
