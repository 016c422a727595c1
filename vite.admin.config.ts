import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { applyHostClasses } from "./src/admin/host-classes";
import { holdEarlyPinSubmit } from "./src/admin/pin-early";

// The dashboard is built on its own, after the other pages and into the same output folder: what its
// first screen needs then comes as one script instead of a dozen modules shared with the other pages
// (on a throttled phone each file's arrival is a turn of the page's thread before the lock screen's
// markup is parsed). Its later panels still load as chunks of their own.
const root = resolve(import.meta.dirname, "pages");

/**
 * The dashboard's host-class step runs at the very start of its body, before any markup, so the top
 * bar never shows what the Android host hides: the step's own function is written there as a plain
 * script (module scripts run only after the whole page is parsed).
 */
function hostClassesAtBodyStart(): Plugin {
  return {
    name: "host-classes-at-body-start",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("/admin/index.html")) return html;
        const script = `<script>(${applyHostClasses.toString()})(document.body, window);</script>`;
        return html.replace(/<body[^>]*>/, (body) => `${body}\n    ${script}`);
      },
    },
  };
}
/** Where the dashboard's page wants the lock screen's early submit (right after the lock screen). */
const EARLY_PIN_MARK = "<!-- the lock screen's early submit -->";

/**
 * The lock screen takes its submit before the page's modules have come (they run only after the whole
 * page is parsed and fetched): the note-taking function is written right after the lock screen's markup
 * as a plain script, and `core` takes the note over when it starts.
 */
function earlyPinSubmitAfterLockScreen(): Plugin {
  return {
    name: "early-pin-submit-after-lock-screen",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("/admin/index.html")) return html;
        if (!html.includes(EARLY_PIN_MARK)) throw new Error("the dashboard page lost its early-submit mark");
        const script = `<script>(${holdEarlyPinSubmit.toString()})(document, window);</script>`;
        return html.replace(EARLY_PIN_MARK, script);
      },
    },
  };
}

export default defineConfig({
  root,
  base: "/",
  publicDir: false,
  plugins: [hostClassesAtBodyStart(), earlyPinSubmitAfterLockScreen()],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: false,
    target: "chrome103",
    sourcemap: true,
    rollupOptions: { input: { admin: resolve(root, "admin/index.html") } },
  },
});
