import { bridgeHost } from "../shared/host-adapter";

/** What became of a copy: written, refused by the page, or no clipboard at all. */
export type CopyOutcome = "copied" | "refused" | "unavailable";

/**
 * Writes `text` to the clipboard: the page's own clipboard when it has one, else the dashboard host's
 * text copy. Reports what happened, so a toast can say "copied" only when it was.
 */
export async function copyToClipboard(
  text: string,
  nav: Navigator | undefined = globalThis.navigator,
): Promise<CopyOutcome> {
  const clipboard = nav?.clipboard;
  if (clipboard && typeof clipboard.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return "copied";
    } catch {
      return bridgeHost("copyText", text) ? "copied" : "refused";
    }
  }
  return bridgeHost("copyText", text) ? "copied" : "unavailable";
}
