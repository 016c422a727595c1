/**
 * The page's three looks. A theme is a record of named design tokens; applying one writes every token
 * onto the document's root element as a custom property (`--bg-surface-alt`, …) and marks the root with
 * `data-theme`, `data-polarity` and `data-indicator`. The sticker-card classes of themes.css read them.
 */
export interface ThemeDefinition {
  /**
   * Equals the key the theme is filed under in `THEMES`, and is written to `data-theme`.
   */
  id: string;
  name: string;
  shortName: string;
  /** One line about the look; shown nowhere. */
  vibe: string;
  /**
   * Free text copied to `data-polarity`; an empty one is written as "light-fresh".
   */
  polarity: string;
  /**
   * Mostly colours, but the frame's corner radius and clip path sit here too, so a value may be
   * any CSS text.
   */
  tokens: Readonly<Record<string, string>>;
  /**
   * Colours by role: gifts that add or subtract, and header backgrounds each paired with the text
   * colour that goes on it.
   */
  semantic: Readonly<Record<string, string>>;
  typography: Readonly<{
    fontDisplay: string;
    fontNumeric: string;
    fontBody: string;
    /**
     * The one number in a theme; it is turned into text when written, 800 becoming "800".
     */
    displayWeight: number;
    displayTracking: string;
  }>;
  /**
   * Border, shadow and dot measures. `headerIndicator` is used twice: as a property like the rest
   * and as the `data-indicator` mark.
   */
  frameStyle: Readonly<Record<string, string>>;
  /**
   * The values carry their own unit although the keys end in "Ms": `durationPopMs` holds "260ms",
   * not 260.
   */
  motion: Readonly<Record<string, string>>;
}

/**
 * The order in which groups are written. A group added to the interface but not listed here would
 * never reach the page. `as const` keeps the names literal, so `theme[group]` stays typed.
 */
const TOKEN_GROUPS = ["tokens", "semantic", "typography", "frameStyle", "motion"] as const;

const BODY_FONT = "'Be Vietnam Pro', sans-serif";

/**
 * The default look, which `resolveTheme` falls back to, and the one whose key set and key order
 * the tests hold the other themes to. Its clip path cuts a 14px corner at the top right and leaves
 * the other three square.
 */
const stickerdeck: ThemeDefinition = {
  id: "stickerdeck-v1",
  name: "StickerDeck Sun-Pop (Tươi Sáng)",
  shortName: "Sun-Pop Fresh",
  vibe: "Fresh sun-pop stickers: white and ice-blue cards, navy ink, mint, coral and gold headers.",
  polarity: "light-fresh",
  tokens: {
    bgSurface: "#FFFFFF",
    bgSurfaceAlt: "#EFF7FF",
    headerBg: "#1070F0",
    headerText: "#FFFFFF",
    inkBorder: "#162A5A",
    hardShadow: "#1E3A7A",
    textPrimary: "#132347",
    textSecondary: "#475D8A",
    accentPrimary: "#2CE59B",
    textOnAccentPrimary: "#132347",
    accentSecondary: "#FF6238",
    textOnAccentSecondary: "#132347",
    accentGold: "#FFD026",
    teamBlue: "#1070F0",
    teamOrange: "#D93D0E",
    danger: "#E0203E",
    success: "#0B8554",
    dotPatternColor: "rgba(16, 112, 240, 0.11)",
    bevelHighlight: "rgba(255, 255, 255, 0.92)",
    stickerStroke: "#FFFFFF",
    windowRadius: "12px",
    frameClipPath: "polygon(0 0, calc(100% - 14px) 0, 100% 14px, 100% 100%, 0 100%)",
  },
  semantic: {
    giftAddBg: "#E6FFF3",
    giftAddBorder: "#15B878",
    giftAddText: "#0A6B46",
    giftSubBg: "#FFF0EB",
    giftSubBorder: "#FF6238",
    giftSubText: "#B82510",
    headerBlue: "#1070F0",
    headerTextOnBlue: "#FFFFFF",
    headerCoral: "#DC381E",
    headerTextOnCoral: "#FFFFFF",
    headerMint: "#2CE59B",
    headerTextOnMint: "#132347",
    headerGold: "#FFD026",
    headerTextOnGold: "#132347",
    surfaceHighlightGold: "#FFF8D6",
  },
  typography: {
    fontDisplay: "'Bricolage Grotesque', 'Be Vietnam Pro', sans-serif",
    fontNumeric: "'JetBrains Mono', monospace",
    fontBody: BODY_FONT,
    displayWeight: 800,
    displayTracking: "-0.02em",
  },
  frameStyle: {
    borderWidth: "2.5px",
    shadowOffsetX: "4px",
    shadowOffsetY: "4px",
    dotSize: "1.35px",
    dotPitch: "8px",
    headerIndicator: "spec-pill",
  },
  motion: {
    easePop: "cubic-bezier(0.34, 1.56, 0.64, 1)",
    easeSnappy: "cubic-bezier(0.22, 1, 0.36, 1)",
    durationPopMs: "260ms",
    durationEnterMs: "220ms",
  },
};

