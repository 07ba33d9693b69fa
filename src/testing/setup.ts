import { afterEach } from "vitest";
import { resetWorld } from "./world";

// After the test's own hooks (hooks run as a stack): nothing a test installed or left behind
// reaches the next test.
afterEach(() => resetWorld());
