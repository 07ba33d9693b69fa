import { homePage, main } from "./main";

// The host may call either entry by name; assigning them to globalThis keeps them through minification.
globalThis.homePage = homePage;
globalThis.main = main;

declare global {
  var homePage: () => void;
  var main: () => void;
}

const entrypoint = new URLSearchParams(window.location.search).get("entrypoint");
if (entrypoint === "homePage") homePage();
else main();
