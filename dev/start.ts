/**
 * The developer shell: the fixture back end plus the Vite dev server, announced as one URL.
 * The module runs framed inside the host simulator page and talks to the fixture over http.
 */
import { createServer } from "vite";
import { startFixtureServer } from "./fixture/server";

const fixture = await startFixtureServer({ port: Number(process.env.FIXTURE_PORT ?? 0) });
process.env.VITE_API_HOST = fixture.url;
process.env.VITE_API_TESTING_HOST = `${fixture.url}/testing`;
process.env.VITE_FIXTURE_URL = fixture.url;

const server = await createServer({
  configFile: "vite.config.ts",
  server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: false },
  logLevel: "warn",
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
console.log(`Developer shell: ${new URL("dev/shell/index.html", address).href}`);

const stop = async () => {
  await server.close();
  await fixture.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
