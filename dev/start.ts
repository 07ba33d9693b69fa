/**
 * The developer shell: the fixture back end plus the Vite dev server. It prints the host
 * simulator's address (the module in a phone-sized frame, with the host's controls beside it),
 * the fixture back end's, and then one line per back-end request.
 */
import { join } from "node:path";
import { startDeveloperShell, startupLines } from "./shell/devServer";

const shell = await startDeveloperShell({
  port: Number(process.env.PORT ?? 5173),
  fixturePort: Number(process.env.FIXTURE_PORT ?? 4010),
  log: (line) => console.log(line),
  certificateDir: process.env.FIXTURE_TLS_DIR ?? join(import.meta.dirname, "fixture", ".tls"),
});
for (const line of startupLines(shell)) console.log(line);

const stop = async () => {
  // Vite ends the process itself on SIGTERM once its server is closed, with 143 unless a code
  // is set; a stop asked for is a clean end.
  process.exitCode = 0;
  await shell.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
