import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import { compiledCatalogues } from "./compiledCatalogues";
import { firstScreenChunks } from "./firstScreenChunks";
import { inlineFontFaces, latinFontFiles } from "./fontFaces";
import { shellFileLists } from "./shellFiles";

/** The server the dev server forwards API calls (and the tRPC socket) to. */
const apiTarget = process.env.TILLORA_API ?? "http://127.0.0.1:3000";

/** Names this build; the service worker keeps each build's files in a cache of its own. */
const BUILD_ID = Date.now().toString(36);

export default defineConfig(() => ({
  define: { __BUILD_ID__: JSON.stringify(BUILD_ID) },
  // Brotli and gzip copies of every text file, which the server sends by Accept-Encoding.
  plugins: [
    react(),
    compiledCatalogues(),
    inlineFontFaces(),
    firstScreenChunks(),
    shellFileLists(latinFontFiles()),
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(js|css|html|svg|json|webmanifest|wasm|txt)$/,
      threshold: 1024,
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      input: { app: "index.html", sw: "src/app/serviceWorker.ts" },
      // The service worker must sit at the root under a fixed name to control the whole app.
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: apiTarget, ws: true },
    },
  },
}));
