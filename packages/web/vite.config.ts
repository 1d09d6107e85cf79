import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";

/** The server the dev server forwards API calls (and the tRPC socket) to. */
const apiTarget = process.env.TILLORA_API ?? "http://127.0.0.1:3000";

export default defineConfig({
  // Brotli and gzip copies of every text file, which the server sends by Accept-Encoding.
  plugins: [
    react(),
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
