/*
 * Runs the src, server and scripts tests in one simulated DOM.
 */
import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vitest/config";

/**
 * Spies and stubbed globals are undone before each test.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
