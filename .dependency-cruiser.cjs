/**
 * The web app's rooms and the direction of their imports. A room imports only rooms listed
 * after it; a feature imports no other feature. Run by `npm run layers`.
 */
const WEB = "^packages/web/src/";

/** The rooms of packages/web/src, from the top (the app's root) to the bottom. */
const ROOMS = ["app", "features", "data", "session", "ui", "api", "platform", "theme"];

/** A room never imports a room above it. */
const downOnly = ROOMS.slice(1).map((room, index) => ({
  name: `${room}-imports-down`,
  comment: `${room}/ imports only the rooms below it, never ${ROOMS.slice(0, index + 1).join(", ")}.`,
  severity: "error",
  from: { path: `${WEB}${room}/` },
  to: { path: `${WEB}(${ROOMS.slice(0, index + 1).join("|")})/` },
}));

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "features-are-leaves",
      comment: "A feature never imports another feature; it opens another's screen by page id.",
      severity: "error",
      from: { path: `${WEB}features/([^/]+)/` },
      to: { path: `${WEB}features/`, pathNot: `${WEB}features/$1/` },
    },
    ...downOnly,
    {
      name: "ui-holds-no-state",
      comment: "The shared kit in ui/ reads no collection and no session.",
      severity: "error",
      from: { path: `${WEB}ui/` },
      to: { path: `${WEB}(data|session)/` },
    },
    {
      name: "no-cycles",
      severity: "error",
      from: { path: WEB },
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: WEB,
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
