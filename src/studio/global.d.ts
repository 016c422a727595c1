import type { HudWidgetLayout, OverlayStudio, WidgetKey } from "../shared/studio";

declare global {
  interface Window {
    /** Default placement of the nine widgets (the missile challenge reads it). */
    WIDGET_DEFAULT_COORDS?: Record<
      WidgetKey,
      Required<Pick<HudWidgetLayout, "x" | "y" | "scale" | "opacity" | "visible">>
    >;
    /** Applies a studio record to the HUD; forced calls skip the ignore rules. */
    applyOverlayStudio?: (record: OverlayStudio | null | undefined, forceApply?: boolean) => void;
    /** Handler of `overlay-studio-update`: writes the layout cache, then applies. */
    handleOverlayStudioUpdate?: (studio: OverlayStudio | null | undefined) => void;
  }
}
