// The small gift catalogue this repo ships, made in code. Picture addresses point at a reserved `.invalid`
// host: the pages never load them, and a file with real outside addresses is the control server's business.
import type { GiftCatalog, GiftCatalogEntry, GiftColorInfo, GiftImage } from "../src/shared/gift-catalog";

/**
 * Short seed records become full catalogue entries here. `gift` fills in the fields a seed leaves
 * out and calls `picture` for the artwork, while the crane's colour variants are built once from a
 * small table and attached to its entry through `extra`. It all runs when the module loads, so
 * `SHIPPED_GIFT_CATALOG` is complete by the time an importer reads it. The order of the hosts
 * below is the order of the addresses in each picture's `url_list`.
 */
const MIRRORS = ["https://p16-gift-pictures.invalid", "https://p19-gift-pictures.invalid"];

/**
 * Builds a new record on each call, so an entry's `icon` and `image` have equal contents but are
 * separate objects. `size` sets both height and width; left out, both are 0.
 */
function picture(uri: string, avgColor: string, opts: { preview?: boolean; size?: number } = {}): GiftImage {
  // The folder follows from the start of the uri: `webcast-sg/garland_headpiece` goes under
  // `/img/alisg/`, and any other prefix falls to `/img/maliva/`. The uri must have no leading
  // slash, because the folder already ends in one.
  const path = uri.startsWith("webcast-sg/") ? "/img/alisg/" : "/img/maliva/";
  // The suffix is added even when the uri has its own extension, so one ending in `.png` yields an
  // address ending in `.png~tplv-obj.png`.
  const suffix = opts.preview ? "~tplv-obj.image" : "~tplv-obj.png";
  return {
    avg_color: avgColor,
    height: opts.size ?? 0,
    image_type: 0,
    is_animated: false,
    open_web_url: "",
    uri,
    url_list: MIRRORS.map((host) => `${host}${path}${uri}${suffix}`),
    width: opts.size ?? 0,
  };
}

interface GiftSeed {
  id: number;
  name: string;
  coins: number;
  uri: string;
  color: string;
  /**
   * Left out, this counts as false. It also picks the defaults for `duration` and `type`, and
   * decides whether `effectId` is used.
   */
  combo?: boolean;
  type?: number;
  /**
   * Used only when `combo` is false; a combo gift gets `primary_effect_id` 0 whatever is given
   * here.
   */
  effectId?: number;
  linkmic?: boolean;
  duration?: number;
  /**
   * Spread last, so it wins over every computed field. The merge is shallow: a `tracker_params`
   * given here replaces the default object whole.
   */
  extra?: Partial<GiftCatalogEntry>;
}

/**
 * Rose, with `combo` true, gets duration 1000, type 1 and effect 0; Lion, without it, gets 0, 2
 * and its own effect 2583. Because the defaults use `??`, an explicit `duration` or `type` of 0 is
 * kept.
 */
function gift(seed: GiftSeed): GiftCatalogEntry {
  const combo = seed.combo ?? false;
  return {
    action_type: 0,
    app_id: 0,
    business_text: "",
    color_infos: [],
    combo,
    deprecated10: false,
    deprecated11: false,
    deprecated12: 0,
    deprecated14: "",
    deprecated2: false,
    deprecated3: false,
    deprecated4: 0,
    deprecated5: [],
    deprecated6: 0,
    deprecated7: 0,
    deprecated8: 0,
    deprecated9: false,
    describe: `sent ${seed.name}`,
    diamond_count: seed.coins,
    duration: seed.duration ?? (combo ? 1000 : 0),
    event_name: "livesdk_gift_click",
    for_custom: false,
    for_linkmic: seed.linkmic ?? false,
    gift_rank_recommend_info: "",
    gift_scene: 1,
    gold_effect: "",
    gray_scheme_url: "",
    guide_url: "",
    icon: picture(seed.uri, seed.color),
    id: seed.id,
    image: picture(seed.uri, seed.color),
    is_broadcast_gift: false,
    is_displayed_on_panel: false,
    is_effect_befview: false,
    is_gray: false,
    item_type: 1,
    lock_info: { lock: false, lock_type: 0 },
    manual: "",
    name: seed.name,
    notify: false,
    primary_effect_id: combo ? 0 : (seed.effectId ?? 0),
    region: "",
    scheme_url: "",
    special_effects: {},
    tracker_params: {},
    trigger_words: [],
    type: seed.type ?? (combo ? 1 : 2),
    ...seed.extra,
  };
}

