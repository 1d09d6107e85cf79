/**
 * The server's import directions, checked by `npm run lint:deps:server` (part of `npm run
 * check`): the layers run down (db/ <- shop/ <- api/), only db/ and shop/ reach the query
 * builder and the drivers, and no source file leans on the test kit.
 */
const path = require("node:path");

const SRC = "^packages/server/src/";
const TEST = "[.]test[.]ts$";

/** What speaks SQL: the query builder, the drivers, and what unseals the database. */
const SQL = ["(^|/)node_modules/(kysely|better-sqlite3|pg|pg-[^/]+)/", `${SRC}db/queries[.]ts$`];

module.exports = {
  forbidden: [
    {
      name: "src-not-on-test-kit",
      comment: "The test kit (packages/server/testing) serves tests; source files never import it.",
      severity: "error",
      from: { path: SRC, pathNot: [TEST, `${SRC}testing/`] },
      to: { path: "^packages/server/(src/)?testing/" },
    },
    {
      name: "sql-in-db-and-shop-only",
      comment:
        "Only db/ and shop/ build queries or hold the drivers; the rest pass a sealed database on.",
      severity: "error",
      from: { path: SRC, pathNot: [`${SRC}(db|shop)/`, TEST] },
      to: { path: SQL },
    },
    {
      name: "db-is-the-bottom",
      comment:
        "db/ holds the schema, transactions and the change feed, and imports no layer above.",
      severity: "error",
      from: { path: `${SRC}db/`, pathNot: TEST },
      to: { path: `${SRC}(shop|api|auth|policy)/|${SRC}(app|start)[.]ts$` },
    },
    {
      name: "shop-under-api",
      comment: "shop/ holds the store operations; the API calls them, never the other way.",
      severity: "error",
      from: { path: `${SRC}shop/`, pathNot: TEST },
      to: { path: `${SRC}(api|auth)/|${SRC}(app|start)[.]ts$` },
    },
    {
      name: "policy-under-api",
      comment: "policy/ decides who may do what; it imports neither the API nor the accounts.",
      severity: "error",
      from: { path: `${SRC}policy/`, pathNot: TEST },
      to: { path: `${SRC}(api|auth)/|${SRC}(app|start)[.]ts$` },
    },
    {
      name: "auth-under-api",
      comment: "auth/ keeps accounts and sessions; the API uses it, never the other way.",
      severity: "error",
      from: { path: `${SRC}auth/`, pathNot: TEST },
      to: { path: `${SRC}api/|${SRC}(app|start)[.]ts$` },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: path.join(__dirname, "tsconfig.test.json") },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".js", ".json"],
    },
  },
};
