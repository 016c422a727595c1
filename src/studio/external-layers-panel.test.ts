/*
 * Checks how external overlay layers are added, uploaded, edited and deleted, and what each step
 * sends to the server. The setup fixes the clock, stubs fetch, starts the panels and renders a
 * record with no layers, so every test begins from a known studio copy. Tests then call the
 * panel's functions directly and compare three places: the copy in memory, the posted bodies and
 * the drawn rows. Adding and deleting save at once, while a coordinate edit changes the copy
 * immediately and posts after a short delay. Uploading fills in the form but leaves adding the
 * layer to a separate step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { flush, jsonResponse, sentBody, type stubFetch, toastText } from "../admin/test-support";
import type { OverlayStudio } from "../shared/studio";
import { startDonateStylePanel } from "./donate-style-panel";
import {
  addExternalLayer,
  deleteExternalLayer,
  startExternalLayersPanel,
  updateExtLayerCoord,
  uploadFileForExternalLayer,
} from "./external-layers-panel";
import { startFloatingHudPanel } from "./floating-hud-panel";
import { hudPanelState, renderOverlayStudioAdmin } from "./hud-editor-panel";
import { setUpStudioPage } from "./studio-test-support";

/**
 * A new layer's id is built from the current time, so a fixed clock makes it predictable.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
type Answer = (url: string, init?: RequestInit) => Response | Promise<Response>;
/**
 * Looked up on each request, so a test may replace it after setup, before the call it wants
 * answered differently.
 */
let answer: Answer;
let calls: ReturnType<typeof stubFetch>;

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const studioPosts = () =>
  calls.filter((c) => c.url === "/api/overlay/studio").map((c) => sentBody(c.init) as OverlayStudio);
const uploads = () => calls.filter((c) => c.url === "/api/overlay/upload");
/**
 * Reads the live copy in memory, which can be ahead of the server while a delayed save is pending.
 */
const layers = () => hudPanelState().adminOverlayStudio?.externalLayers ?? [];
const rows = () => [...document.querySelectorAll<HTMLElement>("#externalLayersList .ext-layer-row")];

/**
 * Overrides the files of the page's own input, because a script cannot simply assign an array
 * there; null stands for a chooser with nothing picked.
 */
function filePicker(file: File | null): HTMLInputElement {
  const input = field("extLayerFileInput");
  Object.defineProperty(input, "files", { configurable: true, get: () => (file ? [file] : []) });
  return input;
}

beforeEach(() => {
  // Just these three are faked, so promises and the other timing functions keep running while
  // delayed saves wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  answer = () => jsonResponse({ success: true });
  ({ calls } = setUpStudioPage((url, init) => answer(url, init)));
  startFloatingHudPanel();
  startExternalLayersPanel();
  startDonateStylePanel();
  // Rendered after the panels are started, so that their drawing functions are in place. The
  // trigger is there to show that saving layers sends unrelated parts along.
  renderOverlayStudioAdmin({
    hudLayout: { widgets: {} },
    externalLayers: [],
    donateTriggers: [{ id: "t1" }],
  });
});

