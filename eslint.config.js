import path from "node:path";
import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const webSource = path.join(import.meta.dirname, "packages/web/src");

/** What a feature may take from another feature: its stores, live values and the screens it opens. */
const OPENED_OR_SHARED = /(Repository|Provider|Screen|Sheet|Dialog|Delegate)$|^open[A-Z]/;

/** The parts of the web app a feature may import besides itself. */
const FEATURE_MAY_USE = new Set(["app", "api", "ui", "platform"]);

/** The layers under the features, which never reach up into one. */
const BELOW_FEATURES = new Set(["api", "ui", "platform"]);

/**
 * Keeps the web app's layers: a feature imports `app/`, `api/`, `ui/`, `platform/`, core and
 * itself, and of another feature only its stores, live values and the screens it opens; `api/`,
 * `ui/` and `platform/` import no feature.
 */
const layersRule = {
  meta: {
    type: "problem",
    messages: {
      feature:
        "A feature imports app/, api/, ui/, platform/, core, itself, and of other features only their repositories, providers and the screens, sheets and dialogs it opens; not {{target}}.",
      below: "{{layer}}/ imports no feature; {{target}} is one.",
    },
    schema: [],
  },
  create(context) {
    const from = path.relative(webSource, context.filename);
    if (from.startsWith("..")) return {};
    const [layer, feature] = from.split(path.sep);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = path.relative(webSource, path.resolve(path.dirname(context.filename), source));
      if (target.startsWith("..")) return;
      const [targetLayer, targetFeature] = target.split(path.sep);
      if (BELOW_FEATURES.has(layer) && targetLayer === "features") {
        context.report({ node: node.source, messageId: "below", data: { layer, target } });
        return;
      }
      if (layer !== "features") return;
      if (FEATURE_MAY_USE.has(targetLayer)) return;
      if (targetLayer === "features") {
        if (targetFeature === feature) return;
        if (OPENED_OR_SHARED.test(path.basename(target))) return;
      }
      context.report({ node: node.source, messageId: "feature", data: { target } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

const HEX = "#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})";

/** A hex colour as the whole string, or after a border style or a length ("1px solid #e0e0e0"). */
const HEX_COLOURS = [
  `^${HEX}$`,
  String.raw`(\b(solid|dashed|dotted|double)|\d(px|r?em))\s+${HEX}\b`,
];

/** A colour function: rgb(), rgba(), hsl() or hsla(). */
const COLOUR_FUNCTION = String.raw`\b(rgba?|hsla?)\(`;

const COLOURS_FROM_THEME =
  "Colours come from AppTheme's palette (packages/web/src/app/AppTheme.ts).";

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
      "**/*.config.js",
      "**/.dependency-cruiser.cjs",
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
    plugins: { "react-hooks": reactHooks, tillora: { rules: { layers: layersRule } } },
    rules: {
      ...reactHooks.configs.flat["recommended-latest"].rules,
      "tillora/layers": "error",
    },
  },
  {
    files: ["packages/web/src/**/*.{ts,tsx}"],
    ignores: ["packages/web/src/app/AppTheme.ts"],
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
