import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = resolve(import.meta.dirname, "pages");

/**
 * The overlay loads its event-channel client as a plain file beside the page, so a browser source that
 * cannot fetch it can fall back to the copy the control server offers.
 */
function socketClientBesidePages(): Plugin {
  return {
    name: "socket-client-beside-pages",
    generateBundle() {
      const file = resolve(import.meta.dirname, "node_modules/socket.io-client/dist/socket.io.min.js");
      this.emitFile({ type: "asset", fileName: "socket.io.min.js", source: readFileSync(file) });
    },
  };
}

/** The first line of a script whose functions the browser compiles ahead, while the script streams in. */
const COMPILE_AHEAD_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The overlay runs for hours, and most of its code runs first in the middle of a burst: the first gift's
 * banner and toast, the first showcase. Compiled only then, on a tablet, that is tens of milliseconds of
 * the page's own thread in the tasks that draw them. Its entry script asks the browser to compile every
 * function ahead, on the thread that streams the script in. The hint goes in after minifying (which drops
 * comments), and the source map moves down by its one line.
 */
function compileAhead(entries: readonly string[]): Plugin {
  return {
    name: "compile-ahead",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || !entries.includes(chunk.name)) continue;
        chunk.code = COMPILE_AHEAD_HINT + chunk.code;
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === "asset") {
          const text = typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source);
          const parsed = JSON.parse(text) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        } else if (chunk.map) {
          chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      }
    },
  };
}

const MUSIC_WIDGET_ENTRY = "music-widget-api";

export default defineConfig({
  root,
  publicDir: resolve(import.meta.dirname, "public"),
  base: "/",
  plugins: [socketClientBesidePages(), compileAhead(["overlay"])],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "chrome103",
    sourcemap: true,
    rollupOptions: {
      input: {
        overlay: resolve(root, "overlay.html"),
        gallery: resolve(root, "gallery.html"),
        stream: resolve(root, "stream/index.html"),
        "stream-view": resolve(root, "stream-view/index.html"),
        "test-gifts": resolve(root, "test-gifts.html"),
        // ---- music: the stand-in embeddable player and its widget control script ----
        "music-player": resolve(root, "music-player/index.html"),
        [MUSIC_WIDGET_ENTRY]: resolve(import.meta.dirname, "src/music-cams/player-stand-in/widget-api.ts"),
      },
      output: {
        // the widget control script is loaded by a fixed address, as the real service's is
        entryFileNames: (chunk) =>
          chunk.name === MUSIC_WIDGET_ENTRY ? "music-player/widget-api.js" : "assets/[name]-[hash].js",
      },
    },
  },
});
