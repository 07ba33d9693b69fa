import { defineConfig } from "vitest/config";
import { preactAliases, preactJsx } from "./vite.config.ts";

// Rules and requests run in Node; views (*.test.tsx) run in jsdom, on Preact as the bundle does.
export default defineConfig({
  resolve: { alias: preactAliases },
  oxc: { jsx: preactJsx },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "view",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          // The world is reset after the views are unmounted: setup.ts's hook is the outermost.
          setupFiles: ["src/testing/setup.ts", "src/testing/setupViews.ts"],
          // A library that imports React, loaded from node_modules as it is, would bring React's
          // own runtime beside Preact ("A React Element from an older version of React was
          // rendered", or a null hooks dispatcher): run it through the aliases instead.
          server: {
            deps: { inline: ["@testing-library/react", "@tanstack/react-virtual", "swiper"] },
          },
          alias: [
            // The package's CommonJS entry `require`s react-dom past the aliases; its ES build
            // imports it through them.
            {
              find: /^@testing-library\/react$/,
              replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
            },
          ],
        },
      },
    ],
  },
});
