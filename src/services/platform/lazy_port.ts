import { lazyModule } from "../../core/lazy_module";

/** A port whose every method answers a promise, so a call can wait for the implementation to load. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose implementation is loaded on its first call: the start then does not carry the code of a
 * facility used only later (sharing, saving, opening links, notifications). `methods` names every
 * method of the port, so a method added to the port fails the type check until it is listed here. A
 * failed load fails that call, and the next call tries again.
 */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]: true }): T {
  const impl = lazyModule(load);
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const loaded = await impl.load();
      return (loaded[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return port as T;
}
