/*
 * The message animation as the build hands it to its side script: an SVG tree whose moving parts
 * carry Web Animations keyframes. scripts/sceneFromLottie.ts makes it from message.json at build
 * time; only these types ship.
 */

/** One element of the drawn tree; `keyframes` animate its one moving property. */
export interface SceneNode {
  readonly tag: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly children?: readonly SceneNode[];
  readonly keyframes?: readonly SceneKeyframe[];
}

export interface SceneKeyframe {
  readonly offset: number;
  readonly easing?: string;
  readonly transform?: string;
  readonly opacity?: string;
}

/** The animation as the page draws it; "{id}" in an attribute stands for a per-copy prefix. */
export interface MessageScene {
  /** One loop, in milliseconds. */
  readonly duration: number;
  readonly root: SceneNode;
}
