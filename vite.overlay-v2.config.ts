import { resolve } from "node:path";
import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vite";

// Overlay v2 is its own page with its own assets under /overlay-v2/assets/; it is built after the
// other pages into the same output folder.
const root = resolve(import.meta.dirname, "pages/overlay-v2");

export default defineConfig({
  root,
  base: "/overlay-v2/",
  publicDir: false,
  plugins: [vue()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/overlay-v2"),
    emptyOutDir: false,
    target: "chrome103",
    sourcemap: true,
    rollupOptions: { input: { index: resolve(root, "index.html") } },
  },
});
