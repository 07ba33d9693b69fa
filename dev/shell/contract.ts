/**
 * What the simulator shares with the module: the channel, the method names, the back-end paths,
 * the stored keys and the log tag. Taken from the module itself, so the two cannot drift apart.
 */
export { LOG_TAG } from "../../src/base/logTag";
export {
  CHANNEL_NAME,
  HOST_FIRE_AND_FORGET,
  HOST_QUERIES,
  MODULE_METHODS,
  type HostMethod,
  type HostQuery,
  type ModuleMethod,
} from "../../src/channel/hostMethods";
export { ApiPath, type ApiRequest, EnvelopeKey } from "../../src/server/apiPaths";
export { HOME_ANSWER, NEW_MESSAGE_TIME } from "../../src/store/SpUtil";
