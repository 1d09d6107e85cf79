import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";

/** The server the dev server forwards API calls (and the tRPC socket) to. */
const apiTarget = process.env.TILLORA_API ?? "http://127.0.0.1:3000";

/** Names this build; the service worker keeps each build's files in a cache of its own. */
const BUILD_ID = Date.now().toString(36);

/**
 * Lists every built file under /assets/ in /shell-files.json, for the service worker to keep
 * when it installs: the screens loaded later (receipt PDFs, the scanner) then open offline too.
 */
function shellFileList(): Plugin {
  return {
    name: "tillora-shell-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => name.startsWith("assets/") && !/\.(br|gz)$/.test(name))
        .map((name) => `/${name}`)
        .sort();
      this.emitFile({ type: "asset", fileName: "shell-files.json", source: JSON.stringify(files) });
    },
  };
}

export default defineConfig({
  define: { __BUILD_ID__: JSON.stringify(BUILD_ID) },
  // Brotli and gzip copies of every text file, which the server sends by Accept-Encoding.
  plugins: [
    react(),
    shellFileList(),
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
});
