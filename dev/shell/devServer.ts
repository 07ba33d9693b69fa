import { isAbsolute, relative } from "node:path";
import { type Plugin, createServer } from "vite";
import { type RunningFixture, startFixtureServer } from "../fixture/server";
import { HOST_CHECK_PAGE } from "./link";

/** The simulator page, relative to the dev server's root. */
export const SIMULATOR_PATH = "dev/shell/index.html";

/**
 * Puts the frame hook first in the module's page and in the host check page, so it runs before
 * their own scripts. Only the dev server does this: the builds never see the hook. The host
 * check page's policy also lets the dev server's own client reach its socket and its server,
 * which the built page has no use for.
 */
export function frameHookPlugin(): Plugin {
  return {
    name: "host-simulator-frame-hook",
    apply: "serve",
    transformIndexHtml(html, context) {
      if (context.path !== "/index.html" && context.path !== `/${HOST_CHECK_PAGE}`) return;
      const tags = [
        {
          tag: "script",
          attrs: { type: "module", src: "/dev/shell/frameHook.ts" },
          injectTo: "head-prepend" as const,
        },
      ];
      if (context.path !== `/${HOST_CHECK_PAGE}`) return tags;
      return { html: devPolicy(html), tags };
    },
  };
}

/** The host check page's policy with connections to the page's own server (its socket too). */
function devPolicy(html: string): string {
  return html.replace(
    /(http-equiv="Content-Security-Policy"\s+content="[^"]*default-src 'none';)/,
    "$1 connect-src 'self';",
  );
}

/** The card gallery's pages, relative to the dev server's root. */
export const GALLERY_PATH = "dev/gallery/index.html";

/**
 * The module finds its pictures and side scripts relative to its page, as it does beside dist/;
 * the gallery's pages sit two folders down, so their relative requests are sent to the root.
 */
export function galleryAssetsPlugin(): Plugin {
  return {
    name: "card-gallery-assets",
    apply: "serve",
    enforce: "pre",
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const url = request.url ?? "/";
        const match = /^\/dev\/gallery\/((?:packages|assets)\/.*)$/.exec(url);
        if (match !== null) request.url = `/${match[1]}`;
        next();
      });
    },
  };
}

export interface DeveloperShellOptions {
  /** The dev server's port; another is chosen when it is taken. 0 picks a free one. */
  readonly port?: number;
  /** The fixture back end's port, with the same fallback. */
  readonly fixturePort?: number;
  /** One line per back-end request. */
  readonly log?: (line: string) => void;
  /** Keeps the fixture's TLS certificate here, so it can be trusted once. */
  readonly certificateDir?: string;
  /** Vite's dependency cache; tests give each server its own. */
  readonly cacheDir?: string;
}

export interface DeveloperShell {
  readonly simulatorUrl: string;
  readonly galleryUrl: string;
  readonly fixture: RunningFixture;
  /** Ports that were taken, and what was chosen instead. */
  readonly notices: readonly string[];
  close(): Promise<void>;
}

/** The fixture back end, then the dev server pointed at it. */
export async function startDeveloperShell(
  options: DeveloperShellOptions = {},
): Promise<DeveloperShell> {
  const notices: string[] = [];
  const fixture = await startFixtureServer({
    port: options.fixturePort ?? 4010,
    fallbackToFreePort: true,
    // Every picture on https, as the real back end gives them and as the production build sees
    // them: a picture must not show in the simulator that a phone would refuse.
    httpsPictures: true,
    log: options.log,
    certificateDir: options.certificateDir,
  });
  if (fixture.portTaken !== null) {
    notices.push(
      `Port ${fixture.portTaken} was taken: the fixture back end listens on ${new URL(fixture.url).port} instead.`,
    );
  }
  process.env.VITE_API_HOST = fixture.url;
  process.env.VITE_API_TESTING_HOST = `${fixture.url}/testing`;
  process.env.VITE_FIXTURE_URL = fixture.url;
  process.env.VITE_FIXTURE_CERT =
    fixture.certificatePath === null ? "" : shortPath(fixture.certificatePath, process.cwd());

  const askedPort = options.port ?? 5173;
  const server = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", port: askedPort, strictPort: false },
    plugins: [frameHookPlugin(), galleryAssetsPlugin()],
    cacheDir: options.cacheDir,
    logLevel: "warn",
    clearScreen: false,
  });
  try {
    await server.listen();
  } catch (error) {
    await fixture.close();
    throw error;
  }
  const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${askedPort}/`;
  const port = Number(new URL(address).port);
  if (askedPort !== 0 && port !== askedPort) {
    notices.push(`Port ${askedPort} was taken: the dev server listens on ${port} instead.`);
  }
  return {
    simulatorUrl: new URL(SIMULATOR_PATH, address).href,
    galleryUrl: new URL(GALLERY_PATH, address).href,
    fixture,
    notices,
    close: async () => {
      await server.close();
      await fixture.close();
    },
  };
}

/** Relative to the project when inside it. */
function shortPath(path: string, cwd: string): string {
  const inside = relative(cwd, path);
  return inside.startsWith("..") || isAbsolute(inside) ? path : inside;
}

/** What `npm start` prints before the request lines. */
export function startupLines(shell: DeveloperShell, cwd = process.cwd()): string[] {
  const { fixture } = shell;
  const secure =
    fixture.secureUrl === null
      ? " (no https: its certificate could not be written)"
      : ` (and ${fixture.secureUrl} on the same port${
          fixture.certificatePath === null
            ? ""
            : `; its certificate: ${shortPath(fixture.certificatePath, cwd)}`
        })`;
  return [
    `Host simulator:   ${shell.simulatorUrl}`,
    `Fixture back end: ${fixture.url}${secure}`,
    ...shell.notices,
    "Back-end requests, one line each:",
  ];
}
