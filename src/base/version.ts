import { version } from "../../package.json";

/** The bundle's own version, from package.json, so a host can tell which build it runs. */
export const BUNDLE_VERSION: string = version;
