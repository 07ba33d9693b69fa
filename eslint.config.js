import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/** Every way a string becomes markup in the page. */
export const HTML_SINKS = [
  "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  "Property[key.name='dangerouslySetInnerHTML']",
  "MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|srcdoc)$/]",
  "MemberExpression[property.value=/^(innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|srcdoc)$/]",
  "MemberExpression[object.name='document'][property.name=/^(write|writeln)$/]",
  "NewExpression[callee.name='DOMParser']",
];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "test-dist/",
      "host-check/",
      "node_modules/",
      "public/",
      "e2e/artifacts/",
      "bench/out/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The build does not run the React Compiler; this rule only warns about its memoization.
      "react-hooks/incompatible-library": "off",
      // "_" before an argument marks one a callback must take and does not use. Before any
      // other name it is the system's own spelling or a private member (see "Names" in
      // README.md: `_buildTitle`, `_HomePageState`), which must be used like any other.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Server texts are drawn as text: nothing of ours parses a string as markup.
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...HTML_SINKS.map((selector) => ({
          selector,
          message: "Draw text as text: no HTML from strings in the module.",
        })),
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
