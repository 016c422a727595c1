import { formatIntVi, num } from "../shared/format";

/**
 * Signed seconds as a short badge: "+6s", "-2p", "+1h30p", "+1.000h". A missing or non-numeric value
 * counts as 0 and gives "+0s".
 */
export function formatHoursBadge(seconds: unknown): string {
  const value = num(seconds, 0);
  const sign = value >= 0 ? "+" : "-";
  const mag = Math.abs(value);
  if (mag < 60) return `${sign}${mag}s`;
  if (mag < 3600) return `${sign}${Math.max(1, Math.round(mag / 60))}p`;
  let h = Math.floor(mag / 3600);
  let m = Math.round((mag % 3600) / 60);
  if (m === 60) {
    h += 1;
    m = 0;
  }
  if (h < 100) return `${sign}${h}h${m > 0 ? `${m}p` : ""}`;
  return `${sign}${formatIntVi(Math.round(mag / 3600))}h`;
}