/**
 * Must carry the same keys as the other themes: a token missing here would keep the value of
 * whichever theme was applied before. The clip path trims 10px off all four corners, which makes
 * the octagon.
 */
const diorama: ThemeDefinition = {
  id: "diorama-ember",
  name: "Diorama Ember Studio",
  shortName: "Diorama Ember",
  vibe: "Dark warm gunmetal panels with amber and orange accents in octagonal frames.",
  polarity: "dark-industrial",
  tokens: {
    bgSurface: "#1E1A18",
    bgSurfaceAlt: "#13100F",
    headerBg: "#2B231E",
    headerText: "#FDE6C4",
    inkBorder: "#0B0908",
    hardShadow: "rgba(6, 4, 3, 0.92)",
    textPrimary: "#F7EFE6",
    textSecondary: "#B3A192",
    accentPrimary: "#FF9F1C",
    textOnAccentPrimary: "#13100F",
    accentSecondary: "#F05218",
    textOnAccentSecondary: "#FFFFFF",
    accentGold: "#FFD166",
    teamBlue: "#256FD1",
    teamOrange: "#D94E14",
    danger: "#F43F5E",
    success: "#34D399",
    dotPatternColor: "rgba(255, 188, 102, 0.09)",
    bevelHighlight: "rgba(255, 206, 138, 0.38)",
    stickerStroke: "#F7DEC0",
    windowRadius: "6px",
    frameClipPath:
      "polygon(10px 0, calc(100% - 10px) 0, 100% 10px, 100% calc(100% - 10px), calc(100% - 10px) 100%, 10px 100%, 0 calc(100% - 10px), 0 10px)",
  },
  semantic: {
    giftAddBg: "#162A22",
    giftAddBorder: "#34D399",
    giftAddText: "#6EE7B7",
    giftSubBg: "#2E1714",
    giftSubBorder: "#F05218",
    giftSubText: "#FDBA74",
    headerBlue: "#1E3A5F",
    headerTextOnBlue: "#E0F2FE",
    headerCoral: "#7C2D12",
    headerTextOnCoral: "#FFEDD5",
    headerMint: "#164E3B",
    headerTextOnMint: "#A7F3D0",
    headerGold: "#B45309",
    headerTextOnGold: "#FEF3C7",
    surfaceHighlightGold: "#2D2212",
  },
  typography: {
    fontDisplay: "'Chakra Petch', 'Be Vietnam Pro', sans-serif",
    fontNumeric: "'Chakra Petch', 'JetBrains Mono', sans-serif",
    fontBody: BODY_FONT,
    displayWeight: 700,
    displayTracking: "0.04em",
  },
  frameStyle: {
    borderWidth: "2px",
    shadowOffsetX: "5px",
    shadowOffsetY: "5px",
    dotSize: "1.2px",
    dotPitch: "7px",
    headerIndicator: "amber-led",
  },
  motion: {
    easePop: "cubic-bezier(0.25, 1.28, 0.45, 1)",
    easeSnappy: "cubic-bezier(0.16, 1, 0.3, 1)",
    durationPopMs: "300ms",
    durationEnterMs: "260ms",
  },
};

/**
 * The clip path is the plain full rectangle, yet it has to be spelled out: without it, a switch
 * from the ember theme would leave that theme's octagon in place.
 */
