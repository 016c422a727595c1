/**
 * The gift catalogue `gifts/gifts_db`: TikTok LIVE gifts in the record form of TikTok's own gift list.
 * The control server reads it; no page does. The reader checks every record against the shapes below and
 * names the first record and field that do not fit; the writer gives the file's one canonical text (two-space
 * indent, keys sorted at every level), so a file read and written again is byte-equal.
 */

/** One picture of a gift. */
export interface GiftImage {
  avg_color: string;
  height: number;
  image_type: number;
  is_animated: boolean;
  open_web_url: string;
  uri: string;
  url_list: string[];
  width: number;
}

/** One colour variant of a gift (Paper Crane has four). */
export interface GiftColorInfo {
  color_effect_id: number;
  color_id: number;
  color_image: GiftImage;
  color_name: string;
  color_values: string[];
  gift_image: GiftImage;
  is_default: boolean;
}

/** Key names are TikTok's, misspellings included. */
export interface GiftTextFormat {
  bold: boolean;
  color: string;
  font_size: number;
  italic: boolean;
  italic_angle: number;
  use_heigh_light_color: boolean;
  use_remote_clor: boolean;
  weight: number;
}

export interface GiftDisplayText {
  default_format: GiftTextFormat;
  default_pattern: string;
  key: string;
  pieces: unknown[];
}

/** A note shown with a gift (an audio gift's, on Lion). */
export interface GiftPanelBanner {
  bg_color_values: unknown[];
  deprecated: string;
  display_text: GiftDisplayText;
  left_icon: GiftImage;
  schema_url: string;
}

export interface GiftLockInfo {
  lock: boolean;
  lock_type: number;
}

/** One gift of the catalogue. */
export interface GiftCatalogEntry {
  action_type: number;
  app_id: number;
  business_text: string;
  color_infos: GiftColorInfo[];
  /** The gift can be sent as a streak; streak gifts carry `type` 1. */
  combo: boolean;
  deprecated10: boolean;
  deprecated11: boolean;
  deprecated12: number;
  deprecated14: string;
  deprecated2: boolean;
  deprecated3: boolean;
  deprecated4: number;
  deprecated5: unknown[];
  deprecated6: number;
  deprecated7: number;
  deprecated8: number;
  deprecated9: boolean;
  describe: string;
  /** Value of one gift in coins, 1 or more. */
  diamond_count: number;
  duration: number;
  event_name: string;
  for_custom: boolean;
  for_linkmic: boolean;
  gift_label_icon?: GiftImage;
  gift_panel_banner?: GiftPanelBanner;
  gift_rank_recommend_info: string;
  gift_scene: number;
  gold_effect: string;
  gray_scheme_url: string;
  guide_url: string;
  icon: GiftImage;
  /** TikTok's gift id, unique in the file. */
  id: number;
  image: GiftImage;
  is_broadcast_gift: boolean;
  is_displayed_on_panel: boolean;
  is_effect_befview: boolean;
  is_gray: boolean;
  item_type: number;
  lock_info: GiftLockInfo;
  manual: string;
  /** The English name exactly as stored ("Garland " keeps its blank). */
  name: string;
  notify: boolean;
  preview_image?: GiftImage;
  primary_effect_id: number;
  region: string;
  scheme_url: string;
  special_effects: Record<string, unknown>;
  tracker_params: Record<string, unknown>;
  trigger_words: unknown[];
  type: number;
}

export interface GiftCatalog {
  gifts: GiftCatalogEntry[];
}

/** A catalogue that does not fit its shape; `message` names the record and the field. */
export class GiftCatalogError extends Error {
  override name = "GiftCatalogError";
}

// ---- shapes ----

type Kind = "int" | "bool" | "text" | "list" | "object" | { shape: Shape } | { listOf: Shape };
interface Field {
  kind: Kind;
  optional?: boolean;
}
type Shape = Record<string, Field>;

const f = (kind: Kind, optional = false): Field => ({ kind, optional });

const IMAGE: Shape = {
  avg_color: f("text"),
  height: f("int"),
  image_type: f("int"),
  is_animated: f("bool"),
  open_web_url: f("text"),
  uri: f("text"),
  url_list: f({ listOf: {} }),
  width: f("int"),
};

const TEXT_FORMAT: Shape = {
  bold: f("bool"),
  color: f("text"),
  font_size: f("int"),
  italic: f("bool"),
  italic_angle: f("int"),
  use_heigh_light_color: f("bool"),
  use_remote_clor: f("bool"),
  weight: f("int"),
};

const DISPLAY_TEXT: Shape = {
  default_format: f({ shape: TEXT_FORMAT }),
  default_pattern: f("text"),
  key: f("text"),
  pieces: f("list"),
};

const PANEL_BANNER: Shape = {
  bg_color_values: f("list"),
  deprecated: f("text"),
  display_text: f({ shape: DISPLAY_TEXT }),
  left_icon: f({ shape: IMAGE }),
  schema_url: f("text"),
};

const COLOR_INFO: Shape = {
  color_effect_id: f("int"),
  color_id: f("int"),
  color_image: f({ shape: IMAGE }),
  color_name: f("text"),
  color_values: f({ listOf: {} }),
  gift_image: f({ shape: IMAGE }),
  is_default: f("bool"),
};

