/**
 * The message animation's player is a classic script of its own beside the bundle (see
 * sideScript.ts). The animation travels inside the script, because a `file://` page may not
 * fetch a JSON file. This file imports nothing: the build reads these names too.
 */
export const MESSAGE_PLAYER_SCRIPT = "assets/message-animation.js";
export const MESSAGE_PLAYER_GLOBAL = "parentHomeMessagePlayer";
