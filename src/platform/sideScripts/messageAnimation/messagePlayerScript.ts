/**
 * The entry of the second classic script, assets/message-animation.js: the message animation as
 * an SVG whose parts the browser moves itself (Web Animations), converted from message.json by
 * the build. No player library runs, and nothing of ours runs from one frame to the next. The
 * main bundle never imports this file; the message indicator adds the script to the page the
 * first time it needs it.
 */
import scene from "virtual:message-scene";
import type { MessagePlayer } from "./messagePlayer";
import { MESSAGE_PLAYER_GLOBAL } from "./messagePlayerFile";
import type { SceneNode } from "./scene";

const SVG = "http://www.w3.org/2000/svg";
let copies = 0;

const player: MessagePlayer = {
  play(container) {
    // Gradient and clip ids must not meet those of another copy on the page.
    copies += 1;
    const prefix = `message-animation-${copies}-`;
    const animations: Animation[] = [];
    const draw = (node: SceneNode): Element => {
      const element = document.createElementNS(SVG, node.tag);
      for (const [name, value] of Object.entries(node.attributes ?? {}))
        element.setAttribute(name, value.replaceAll("{id}", prefix));
      for (const child of node.children ?? []) element.append(draw(child));
      if (node.keyframes)
        animations.push(
          element.animate(node.keyframes as Keyframe[], {
            duration: scene.duration,
            iterations: Infinity,
          }),
        );
      return element;
    };
    const svg = draw(scene.root);
    container.append(svg);
    return {
      destroy() {
        for (const animation of animations) animation.cancel();
        svg.remove();
      },
    };
  },
};

globalThis[MESSAGE_PLAYER_GLOBAL] = player;
