export type { AppRouter } from "./api/router";
export type { LiveDoc, LiveEvent } from "./api/live";
export { buildApp } from "./app";
export type { BuildOptions } from "./app";
export type { ServerConfig } from "./config";
export { loadConfig } from "./config";
export type { SignInLimits } from "./auth/signInLimiter";