afterEach(() => {
  // Fake timers are global to the test process state and would otherwise carry over into the next
  // test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("adding a layer", () => {
  // Columns are the case name, address, layer type, expected toast and stored address, where null
  // means refused. The web page case has spaces around its address, which must be gone from the
  // stored one.
  test.each<[string, string, string, string, string | null]>([
    ["empty address", "", "iframe", "⚠️ Vui lòng dán đường dẫn (URL) hoặc bấm Tải Ảnh/Video!", null],
    ["script address", "javascript:alert(1)", "iframe", "⚠️ Đường dẫn này không dùng được", null],
    [
      "page data address as a picture",
      "data:text/html,<b>x</b>",
      "image",
      "⚠️ Đường dẫn này không dùng được",
      null,
    ],
    ["web page", "  https://zypage.example/w  ", "iframe", "", "https://zypage.example/w"],
    ["uploaded video", "/uploads/a.webm", "video", "", "/uploads/a.webm"],
  ])("%s", async (_name, url, type, toast, added) => {
    field("extLayerUrlInput").value = url;
    (document.getElementById("extLayerTypeSelect") as HTMLSelectElement).value = type;
    addExternalLayer();
    await flush();
    if (added === null) {
      // A refused address must reach neither the copy nor the server; checking the posts alone
      // would miss a bad layer waiting for the next save.
      expect(layers()).toEqual([]);
      expect(studioPosts()).toEqual([]);
      expect(toastText()).toContain(toast);
      return;
    }
    // The type decides the starting size: a web page gets 760 by 540, other media 420 by 300.
    const web = type === "iframe";
    // The name field is left empty here, so the default name is expected. Comparing the whole
    // object also catches added or missing fields.
    expect(layers()).toEqual([
      {
        id: `ext_${NOW}`,
        name: "Lớp phủ Zypage / Media",
        type,
        url: added,
        x: 50,
        y: 50,
        width: web ? 760 : 420,
        height: web ? 540 : 300,
        scale: 1,
        opacity: 1,
        visible: true,
        loop: true,
        muted: false,
      },
    ]);
    expect(studioPosts()).toHaveLength(1);
    // the trigger list travels back untouched
    expect(studioPosts()[0]?.donateTriggers).toEqual([{ id: "t1" }]);
    // The address is cleared after a successful add, so a second press does not add the same layer
    // again.
    expect(field("extLayerUrlInput").value).toBe("");
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.querySelector(".ext-layer-open") !== null).toBe(web);
  });
});

describe("uploading a file for a new layer", () => {
  const video = () =>
    new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], "intro.webm", { type: "video/webm" });

  // Files come from factories, so the large one is built only when its case runs. A null answer
  // means the file must be refused before any request; a null last column means the form stays
  // unfilled.
  test.each<[string, () => File, Answer | null, string, { url: string; name: string; type: string } | null]>([
    [
      "a video fills address, name and type",
      video,
      () => jsonResponse({ success: true, url: "/uploads/abc.webm" }),
      "",
      { url: "/uploads/abc.webm", name: "intro.webm", type: "video" },
    ],
    [
      "an answer that is not JSON",
      video,
      () => new Response("<html>oops</html>", { status: 502 }),
      "❌ Lỗi tải file: Máy chủ trả lời không hợp lệ (502)",
      null,
    ],
    [
      "a refusal shows the server's reason",
      video,
      () => jsonResponse({ success: false, message: "File quá lớn (tối đa 5 MB)" }, 400),
      "❌ Lỗi tải file: File quá lớn (tối đa 5 MB)",
      null,
    ],
    [
      "an answer without success or reason",
      video,
      () => jsonResponse({}),
      "❌ Lỗi tải file: Upload thất bại",
      null,
    ],
    [
      "a document type is refused before reading",
      () => new File(["<svg/>"], "x.svg", { type: "image/svg+xml" }),
      null,
      "❌ Lỗi tải file: Chỉ nhận ảnh PNG",
      null,
    ],
    [
      "a file over 5 MB is refused before reading",
      () => new File([new Uint8Array(5 * 1024 * 1024 + 1)], "big.png", { type: "image/png" }),
      null,
      "❌ Lỗi tải file: File quá lớn",
      null,
    ],
  ])("%s", async (_name, makeFile, upload, toast, filled) => {
    // The upload is awaited, and with a faked setTimeout anything relying on it would hang, since
    // nobody advances the clock here.
    vi.useRealTimers();
    if (upload)
      answer = (url, init) =>
        url === "/api/overlay/upload" ? upload(url, init) : jsonResponse({ success: true });
    const input = filePicker(makeFile());
    // A file input with no real choice already reads as empty, so checking its value afterwards
    // would prove nothing. Watching the setter shows that the panel clears it, on failure as well
    // as on success; a browser then fires change even if the same file is picked again.
    const cleared = vi.spyOn(input, "value", "set");
    await uploadFileForExternalLayer(input);
    expect(cleared).toHaveBeenCalledWith("");
    // The size and type refusals must send no request; 5 * 1024 * 1024 + 1 is a single byte over
    // the limit.
    expect(uploads()).toHaveLength(upload ? 1 : 0);
    if (upload) {
      const body = sentBody(uploads()[0]?.init) as { filename: string; dataBase64: string };
      expect(body.filename).toBe("intro.webm");
      // The file travels as a data address inside JSON, with its media type in the prefix.
      expect(body.dataBase64.startsWith("data:video/webm;base64,")).toBe(true);
    }
    if (filled) {
      expect(field("extLayerUrlInput").value).toBe(filled.url);
      expect(field("extLayerNameInput").value).toBe(filled.name);
      expect((document.getElementById("extLayerTypeSelect") as HTMLSelectElement).value).toBe(filled.type);
      // adding stays with the operator's button
      expect(layers()).toEqual([]);
    } else {
      expect(field("extLayerUrlInput").value).toBe("");
      expect(toastText()).toContain(toast);
    }
  });
});