const zine: ThemeDefinition = {
  id: "zine-hyper",
  name: "Zine Hyper Streetwear",
  shortName: "Zine Hyper",
  vibe: "Off-white paper, black ink, red, blue and canary-yellow accents, square frames.",
  polarity: "light-brutalist",
  tokens: {
    bgSurface: "#FFFDF6",
    bgSurfaceAlt: "#EEF4FF",
    headerBg: "#0C0D12",
    headerText: "#FFE600",
    inkBorder: "#0C0D12",
    hardShadow: "#0C0D12",
    textPrimary: "#0C0D12",
    textSecondary: "#3F4557",
    accentPrimary: "#FF1F4B",
    textOnAccentPrimary: "#FFFFFF",
    accentSecondary: "#0066FF",
    textOnAccentSecondary: "#FFFFFF",
    accentGold: "#FFE600",
    teamBlue: "#0057FF",
    teamOrange: "#E63200",
    danger: "#FF1744",
    success: "#00C875",
    dotPatternColor: "rgba(12, 13, 18, 0.13)",
    bevelHighlight: "rgba(255, 255, 255, 0.92)",
    stickerStroke: "#FFFFFF",
    windowRadius: "2px",
    frameClipPath: "polygon(0 0, 100% 0, 100% 100%, 0 100%)",
  },
  semantic: {
    giftAddBg: "#DCFCE7",
    giftAddBorder: "#00C875",
    giftAddText: "#065F46",
    giftSubBg: "#FFE4E6",
    giftSubBorder: "#FF1F4B",
    giftSubText: "#9F1239",
    headerBlue: "#0057FF",
    headerTextOnBlue: "#FFFFFF",
    headerCoral: "#FF1F4B",
    headerTextOnCoral: "#FFFFFF",
    headerMint: "#00E599",
    headerTextOnMint: "#0C0D12",
    headerGold: "#FFE600",
    headerTextOnGold: "#0C0D12",
    surfaceHighlightGold: "#FFF9C4",
  },
  typography: {
    fontDisplay: "'Barlow Condensed', 'Bricolage Grotesque', sans-serif",
    fontNumeric: "'JetBrains Mono', monospace",
    fontBody: BODY_FONT,
    displayWeight: 800,
    displayTracking: "-0.01em",
  },
  frameStyle: {
    borderWidth: "3px",
    shadowOffsetX: "5px",
    shadowOffsetY: "5px",
    dotSize: "1.6px",
    dotPitch: "6px",
    headerIndicator: "riso-slash",
  },
  motion: {
    easePop: "cubic-bezier(0.18, 1.65, 0.4, 1)",
    easeSnappy: "cubic-bezier(0.2, 0.9, 0.3, 1)",
    durationPopMs: "220ms",
    durationEnterMs: "180ms",
  },
};

/** The themes by id, in the order the sandbox dock lists them. */
export const THEMES: Readonly<Record<string, ThemeDefinition>> = Object.freeze({
  [stickerdeck.id]: stickerdeck,
  [diorama.id]: diorama,
  [zine.id]: zine,
});

/** `bgSurfaceAlt` → "bg-surface-alt": a hyphen before every capital that follows a small letter or digit. */
export function toCssVarName(key: string): string {
  // The hyphens go in first, while the capitals still mark the word starts; lower-casing earlier
  // would leave nothing to match. `bgSurfaceAlt` becomes "bg-Surface-Alt", then "bg-surface-alt".
  // A run of capitals gets one hyphen in front, so "fooBAR" would give "foo-bar".
  return key.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/** The theme an id names; an unknown id (a first-overlay theme name, say) gives the default look. */
export function resolveTheme(id: unknown): ThemeDefinition {
  // The own-key check keeps inherited names such as "toString" from passing as themes. Non-text,
  // unknown and empty ids all come out undefined and end at the default.
  return (typeof id === "string" && Object.hasOwn(THEMES, id) ? THEMES[id] : undefined) ?? stickerdeck;
}

/**
 * Writes a theme onto the document's root element: the three marks and every token as a custom property,
 * group by group. Properties are overwritten, never removed: all themes carry the same keys.
 */
export function applyTheme(id: unknown): ThemeDefinition {
  // Resolved before the document check, so a caller without a DOM still learns which theme its id
  // stands for.
  const theme = resolveTheme(id);
  if (typeof document === "undefined") return theme;
  const root = document.documentElement;
  root.dataset["theme"] = theme.id;
  root.dataset["polarity"] = theme.polarity || "light-fresh";
  // The record type does not promise this key, hence the fallback, which is the default theme's
  // own indicator.
  root.dataset["indicator"] = theme.frameStyle["headerIndicator"] || "spec-pill";
  // The groups all land in one flat set of names, so a key used in two groups would keep just the
  // later value. As it stands the keys are distinct, and 22 + 15 + 5 + 6 + 4 gives 52 properties.
  for (const group of TOKEN_GROUPS) {
    for (const [key, value] of Object.entries(theme[group])) {
      // Custom properties can't be assigned as members of the style object; they need
      // `setProperty` with the full dashed name.
      root.style.setProperty(`--${toCssVarName(key)}`, String(value));
    }
  }
  // The theme actually drawn, which may not be the one asked for: "cyber" returns the
  // "stickerdeck-v1" record.
  return theme;
}
