import type { HomePart } from "../server/HomeModel/homeParts";
import type { Message } from "../server/HomeModel/Message";
import type { ReloadQueries } from "../server/endpoint";
import type { _UserInfo } from "./header/LoginCardState";

/** The first reload as started before the views: its queries, and its home parts request. */
export interface FirstReload {
  readonly reload: ReloadQueries;
  readonly parts: Promise<HomePart[]>;
}

/** What the home page's views would start when first shown, started with the script instead. */
interface HeadStarts {
  readonly userInfo: Promise<_UserInfo>;
  readonly message: Promise<Message>;
  readonly reload: FirstReload;
}

let started: Partial<HeadStarts> = {};

/**
 * Loads the host entry starts before it builds the views, so that the host answers them and the
 * first request goes out while the first render runs. Each is taken once, by the view that would
 * have started it; a view shown without them (tests, the developer entry) starts its own.
 */
export const headStart = {
  put(loads: HeadStarts): void {
    // Failures are the taker's to handle, whenever it takes them.
    loads.userInfo.catch(() => {});
    loads.message.catch(() => {});
    loads.reload.parts.catch(() => {});
    started = { ...loads };
  },

  take<K extends keyof HeadStarts>(key: K): HeadStarts[K] | null {
    const load = started[key];
    delete started[key];
    return load ?? null;
  },

  /** Drops what was not taken (tests). */
  clear(): void {
    started = {};
  },
};
