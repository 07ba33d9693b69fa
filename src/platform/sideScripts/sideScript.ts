import { debugPrint } from "../../base/debugPrint";

/**
 * A classic script beside the bundle that installs one object on `globalThis`. The bundle is one
 * classic script (a `file://` page refuses module scripts), so an `import()` would inline the
 * library into it; the page adds these scripts itself, when it needs them.
 */
export interface SideScript<T> {
  /** What the script installed, when it has run already. */
  present(): T | undefined;
  /** Adds the script to the page on the first call; later calls share that load. */
  load(): Promise<T>;
  /** Forgets the load (tests). */
  reset(): void;
}

/**
 * `src` is relative to the page, which sits beside assets/ wherever the host loads it from;
 * `installed` reads what the script puts on `globalThis`; `what` names it in the debug console.
 */
export function sideScript<T>(
  src: string,
  installed: () => T | undefined,
  what: string,
): SideScript<T> {
  let loading: Promise<T> | null = null;

  const addScript = () =>
    new Promise<T>((resolve, reject) => {
      const script = document.createElement("script");
      const fail = (problem: string) => {
        script.remove();
        reject(new Error(`${src} ${problem}`));
      };
      script.async = true;
      script.src = src;
      script.addEventListener("load", () => {
        const value = installed();
        if (value) resolve(value);
        else fail(`did not install the ${what}`);
      });
      script.addEventListener("error", () => fail("did not load"));
      document.head.appendChild(script);
    });

  return {
    present: installed,
    load() {
      if (loading === null) {
        const present = installed();
        loading = present ? Promise.resolve(present) : addScript();
        loading.catch((error: unknown) => {
          // The next need tries again.
          loading = null;
          debugPrint(`${what} unavailable: ${String(error)}`);
        });
      }
      return loading;
    },
    reset() {
      loading = null;
    },
  };
}
