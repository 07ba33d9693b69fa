import { debugPrint } from "../base/debugPrint";
import { MESSAGE_PLAYER_GLOBAL, MESSAGE_PLAYER_SCRIPT } from "./messagePlayerFile";

export { MESSAGE_PLAYER_GLOBAL, MESSAGE_PLAYER_SCRIPT };

/** One playing animation in its container. */
export interface MessageAnimation {
  destroy(): void;
}

/** What the player script puts on `globalThis`: plays the message animation in a loop. */
export interface MessagePlayer {
  play(container: HTMLElement): MessageAnimation;
}

declare global {
  var parentHomeMessagePlayer: MessagePlayer | undefined;
}

let loading: Promise<MessagePlayer> | null = null;

function addPlayerScript(): Promise<MessagePlayer> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    const fail = (problem: string) => {
      script.remove();
      reject(new Error(`${MESSAGE_PLAYER_SCRIPT} ${problem}`));
    };
    script.async = true;
    // Relative to the page, which sits beside assets/ wherever the host loads it from.
    script.src = MESSAGE_PLAYER_SCRIPT;
    script.addEventListener("load", () => {
      const player = globalThis[MESSAGE_PLAYER_GLOBAL];
      if (player) resolve(player);
      else fail("did not install the player");
    });
    script.addEventListener("error", () => fail("did not load"));
    document.head.appendChild(script);
  });
}

export const messagePlayer = {
  /** Adds the player script to the page on the first call; later calls share that load. */
  load(): Promise<MessagePlayer> {
    if (loading === null) {
      const present = globalThis[MESSAGE_PLAYER_GLOBAL];
      loading = present ? Promise.resolve(present) : addPlayerScript();
      loading.catch((error: unknown) => {
        // The next need tries again.
        loading = null;
        debugPrint(`message animation unavailable: ${String(error)}`);
      });
    }
    return loading;
  },

  /** Forgets the load (tests). */
  reset(): void {
    loading = null;
  },
};
