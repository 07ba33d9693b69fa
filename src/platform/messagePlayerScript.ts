/**
 * The entry of the second classic script, assets/message-animation.js: lottie-web's light player
 * (no expressions, no eval) with the message animation built in. The main bundle never imports
 * this file; the message indicator adds the script to the page the first time it needs it.
 */
import lottie from "lottie-web/build/player/lottie_light";
import animation from "../../public/packages/com_walbrook_parents_homepage/resources/images/message.json";
import type { MessagePlayer } from "./messagePlayer";
import { MESSAGE_PLAYER_GLOBAL } from "./messagePlayerFile";

const player: MessagePlayer = {
  play(container) {
    const playing = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: true,
      autoplay: true,
      // The player writes into the data it is given; each animation gets its own copy.
      animationData: structuredClone(animation),
    });
    // Drawn at the animation's own 30 frames a second, not at every display frame: half the
    // main-thread work while the parent scrolls the list below.
    playing.setSubframe(false);
    return { destroy: () => playing.destroy() };
  },
};

globalThis[MESSAGE_PLAYER_GLOBAL] = player;