describe("editing the list", () => {
  beforeEach(() => {
    // Replaces the empty list from the outer setup, which runs first. The second layer has no type
    // on purpose, to show how an incomplete entry is drawn.
    renderOverlayStudioAdmin({
      hudLayout: { widgets: {} },
      externalLayers: [
        { id: "ext_1", type: "image", url: "/a.png", name: "<i>Khung</i>", x: 30, scale: 1.2 },
        { id: "ext_2", url: "https://zypage.example/w" },
      ],
    });
  });

  // Numbers outside the offered range are pulled to its nearest end: x 140 becomes 100 and width
  // 10 becomes 200. Empty or unreadable text keeps the old value, but a typed 0 counts as a
  // number, so scale goes to 0.2 and does not stay at 1.2.
  test.each<[string, string, string, number]>([
    ["a typed number", "x", "42", 42],
    ["above the offered range", "x", "140", 100],
    ["below the offered range", "width", "10", 200],
    ["a cleared field keeps the value", "scale", "", 1.2],
    ["scale 0 is kept at the smallest offered", "scale", "0", 0.2],
    ["not a number keeps the value", "x", "abc", 30],
  ])("%s", (_name, name, typed, stored) => {
    updateExtLayerCoord(0, name, typed);
    expect(layers()[0]?.[name]).toBe(stored);
    // The copy has changed already but the post waits, so that a burst of edits need not send a
    // request for each one.
    expect(studioPosts()).toHaveLength(0);
    vi.advanceTimersByTime(180);
    // One post goes out even in the cases where the value was kept.
    expect(studioPosts()).toHaveLength(1);
    expect(studioPosts()[0]?.externalLayers?.[0]?.[name]).toBe(stored);
  });

  test("rows show names as text; only web layers with a type get the mini browser; delete saves at once", async () => {
    expect(rows()[0]?.querySelector(".ext-layer-name")?.textContent).toBe("<i>Khung</i>");
    // No element may come out of the name, which confirms that its tags were not parsed.
    expect(rows()[0]?.querySelector("i")).toBeNull();
    // a layer without a type shows neither the tag nor the button
    expect(rows()[1]?.querySelector(".ext-layer-tag")).toBeNull();
    expect(rows()[1]?.querySelector(".ext-layer-open")).toBeNull();
    deleteExternalLayer(0);
    // The fake clock is not advanced here, so a post after the flush shows that deleting skips the
    // delay used for coordinates.
    await flush();
    // Deletion goes by position in the list, so removing index 0 must leave the second layer.
    expect(layers().map((l) => l.id)).toEqual(["ext_2"]);
    expect(studioPosts()).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  test("a refused save shows the server's reason", async () => {
    answer = () => jsonResponse({ success: false, message: "Địa chỉ không được phép" }, 400);
    deleteExternalLayer(0);
    // The toast appears only once the request has settled and its reply has been read, so the
    // promises get two rounds.
    await flush();
    await flush();
    expect(toastText()).toContain("Địa chỉ không được phép");
  });
});
