/*
 * Drives the publisher and the live view through a hand-made socket, so no server or real capture
 * is needed. Tests push incoming events in with `deliver`, read outgoing ones from `sent`, and
 * then check the page elements. In the publisher suite `beforeEach` rebuilds the shared socket,
 * video, elements and alert list and installs fake timers; `publisher()` reads those variables
 * when called, so call it inside a test. Pictures go out there only when a test advances the
 * clock, while the live view reacts to delivered events alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScreenCapture } from "./screen-capture";
import { CAPTURE_PERIOD_MS, frameSize, type PublisherSocket, TabletPublisher } from "./tablet-publisher";
import { startTabletViewer, type ViewerSocket } from "./tablet-viewer";

/** A page's connection: handlers by event, a connected flag, and what went out volatile. */
function fakeSocket() {
  const handlers = new Map<string, Array<(p?: unknown) => void>>();
  const sent: Array<[string, unknown]> = [];
  const fake = {
    connected: true,
    sent,
    // Runs the handlers synchronously in the order they were added. An event nobody listens to
    // does nothing, and `connected` is left alone, so a test that drops the link sets the flag as
    // well.
    deliver(event: string, payload?: unknown) {
      for (const h of handlers.get(event) ?? []) h(payload);
    },
    socket: {} as PublisherSocket & ViewerSocket,
  };
  fake.socket = {
    // A getter, so that a later `sock.connected = false` reaches the publisher; a copied value
    // would stay true.
    get connected() {
      return fake.connected;
    },
    on(event: string, h: (p?: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), h]);
      return fake.socket;
    },
    volatile: {
      // Only volatile sending is recorded. There is no plain `emit`, so code that switched to it
      // would throw here.
      emit: (event: string, payload: unknown) => {
        sent.push([event, payload]);
        return true;
      },
    },
  } as unknown as PublisherSocket & ViewerSocket;
  return fake;
}

/**
 * The same track answers both lookups, so the `ended` listener put on the video track and the
 * `stop()` made through `getTracks` meet on one object. As in browsers, `stop()` fires no `ended`
 * event.
 */
