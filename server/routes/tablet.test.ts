// @vitest-environment node

import { afterEach, describe, expect, test } from "vitest";
import type { TabletLiveFrame } from "../../src/shared/tablet";
import { closeAll, testStandIn, until } from "../test-kit";

afterEach(closeAll);

/**
 * frameIndex is taken as unknown so that a test can send something other than a number; the cast
 * only satisfies the event's type.
 */
const frame = (image: string, frameIndex: unknown = 1) => ({
  image,
  width: 1280,
  height: 800,
  timestamp: 1,
  frameIndex: frameIndex as number,
});

describe("tablet screen relay", () => {
  test("relays bounded JPEG pictures to the other pages only, and logs their size, never the picture", async () => {
    const t = await testStandIn({ DEV_HOOKS: "1" });
    const publisher = await t.page();
    const viewer = await t.page();
    const seen: TabletLiveFrame[] = [];
    const echoed: TabletLiveFrame[] = [];
    viewer.on("tablet-live-frame", (f) => seen.push(f));
    publisher.on("tablet-live-frame", (f) => echoed.push(f));

    // 900 * 1024 is 921,600 characters after the prefix: the right format, but over the relay's
    // bound.
    const big = `data:image/jpeg;base64,${"A".repeat(900 * 1024)}`;
    for (const image of ["data:image/png;base64,AAAA", "javascript:alert(1)", big, "/tablet_screen.jpg"]) {
      publisher.emit("tablet-stream-frame", frame(image));
    }
    // Sent after the four refused pictures on the same socket, so its arrival means they have been
    // dealt with. Its index is not an integer and goes out as 0.
    publisher.emit("tablet-stream-frame", frame("data:image/jpeg;base64,QUJD", "7; drop"));
    await until(() => seen.length === 1);
    // relayed volatile: a picture sent while the previous one is still on the wire is dropped, so wait
    publisher.emit("tablet-stream-frame", frame("data:image/jpeg;base64,REVG", 9));
    await until(() => seen.length === 2);
    // The exact match also shows that width, height and timestamp are not relayed.
    expect(seen).toEqual([
      { image: "data:image/jpeg;base64,QUJD", frameIndex: 0 },
      { image: "data:image/jpeg;base64,REVG", frameIndex: 9 },
    ]);
    expect(echoed).toEqual([]);

    const log = (await (await fetch(`${t.s.url}/__dev/log`)).json()) as Array<{
      name: string;
      body: unknown;
    }>;
    const frames = log.filter((e) => e.name === "tablet-stream-frame");
    // Four refused and two relayed: the log records each frame received, not just those passed on.
    expect(frames).toHaveLength(6);
    // 27 is the 23 characters of "data:image/jpeg;base64," plus the 4 of "REVG".
    expect(frames.at(-1)?.body).toEqual({
      width: 1280,
      height: 800,
      timestamp: 1,
      frameIndex: 9,
      imageChars: 27,
    });
    expect(JSON.stringify(frames)).not.toContain("base64");
  });
});
