/**
 * What the message animation weighed as lottie-web's light player with message.json built in,
 * bundled by the bench as the side script used to be: the reference for the converted one.
 */
import lottie from "lottie-web/build/player/lottie_light";
import animation from "../../public/packages/com_walbrook_parents_homepage/resources/images/message.json";

globalThis.parentHomeMessagePlayer = {
  play(container) {
    const playing = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: true,
      autoplay: true,
      animationData: structuredClone(animation),
    });
    playing.setSubframe(false);
    return { destroy: () => playing.destroy() };
  },
};
