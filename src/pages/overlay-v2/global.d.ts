import type { DeepReadonly } from "vue";
import type { HostEntryPoints } from "../../overlay-v2/commands";
import type { OverlayState } from "../../overlay-v2/state";

declare global {
  interface Window extends Partial<HostEntryPoints> {
    /** The theme step of the page, once it is there: applies a theme by id. */
    applyTheme?: (themeId: string) => unknown;
    /** Preview mode's sample data and sandbox, once they are there. */
    startDemoMode?: () => void;
    runDemoSequence?: () => void;
    /** The display record, read-only, for tests and tools. */
    __overlayV2State?: DeepReadonly<OverlayState>;
  }
}
