import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const HEX = "#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})";

/** A hex colour as the whole string, or after a border style or a length ("1px solid #e0e0e0"). */
const HEX_COLOURS = [
  `^${HEX}$`,
  String.raw`(\b(solid|dashed|dotted|double)|\d(px|r?em))\s+${HEX}\b`,
];

/** A colour function: rgb(), rgba(), hsl() or hsla(). */
const COLOUR_FUNCTION = String.raw`\b(rgba?|hsla?)\(`;

const COLOURS_FROM_THEME =
  "Colours come from AppTheme's palette (packages/web/src/theme/AppTheme.ts).";

/** Refuses a colour written out in a string or a template literal. */
const colourLiterals = [...HEX_COLOURS, COLOUR_FUNCTION].flatMap((pattern) => [
  { selector: `Literal[value=/${pattern}/]`, message: COLOURS_FROM_THEME },
  { selector: `TemplateElement[value.raw=/${pattern}/]`, message: COLOURS_FROM_THEME },
]);

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.tsbuild/**",
      "**/data/**",
      "e2e/screenshots/**",
      "e2e/test-results/**",
      "eslint.config.js",
      "**/.dependency-cruiser.cjs",
      "**/*.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    files: ["packages/web/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.flat["recommended-latest"].rules,
  },
  {
    files: ["packages/web/src/**/*.{ts,tsx}"],
    ignores: ["packages/web/src/theme/AppTheme.ts"],
    rules: { "no-restricted-syntax": ["error", ...colourLiterals] },
  },
  {
    // Only the database layer and the store operations speak SQL.
    files: ["packages/server/src/**/*.ts"],
    ignores: ["packages/server/src/db/**", "packages/server/src/shop/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "kysely", message: "Kysely belongs to db/ and shop/ only." }] },
      ],
    },
  },
  prettier,
);
