/** The message animation, converted from message.json by the build (scripts/sideScriptPlugin.ts). */
declare module "virtual:message-scene" {
  const scene: import("./scene").MessageScene;
  export default scene;
}
