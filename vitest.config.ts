import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Rules and requests run in Node; views (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "view",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["src/testing/setupViews.ts"],
        },
      },
    ],
  },
});
