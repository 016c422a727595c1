import { escapeHtml as escapeText } from "../shared/escape";

/**
 * Any value as text safe to place into markup. Missing, empty and false values give empty text; the
 * number 0 is a real value (a count, a score) and stays "0".
 */
export function escapeHtml(value: unknown): string {
  if (value === 0) return "0";
  if (!value) return "";
  return escapeText(value);
}