const ENTRY: Shape = {
  action_type: f("int"),
  app_id: f("int"),
  business_text: f("text"),
  color_infos: f({ listOf: COLOR_INFO }),
  combo: f("bool"),
  deprecated10: f("bool"),
  deprecated11: f("bool"),
  deprecated12: f("int"),
  deprecated14: f("text"),
  deprecated2: f("bool"),
  deprecated3: f("bool"),
  deprecated4: f("int"),
  deprecated5: f("list"),
  deprecated6: f("int"),
  deprecated7: f("int"),
  deprecated8: f("int"),
  deprecated9: f("bool"),
  describe: f("text"),
  diamond_count: f("int"),
  duration: f("int"),
  event_name: f("text"),
  for_custom: f("bool"),
  for_linkmic: f("bool"),
  gift_label_icon: f({ shape: IMAGE }, true),
  gift_panel_banner: f({ shape: PANEL_BANNER }, true),
  gift_rank_recommend_info: f("text"),
  gift_scene: f("int"),
  gold_effect: f("text"),
  gray_scheme_url: f("text"),
  guide_url: f("text"),
  icon: f({ shape: IMAGE }),
  id: f("int"),
  image: f({ shape: IMAGE }),
  is_broadcast_gift: f("bool"),
  is_displayed_on_panel: f("bool"),
  is_effect_befview: f("bool"),
  is_gray: f("bool"),
  item_type: f("int"),
  lock_info: f({ shape: { lock: f("bool"), lock_type: f("int") } }),
  manual: f("text"),
  name: f("text"),
  notify: f("bool"),
  preview_image: f({ shape: IMAGE }, true),
  primary_effect_id: f("int"),
  region: f("text"),
  scheme_url: f("text"),
  special_effects: f("object"),
  tracker_params: f("object"),
  trigger_words: f("list"),
  type: f("int"),
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function kindName(kind: Kind): string {
  if (typeof kind === "string") return kind === "int" ? "integer" : kind;
  return "shape" in kind ? "object" : "list";
}

/** Checks `value` against `shape`; returns the path of the first misfit and why, or null. */
function misfit(value: Record<string, unknown>, shape: Shape, path: string): string | null {
  for (const [key, field] of Object.entries(shape)) {
    const at = path ? `${path}.${key}` : key;
    if (!Object.hasOwn(value, key)) {
      if (field.optional) continue;
      return `${at}: missing`;
    }
    const v = value[key];
    const kind = field.kind;
    let fits: boolean;
    if (kind === "int") fits = Number.isSafeInteger(v);
    else if (kind === "bool") fits = typeof v === "boolean";
    else if (kind === "text") fits = typeof v === "string";
    else if (kind === "list") fits = Array.isArray(v);
    else if (kind === "object") fits = isPlainObject(v);
    else if ("shape" in kind) {
      if (!isPlainObject(v)) return `${at}: expected object`;
      const inner = misfit(v, kind.shape, at);
      if (inner) return inner;
      fits = true;
    } else {
      if (!Array.isArray(v)) return `${at}: expected list`;
      const itemShape = kind.listOf;
      const isTextList = Object.keys(itemShape).length === 0;
      for (const [i, item] of v.entries()) {
        if (isTextList) {
          if (typeof item !== "string") return `${at}[${i}]: expected text`;
        } else {
          if (!isPlainObject(item)) return `${at}[${i}]: expected object`;
          const inner = misfit(item, itemShape, `${at}[${i}]`);
          if (inner) return inner;
        }
      }
      fits = true;
    }
    if (!fits) return `${at}: expected ${kindName(kind)}`;
  }
  return null;
}

function recordName(index: number, raw: unknown): string {
  const id = isPlainObject(raw) ? raw["id"] : undefined;
  return typeof id === "number" ? `gifts[${index}] (id ${id})` : `gifts[${index}]`;
}

/** Checks a parsed catalogue; throws a `GiftCatalogError` naming the first bad record and field. */
export function validateGiftCatalog(data: unknown): GiftCatalog {
  if (!isPlainObject(data)) throw new GiftCatalogError("catalogue: expected an object with the key gifts");
  const gifts = data["gifts"];
  if (!Array.isArray(gifts)) throw new GiftCatalogError("gifts: expected list");
  const seen = new Map<number, number>();
  for (const [i, raw] of gifts.entries()) {
    const name = recordName(i, raw);
    if (!isPlainObject(raw)) throw new GiftCatalogError(`${name}: expected object`);
    const bad = misfit(raw, ENTRY, "");
    if (bad) throw new GiftCatalogError(`${name}.${bad}`);
    const entry = raw as unknown as GiftCatalogEntry;
    if (entry.diamond_count < 1) throw new GiftCatalogError(`${name}.diamond_count: below 1`);
    const first = seen.get(entry.id);
    if (first !== undefined) {
      throw new GiftCatalogError(`${name}.id: ${entry.id} is already used by gifts[${first}]`);
    }
    seen.set(entry.id, i);
  }
  return data as unknown as GiftCatalog;
}

/** Reads the catalogue's text; throws a `GiftCatalogError` on bad JSON or a record that does not fit. */
export function parseGiftCatalog(text: string): GiftCatalog {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new GiftCatalogError(`catalogue: not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  return validateGiftCatalog(data);
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = sortKeys(value[key]);
  return out;
}

/** The file's canonical text: checked first, keys sorted at every level, two-space indent, final newline. */
export function serializeGiftCatalog(catalog: GiftCatalog): string {
  validateGiftCatalog(catalog);
  return `${JSON.stringify(sortKeys(catalog), null, 2)}\n`;
}
