// @vitest-environment node

import { afterEach, describe, expect, test } from "vitest";
import type { ViewerHubAnswer, ViewerHubLayoutEvent, ViewerHubState } from "../../src/shared/viewer-hub";
import { closeAll, testStandIn, until, withToken } from "../test-kit";

afterEach(closeAll);

/**
 * The type parameter is a cast and nothing is checked at runtime, so the assertions have to prove
 * the shape.
 */
const json = async <T = ViewerHubAnswer>(res: Response) => (await res.json()) as T;

describe("viewer hub routes", () => {
  test.each([
    ["GET", "/api/viewer-hub/state"],
    ["POST", "/api/viewer-hub/cam-mode"],
    ["POST", "/api/viewer-hub/layout"],
    ["POST", "/api/viewer-hub/cam/cam1/rotate-key"],
    ["POST", "/api/viewer-hub/cam/cam2/assign-player"],
    ["POST", "/api/viewer-hub/test-fx"],
  ])("%s %s needs the token", async (method, path) => {
    const t = await testStandIn();
    const res = method === "GET" ? await fetch(t.s.url + path) : await t.post(path, {});
    // The posts carry an empty body, so the 401 also shows that the token is judged before the
    // content.
    expect(res.status).toBe(401);
    expect((await json(res)).success).toBe(false);
  });

  test("join codes are six digits, only in token answers, never in broadcasts, public status or the dev log", async () => {
    const t = await testStandIn({ DEV_HOOKS: "1" });
    const h = withToken(await t.token());
    const page = await t.page();
    const states: ViewerHubState[] = [];
    // Registered before the first request, so the broadcasts caused by the rotation and the
    // assignment are both collected.
    page.on("viewer-hub-state", (s) => states.push(s));

    const first = await json(await fetch(`${t.s.url}/api/viewer-hub/state`, { headers: h }));
    // Falling back to an empty string makes a missing code fail the pattern on the next line
    // instead of slipping through.
    const key1 = first.state?.cams?.cam1?.key ?? "";
    expect(key1).toMatch(/^\d{6}$/);
    const rotated = await json(await t.post("/api/viewer-hub/cam/cam1/rotate-key", {}, h));
    expect(rotated.key).toMatch(/^\d{6}$/);
    // The new code appears twice in one answer, on its own and inside the state, and the two must
    // agree.
    expect(rotated.state?.cams?.cam1?.key).toBe(rotated.key);
    const assigned = await json(
      await t.post(
        "/api/viewer-hub/cam/cam2/assign-player",
        { gameId: "55501234", name: "Tí <b>", slotIndex: 1 },
        h,
      ),
    );
    expect(assigned.key).toBe(assigned.state?.cams?.cam2?.key);
    // The angle brackets are removed from the name and the rest is kept, so "Tí <b>" is stored as
    // "Tí b".
    expect(assigned.state?.cams?.cam2?.invitedPlayer).toEqual({
      slotIndex: 1,
      gameId: "55501234",
      name: "Tí b",
    });

    // Rotating and assigning each broadcast a state. Without this wait the search below could run
    // over an empty list and pass without having looked at anything.
    await until(() => states.length >= 2);
    const publicStatus = await (await fetch(`${t.s.url}/api/viewer-hub/public-status`)).text();
    const log = await (await fetch(`${t.s.url}/__dev/log`)).text();
    for (const text of [JSON.stringify(states), publicStatus, log]) {
      // The first code is searched for as well, although it has been replaced. The quotes match a
      // code as a whole JSON string, so the same digits inside a longer number do not count.
      for (const key of [key1, rotated.key, assigned.key]) expect(text).not.toContain(`"${key}"`);
      // Goes further than the codes known here: no field named `key` may appear at all, whatever
      // its value.
      expect(text).not.toMatch(/"key"/);
    }
  });

  test("mode and layout raise seq and go out as state and layout; a layout leaves the mode alone", async () => {
    const t = await testStandIn();
    const h = withToken(await t.token());
    const page = await t.page();
    const layouts: ViewerHubLayoutEvent[] = [];
    page.on("viewer-hub-layout", (e) => layouts.push(e));

    const on = await json(await t.post("/api/viewer-hub/cam-mode", { active: true }, h));
    // The first change takes `seq` to 1, and the layout is "pip" although the request named none.
    expect(on.state).toMatchObject({ camModeActive: true, layoutMode: "pip", seq: 1 });
    const split = await json(await t.post("/api/viewer-hub/layout", { layoutMode: "split" }, h));
    // The request names just a layout, so `camModeActive` must still be true from the call before,
    // while `seq` moves on to 2.
    expect(split.state).toMatchObject({ camModeActive: true, layoutMode: "split", seq: 2 });
    expect((await t.post("/api/viewer-hub/layout", { layoutMode: "giant" }, h)).status).toBe(400);
    await until(() => layouts.length === 2);
    // Both calls send the same event with the full pair of mode and layout, so a page can apply
    // one without remembering the last. The refused "giant" has no entry here.
    expect(layouts).toEqual([
      { seq: 1, camModeActive: true, layoutMode: "pip" },
      { seq: 2, camModeActive: true, layoutMode: "split" },
    ]);
    // overlay v2 follows the mode through the settings record
    const state = (await (await fetch(`${t.s.url}/api/state`)).json()) as { config: { viewerHub: unknown } };
    expect(state.config.viewerHub).toMatchObject({ camModeActive: true });
  });

  test("the tokenless quick toggle flips only the mode, at most once a second", async () => {
    const t = await testStandIn();
    const first = await json(await t.post("/api/viewer-hub/cam-mode/quick-toggle"));
    // An exact match: a caller without a token gets the mode and the layout, but no state and
    // therefore no join codes.
    expect(first).toEqual({ success: true, camModeActive: true, layoutMode: "pip" });
    // The fake clock has not moved since the first toggle, so this one falls within the same
    // second.
    const tooSoon = await t.post("/api/viewer-hub/cam-mode/quick-toggle");
    expect(tooSoon.status).toBe(429);
    // Exactly one second is enough for the next toggle to be accepted.
    t.clock.advance(1000);
    expect(await json(await t.post("/api/viewer-hub/cam-mode/quick-toggle"))).toMatchObject({
      camModeActive: false,
    });
    const status = await json<ViewerHubState>(await fetch(`${t.s.url}/api/viewer-hub/public-status`));
    // Three toggles were sent, but the refused one does not count, so `seq` stands at 2 and the
    // mode is back to off.
    expect(status).toMatchObject({ camModeActive: false, seq: 2 });
  });

  test("the dev hook stands in for the phones: a connect replaces a one-time code; bans clear with their count", async () => {
    const t = await testStandIn({ DEV_HOOKS: "1" });
    const h = withToken(await t.token());
    // Read before the hook runs, because the connect below replaces the code and the old one is
    // needed for the comparison.
    const before = await json(await fetch(`${t.s.url}/api/viewer-hub/state`, { headers: h }));
    await t.post("/__dev/viewer-hub", {
      cams: {
        cam1: { online: true, fps: 30, viewerName: "Tèo", bitrateKbps: 1500, width: 1280, height: 720 },
      },
      viewersList: [{ name: "An" }, { name: 5 }],
      bannedIpsCount: 4,
    });
    const after = await json(await fetch(`${t.s.url}/api/viewer-hub/state`, { headers: h }));
    expect(after.state?.cams?.cam1).toMatchObject({
      online: true,
      fps: 30,
      viewerName: "Tèo",
      bitrateKbps: 1500,
    });
    // The connect used up the code, so the camera must show another one afterwards.
    expect(after.state?.cams?.cam1?.key).not.toBe(before.state?.cams?.cam1?.key);
    // A name that is not a string does not drop the viewer: the 5 is replaced by "Viewer" and the
    // entry stays in its place.
    expect(after.state?.viewersList).toEqual([{ name: "An" }, { name: "Viewer" }]);
    const cleared = await json(await t.post("/api/viewer-hub/security/clear-bans", {}, h));
    // `cleared` reports how many bans there were, while the state in the same answer already shows
    // 0.
    expect(cleared.cleared).toBe(4);
    expect(cleared.state?.bannedIpsCount).toBe(0);
    const fx = await json(await t.post("/api/viewer-hub/test-fx", { fx: "flash" }, h));
    expect(fx).toEqual({ success: true, sentTo: 2 });
  });

  test.each([
    ["/cam1", "CAM 1"],
    ["/cam2", "CAM 2"],
    ["/cam-director", "CAM DIRECTOR"],
  ])("the cam page %s is served", async (path, title) => {
    const t = await testStandIn();
    // The query string is there to show that the page is still found when options follow its path.
    const res = await fetch(`${t.s.url}${path}?mode=split`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(title);
  });
});
