// A port whose methods all answer with a promise can have its adapter loaded on the first call
// rather than at start: the code the first screen waits for is then without it.
import { loadOnce } from '../util/load-once';

/** Every method of the port, named once; a method that does not answer with a promise cannot be. */
type EveryAsyncMethod<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

/** The port `T` over the adapter `load` gives, loaded once, by the first call of a method. */
export function deferredPort<T extends object>(load: () => Promise<T>, methods: EveryAsyncMethod<T>): T {
  const ready = loadOnce(load);
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const method of Object.keys(methods) as (keyof T)[])
    port[method] = async (...args: unknown[]) => {
      const adapter = await ready();
      return (adapter[method] as (...a: unknown[]) => Promise<unknown>).apply(adapter, args);
    };
  return port as T;
}