function fakeStream() {
  const track = new EventTarget() as EventTarget & { stop: () => void; stopped: boolean };
  track.stopped = false;
  track.stop = () => {
    track.stopped = true;
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

describe("picture size", () => {
  // 1600 × 1280 / 2560 = 800, and 1081 × 1280 / 1921 ≈ 720.3, rounded to 720. A width of exactly
  // 1280 passes unchanged, and smaller pictures are not enlarged.
  test.each([
    [2560, 1600, 1280, 800],
    [1280, 720, 1280, 720],
    [1000, 500, 1000, 500],
    [1921, 1081, 1280, 720],
  ])("%sx%s is sent as %sx%s", (w, h, ew, eh) => {
    expect(frameSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe("tablet publisher", () => {
  let sock: ReturnType<typeof fakeSocket>;
  let video: HTMLVideoElement;
  let els: { button: HTMLElement; badge: HTMLElement; stats: HTMLElement };
  let size: { w: number; h: number };
  let alerts: string[];
  let current: ReturnType<typeof fakeStream>;

  // `capture` is spread after the defaults, so a case replaces just the function it names.
  // `current` is set by the default `request`, so it holds the stream of the latest start.
  function publisher(capture?: Partial<ScreenCapture>) {
    return new TabletPublisher({
      socket: sock.socket,
      capture: {
        missing: () => "",
        request: async () => {
          current = fakeStream();
          return current.stream;
        },
        ...capture,
      },
      video,
      // Puts the requested size into the text, which lets the assertion on `image` prove that the
      // scaled size reached the encoder.
      encode: (_v, w, h) => `data:image/jpeg;base64,${w}x${h}`,
      ...els,
      alert: (m) => alerts.push(m),
      now: () => 42,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sock = fakeSocket();
    video = document.createElement("video");
    size = { w: 2560, h: 1600 };
    // Read again on each tick, so a test can change `size` while sharing is running.
    Object.defineProperty(video, "videoWidth", { get: () => size.w });
    Object.defineProperty(video, "videoHeight", { get: () => size.h });
    video.play = async () => undefined;
    // the test's stream is no real MediaStream
    Object.defineProperty(video, "srcObject", { writable: true, value: null });
    els = {
      button: document.createElement("button"),
      badge: document.createElement("div"),
      stats: document.createElement("div"),
    };
    alerts = [];
  });
  afterEach(() => vi.useRealTimers());

  test("sends a scaled picture every 350 ms; stopping and starting again goes on counting", async () => {
    const p = publisher();
    await p.toggleStream();
    expect(els.button.textContent).toBe("🟢 ĐANG TRUYỀN MÀN HÌNH (BẤM ĐỂ DỪNG)");
    expect(els.badge.classList.contains("streaming")).toBe(true);
    // The first picture is due one full period after the start, so 3 × 350 = 1050 ms gives exactly
    // three.
    vi.advanceTimersByTime(CAPTURE_PERIOD_MS * 3);
    expect(sock.sent.map(([, f]) => (f as { frameIndex: number }).frameIndex)).toEqual([1, 2, 3]);
    expect(sock.sent[0]).toEqual([
      "tablet-stream-frame",
      { image: "data:image/jpeg;base64,1280x800", width: 1280, height: 800, timestamp: 42, frameIndex: 1 },
    ]);
    expect(els.stats.textContent).toBe("Đã truyền: 3 ảnh | Kích thước: 1280x800");

    await p.toggleStream();
    expect(current.track.stopped).toBe(true);
    // Shows the interval itself was cleared, which the early return in `captureAndSendFrame` would
    // otherwise hide.
    expect(vi.getTimerCount()).toBe(0);
    expect(els.button.textContent).toBe("🔴 BẮT ĐẦU CHIA SẺ MÀN HÌNH");
    expect(els.badge.textContent).toBe("⏹️ Đã dừng truyền");
    expect(els.badge.classList.contains("streaming")).toBe(false);

    size = { w: 1024, h: 768 };
    await p.toggleStream();
    vi.advanceTimersByTime(CAPTURE_PERIOD_MS);
    // The count belongs to the publisher and survives a stop, so the next picture is number 4;
    // 1024 is under the limit and stays unscaled.
    expect(sock.sent.at(-1)?.[1]).toMatchObject({ frameIndex: 4, width: 1024, height: 768 });
  });

  test("sends nothing while the link is down or the video has no size yet; a reconnect keeps sharing", async () => {
    const p = publisher();
    await p.startStream();
    sock.connected = false;
    sock.deliver("disconnect");
    expect(els.badge.textContent).toBe("🔴 Mất kết nối server");
    // 85 × 350 = 29,750 ms of outage. Ticks go on but return before encoding, so the single period
    // after the reconnect yields one picture and no backlog.
    vi.advanceTimersByTime(CAPTURE_PERIOD_MS * 85);
    expect(sock.sent).toHaveLength(0);
    sock.connected = true;
    sock.deliver("connect");
    expect(els.badge.textContent).toBe("🟢 Sẵn sàng chia sẻ");
    expect(els.button.textContent).toBe("🟢 ĐANG TRUYỀN MÀN HÌNH (BẤM ĐỂ DỪNG)");
    vi.advanceTimersByTime(CAPTURE_PERIOD_MS);
    expect(sock.sent).toHaveLength(1);
    // Skipped ticks use up no number, because the count rises only after the link and size checks.
    expect(p.count).toBe(1);
    size = { w: 0, h: 0 };
    vi.advanceTimersByTime(CAPTURE_PERIOD_MS * 2);
    expect(sock.sent).toHaveLength(1);
  });

  test("sharing stopped from the system's own control resets the page as the button does", async () => {
    const p = publisher();
    await p.startStream();
    current.track.dispatchEvent(new Event("ended"));
    expect(p.isSharing).toBe(false);
    expect(els.button.classList.contains("active")).toBe(false);
    expect(els.badge.textContent).toBe("⏹️ Đã dừng truyền");
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first case returns before asking for a stream and tells the user by alert; the second
  // reaches the catch block, which logs and writes the badge.
  test.each([
    ["no capture in the host", { missing: () => "navigator.mediaDevices.getDisplayMedia" }, ""],
    [
      "a refused capture",
      {
        request: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
      },
      "⚠️ Đã hủy hoặc bị từ chối",
    ],
  ])("%s leaves the page idle", async (_name, capture, badge) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const p = publisher(capture);
    await p.toggleStream();
    expect(p.isSharing).toBe(false);
    expect(els.badge.textContent).toBe(badge);
    expect(vi.getTimerCount()).toBe(0);
    if (!badge) {
      expect(alerts).toEqual([
        "Trình duyệt này không hỗ trợ navigator.mediaDevices.getDisplayMedia. Vui lòng mở bằng Chrome hoặc Edge trên máy tính bảng!",
      ]);
    } else {
      expect(warn).toHaveBeenCalled();
    }
  });
});

describe("tablet live view", () => {
  test("shows each picture with its number; keeps the last on a frame without one; refuses foreign sources", () => {
    const sock = fakeSocket();
    const dot = document.createElement("span");
    const statusText = document.createElement("span");
    const img = document.createElement("img");
    img.src = "http://stand-in.test/tablet_screen.jpg";
    startTabletViewer({
      socket: sock.socket,
      dot,
      statusText,
      img,
      origin: "http://stand-in.test",
      now: () => 0,
    });

    sock.deliver("tablet-live-frame", { image: "data:image/jpeg;base64,AAAA", frameIndex: 7 });
    expect(dot.classList.contains("live")).toBe(true);
    // The time is matched loosely because its format depends on locale and time zone.
    expect(statusText.textContent).toMatch(/^🔴 LIVE - Khung hình #7 \(.+\)$/);
    expect(img.src).toBe("data:image/jpeg;base64,AAAA");

    // A missing picture is no string, the `javascript:` and `data:text/html` addresses have the
    // opaque origin "null", and the last host differs from `origin`.
    for (const image of [
      undefined,
      "javascript:alert(1)",
      "https://elsewhere.test/x.jpg",
      "data:text/html,<b>",
    ]) {
      sock.deliver("tablet-live-frame", { image });
    }
    // Without a `frameIndex` the number falls back to 0. The status line is updated even when the
    // picture is refused.
    expect(statusText.textContent).toMatch(/^🔴 LIVE - Khung hình #0 /);
    expect(img.src).toBe("data:image/jpeg;base64,AAAA");
    sock.deliver("tablet-live-frame", { image: "/tablet_screen.jpg", frameIndex: 8 });
    // The relative path is checked against the `origin` passed in but assigned as it came, so the
    // document resolves it against its own address.
    expect(img.src).toBe(`${location.origin}/tablet_screen.jpg`);

    sock.deliver("disconnect");
    expect(dot.classList.contains("live")).toBe(false);
    expect(statusText.textContent).toBe("⚠️ Mất kết nối server");
  });
});
