import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { applyHostClasses } from "./src/admin/host-classes";
import { holdEarlyPinSubmit } from "./src/admin/pin-early";

// The dashboard is built on its own, after the other pages and into the same output folder: what its
// first screen needs then comes as one script instead of a dozen modules shared with the other pages
// (on a throttled phone each file's arrival is a turn of the page's thread before the lock screen's
// markup is parsed). Its later panels still load as chunks of their own.
const root = resolve(import.meta.dirname, "pages");

/** Where the dashboard's page wants the lock screen's early submit (right after the lock screen). */
const EARLY_PIN_MARK = "<!-- the lock screen's early submit -->";

/**
 * The dashboard's two steps that cannot wait for its modules (they run only after the whole page is
 * parsed and fetched), each written into the page as a plain script holding its own function:
 * - the host classes, at the very start of the body, before any markup, so the top bar never shows
 *   what the Android host hides;
 * - the lock screen's early submit, right after the lock screen's markup: an Enter or a press of the
 *   unlock button is noted, and `core` takes the note over when it starts.
 */
function plainScriptsInPage(): Plugin {
  return {
    name: "dashboard-plain-scripts",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(EARLY_PIN_MARK)) throw new Error("the dashboard page lost its early-submit mark");
        const hostClasses = `<script>(${applyHostClasses.toString()})(document.body, window);</script>`;
        const earlyPin = `<script>(${holdEarlyPinSubmit.toString()})(document, window);</script>`;
        return html
          .replace(/<body[^>]*>/, (body) => `${body}\n    ${hostClasses}`)
          .replace(EARLY_PIN_MARK, earlyPin);
      },
    },
  };
}

export default defineConfig({
  root,
  base: "/",
  publicDir: false,
  plugins: [plainScriptsInPage()],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: false,
    target: "chrome103",
    sourcemap: true,
    rollupOptions: { input: { admin: resolve(root, "admin/index.html") } },
  },
});
