import { MESSAGE_PLAYER_GLOBAL, MESSAGE_PLAYER_SCRIPT } from "./messagePlayerFile";
import { sideScript } from "../sideScript";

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

/** The message animation's player, assets/message-animation.js. */
export const messagePlayer = sideScript(
  MESSAGE_PLAYER_SCRIPT,
  () => globalThis[MESSAGE_PLAYER_GLOBAL],
  "message animation",
);