/**
 * Each row holds name, effect id and hex colour. Row order matters: the position gives the
 * `color_id`, and the first row is the default. That first row repeats the effect id 217 and
 * colour of the Paper Crane entry, so change them together.
 */
const CRANE_COLOURS: Array<[string, number, string]> = [
  ["Sky Blue", 217, "#7DD3FC"],
  ["Dreamy Pink", 453, "#F9A8D4"],
  ["Hopeful Orange", 454, "#FDBA74"],
  ["Mystery Purple", 455, "#C4B5FD"],
];

/**
 * Ids start at 1 while `i` starts at 0: Dreamy Pink, at index 1, gets `color_id` 2,
 * `crane_swatch_2.png` and `crane_dreamy_pink.png`. `replace` with a string pattern changes just
 * the first space, which is enough for two-word names.
 */
const craneColours: GiftColorInfo[] = CRANE_COLOURS.map(([name, effectId, hex], i) => ({
  color_effect_id: effectId,
  color_id: i + 1,
  color_image: picture(`webcast-va/crane_swatch_${i + 1}.png`, hex),
  color_name: name,
  color_values: [hex, hex],
  gift_image: picture(`webcast-va/crane_${name.toLowerCase().replace(" ", "_")}.png`, hex),
  is_default: i === 0,
}));

/** Records in no particular order, as the catalogue keeps them. */
export const SHIPPED_GIFT_CATALOG: GiftCatalog = {
  gifts: [
    gift({
      id: 6223,
      name: "Lion",
      coins: 29999,
      uri: "webcast-va/4fb89af2082a290b37d704e20f4fe729",
      color: "#D6A24B",
      effectId: 2583,
      extra: {
        gift_label_icon: picture("webcast-va/audio_gift_label.png", "#FFFFFF"),
        gift_panel_banner: {
          bg_color_values: [],
          deprecated: "",
          display_text: {
            default_format: {
              bold: false,
              color: "C0FFFFFF",
              font_size: 14,
              italic: false,
              italic_angle: 0,
              use_heigh_light_color: false,
              use_remote_clor: false,
              weight: 0,
            },
            default_pattern: "Gift includes audio.",
            key: "pm_mt_audio_gift_desc",
            pieces: [],
          },
          left_icon: picture("webcast-va/audio_gift_icon.png", "#FFFFFF", { size: 24 }),
          schema_url: "",
        },
        tracker_params: { gift_property: "audio_gift" },
      },
    }),
    gift({
      id: 5655,
      name: "Rose",
      coins: 1,
      uri: "webcast-va/eba3a9bb85c33e017f3648eaf88d7189",
      color: "#A3001E",
      combo: true,
      linkmic: true,
    }),
    gift({
      id: 5269,
      name: "TikTok",
      coins: 1,
      uri: "webcast-va/802a21ae29f9fae5abe3693de9f874bd",
      color: "#121212",
      combo: true,
    }),
    gift({
      id: 5487,
      name: "Finger Heart",
      coins: 5,
      uri: "webcast-va/a4c4dc437fd3a6632aba149769491f49.png",
      color: "#F2A8B8",
      combo: true,
      linkmic: true,
    }),
    gift({
      id: 6104,
      name: "Paper Crane",
      coins: 99,
      uri: "webcast-va/0f158a08f7886189cdabf496e8a07c21",
      color: "#7DD3FC",
      effectId: 217,
      extra: {
        color_infos: craneColours,
        tracker_params: { gift_property: "color_gift" },
      },
    }),
    gift({
      id: 7880,
      name: "Garland ",
      coins: 1500,
      uri: "webcast-sg/garland_headpiece",
      color: "#5FA85B",
      effectId: 3022,
      extra: {
        preview_image: picture("webcast-sg/garland_headpiece_preview", "#5FA85B", { preview: true }),
      },
    }),
    gift({
      id: 5779,
      name: "Hearts",
      coins: 199,
      uri: "webcast-va/934b5a10dee8376df5870a61d2ea5cb6.png",
      color: "#E63956",
      effectId: 1011,
      type: 4,
    }),
    gift({
      id: 7934,
      name: "LOVE Balloon",
      coins: 699,
      uri: "webcast-sg/3c2e4a1b-8d1f-4b2a-9c6e-5f7a8b9c0d1e",
      color: "#F3708F",
      effectId: 3170,
      extra: {
        preview_image: picture("webcast-sg/love_balloon_preview", "#F3708F", { preview: true }),
      },
    }),
  ],
};
