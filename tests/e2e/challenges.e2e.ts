/*
 * Plays the missile repair and the C4 bomb through in a real browser page, with a test server that
 * arms them over its /__dev routes. Results are read on three sides: the page's elements and
 * published engines, the server's log of what the page sent, and the recorded calls of a fake
 * Android host. The missile tests compare widget places before and after, and repair makes the
 * player's moves with the mouse. In the bomb tests the page just submits answers, and the server's
 * verdict ends the card. Several waits are tied to the length of an animation or a deadline, so
 * durations and timeouts must be changed together.
 */
import type { Page } from "@playwright/test";
import { armedMissile } from "../../server/routes/missile";
import { expect, hostCalls, installAndroidHosts, test } from "./fixtures";

/**
 * Element ids of the five widgets a missile scatters; the five ghosts and the "0/5" text expected
 * below follow from their number.
 */
const TARGETS = ["timerBox", "gameSlotsBox", "leaderboardHudBox", "infoBox", "monthlyTickerHudBox"];

/**
 * The inline position shows which layout was written, and the centre, in viewport px, shows where
 * the widget really ended up.
 */
interface Place {
  left: string;
  top: string;
  transform: string;
  cx: number;
  cy: number;
}

/** Distance between two places of one widget, in px. */
const apart = (a: Record<string, Place>, b: Record<string, Place>, id: string): number => {
  const p = a[id];
  const q = b[id];
  // A missing id is an error, so that it can't pass for a widget that didn't move.
  if (!p || !q) throw new Error(`no place of ${id}`);
  // Straight-line distance between the centres: from (100, 50) to (130, 90) is 50 px.
  return Math.hypot(p.cx - q.cx, p.cy - q.cy);
};

/** Where each target stands and how it is drawn. */
const widgetPlaces = (page: Page) =>
  page.evaluate((ids) => {
    // This runs inside the page, so the ids come in as an argument and plain data goes back.
    const out: Record<string, { left: string; top: string; transform: string; cx: number; cy: number }> = {};
    for (const id of ids) {
      const el = document.getElementById(id) as HTMLElement;
      // The rectangle includes transforms, so a widget shifted by a transform alone still shows a
      // new centre.
      const r = el.getBoundingClientRect();
      out[id] = {
        left: el.style.left,
        top: el.style.top,
        transform: el.style.transform,
        cx: r.left + r.width / 2,
        cy: r.top + r.height / 2,
      };
    }
    return out;
  }, TARGETS);

/** A point where the widget itself (not its rotate button, not another widget) takes the pointer. */
const visiblePoint = (page: Page, id: string) =>
  page.evaluate((key) => {
    const el = document.getElementById(key) as HTMLElement;
    const r = el.getBoundingClientRect();
    // the widget itself first; a widget with little content is also taken by its label above it
    for (const pad of [0, 60]) {
      // Scans a 6 px grid row by row, starting 2 px in from the edge. The second pass widens the
      // area by 60 px on each side: a widget from 100 to 200 px is then searched from 42 up to
      // 260.
      for (let y = r.top - pad + 2; y < r.bottom + pad; y += 6) {
        for (let x = r.left - pad + 2; x < r.right + pad; x += 6) {
          const hit = document.elementFromPoint(x, y);
          // elementFromPoint gives the topmost element, so a point covered by another widget fails
          // the contains test. Outside the viewport it gives null, which the first check skips.
          if (hit && el.contains(hit) && !hit.closest(".hud-rotate-btn")) return { x, y };
        }
      }
    }
    throw new Error(`${key} is covered`);
  }, id);

/** Double-taps a scattered widget upright, then drags it onto its ghost with the real mouse. */
async function repair(page: Page, id: string): Promise<void> {
  // Found once and used for both clicks, so the second tap lands where the first did.
  const tap = await visiblePoint(page, id);
  await page.mouse.click(tap.x, tap.y);
  await page.mouse.click(tap.x, tap.y);
  // The angle comes from the engine's own record. A widget that has already locked has no record
  // and reads as 0, so the poll ends for it too.
  await expect
    .poll(() =>
      page.evaluate((key) => window.TrollSystem.MissileExplosionHUD.scatteredItems.get(key)?.curRot ?? 0, id),
    )
    .toBe(0);
  // upright near its ghost, it may already have locked
  if (!(await page.evaluate((key) => window.TrollSystem.MissileExplosionHUD.scatteredItems.has(key), id)))
    return;
  // Looked up again, because turning upright changes which points lie on the widget.
  const grab = await visiblePoint(page, id);
  const offset = await page.evaluate((key) => {
    // The drag undoes the scatter: an item at scatterX 120 and scatterY -40 is moved by -120 and
    // 40. The offset is relative, so it doesn't matter where on the widget the mouse took hold.
    const it = window.TrollSystem.MissileExplosionHUD.scatteredItems.get(key);
    return { dx: -(it?.scatterX ?? 0), dy: -(it?.scatterY ?? 0) };
  }, id);
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // Two stretches of four steps give the page a run of pointer moves instead of one jump.
  await page.mouse.move(grab.x + offset.dx / 2, grab.y + offset.dy / 2, { steps: 4 });
  await page.mouse.move(grab.x + offset.dx, grab.y + offset.dy, { steps: 4 });
  await page.mouse.up();
}

/** Scattered widgets stack in page order: the last one lies on top, so it is repaired first. */
const REPAIR_ORDER = ["monthlyTickerHudBox", "leaderboardHudBox", "gameSlotsBox", "timerBox", "infoBox"];

test.describe("missile repair on the overlay", () => {
  test("a missile scatters the HUD; drags and double taps put every widget home and the win is reported", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(60_000);
    const page = await openOverlay();
    const before = await widgetPlaces(page);

    // The limit has to outlast five repairs by mouse in a row; once it passed, the HUD would come
    // home by itself and no win would be sent.
    const fired = await server.post("/__dev/missile", { durationSeconds: 45 });
    const { start } = (await fired.json()) as { start: { challengeId: string } };
    await expect(page.locator("#challengeEmergencyBar")).toHaveClass(/\bactive\b/);
    await expect(page.locator(".hud-snap-ghost")).toHaveCount(5, { timeout: 3000 });
    // the free fall settles within 1.4 s; then the count of five stands
    await expect(page.locator("#repairedCountText")).toHaveText("0/5", { timeout: 3000 });
    // Longer than the fall of 1.4 s, so the places measured next are final ones.
    await page.waitForTimeout(1600);
    const scattered = await widgetPlaces(page);
    // One of the five may land within 30 px of its home without failing the test.
    const moved = TARGETS.filter((id) => apart(scattered, before, id) > 30);
    expect(moved.length).toBeGreaterThanOrEqual(4);

    // Each widget must have lost its scattered mark before the next one is tried, since one left
    // lying on top could cover it.
    for (const id of REPAIR_ORDER) {
      await repair(page, id);
      await expect(page.locator(`#${id}`)).not.toHaveClass(/hud-scattered/);
    }
    await expect(page.locator("#challengeEmergencyBar")).not.toHaveClass(/\bactive\b/);
    await expect(page.locator(".hud-snap-ghost, .hud-rotate-btn")).toHaveCount(0);
    const after = await widgetPlaces(page);
    for (const id of TARGETS) {
      // The inline position must return as exactly the same text, while the drawn centre may
      // differ by less than 2 px.
      expect([after[id]?.left, after[id]?.top]).toEqual([before[id]?.left, before[id]?.top]);
      expect(apart(after, before, id)).toBeLessThan(2);
    }

    // The id from the server's start answer has to come back, which ties the report to this very
    // missile.
    await expect
      .poll(async () =>
        (await server.log()).filter((e) => e.name === "challenge-repaired").map((e) => e.body),
      )
      .toEqual([{ challengeId: start.challengeId }]);
    // the stand-in's echo reaches this page too and is not celebrated twice
    await page.waitForTimeout(400);
    // With a single text expected, the locator has to match one element, so two popups at once
    // would not pass.
    await expect(page.locator(".overlay-center-popup")).toContainText("ĐÃ KHẮC PHỤC HUD THÀNH CÔNG");
  });

  test("the deadline fails the repair: the timer glows, the HUD comes home and touches go back", async ({
    page,
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    // Installed before the overlay opens, so that the page meets the host from its start.
    await installAndroidHosts(page, {
      AndroidOverlay: { setFloatingTouchable: null, lockTouchPassThrough: null },
    });
    const overlay = await openOverlay();
    await server.post("/__dev/missile", { durationSeconds: 2 });
    await expect(overlay.locator(".hud-snap-ghost")).toHaveCount(5, { timeout: 3000 });
    // The text names 30 seconds although this missile ran for 2, so it doesn't follow the duration
    // sent.
    await expect(overlay.locator(".overlay-center-popup")).toContainText(
      "💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3: +15 phút!",
      { timeout: 4000 },
    );
    await expect(overlay.locator("#timerBox")).toHaveClass(/challenge-fail-glow/);
    await expect(overlay.locator(".hud-snap-ghost")).toHaveCount(0);
    await expect(overlay.locator(".hud-scattered")).toHaveCount(0);
    // Calls are turned into text such as setFloatingTouchable(true), so method and arguments are
    // compared in one go.
    const calls = (await hostCalls(overlay)).map((c) => `${c.method}(${c.args.join(",")})`);
    // The first host call takes the touches for the page and the last one lets them pass again;
    // what happens between them is left open.
    expect(calls[0]).toBe("setFloatingTouchable(true)");
    expect(calls.at(-1)).toBe("lockTouchPassThrough()");
    await expect(overlay.locator("#timerBox")).not.toHaveClass(/challenge-fail-glow/, { timeout: 5000 });
  });

  test("a layout saved from the dashboard while the HUD lies scattered is the one the restore puts back", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    const page = await openOverlay();
    // A copy, so the save made below can't alter the layout it is built from.
    const held = structuredClone(server.ctx.store.overlayStudio.hudLayout);
    expect(held?.updatedAt ?? 0).toBe(0);
    // The save has to arrive within these 2 seconds, while the HUD still lies scattered.
    await server.post("/__dev/missile", { durationSeconds: 2 });
    await expect(page.locator(".hud-snap-ghost")).toHaveCount(5, { timeout: 3000 });
    // The timer alone moves, to 70 and 20, and the other widgets go along unchanged. The 70 is
    // then looked for in the cache, and both numbers as percentages in the restored inline style.
    const widgets = { ...(held?.widgets ?? {}), timer: { ...held?.widgets?.["timer"], x: 70, y: 20 } };
    const saved = await server.adminPost("/api/overlay/studio", { hudLayout: { ...held, widgets } });
    expect(saved.ok).toBe(true);
    // the scattered HUD takes no record: the save waits in the layout cache
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("subathon_hud_layout_v5") ?? ""))
      .toContain('"x":70');
    await expect(page.locator(".hud-snap-ghost")).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator(".hud-scattered")).toHaveCount(0);
    const timer = page.locator("#timerBox");
    expect(await timer.evaluate((el) => [el.style.left, el.style.top])).toEqual(["70%", "20%"]);
  });

  test("a showcase rescue during a repair ends it without a late failure", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay();
    // Far longer than the steps below take, so the repair is ended by the rescue and not by its
    // deadline.
    await server.post("/__dev/missile", { durationSeconds: 30 });
    await expect(page.locator(".hud-snap-ghost")).toHaveCount(5, { timeout: 3000 });
    await server.emit("challenge-cleared-by-vip", { donor: "Bảo <b>", giftName: "Vũ trụ" });
    // The visible text is compared, so the tag in the donor's name has to show as plain characters
    // and not become an element.
    await expect(page.locator(".overlay-center-popup")).toHaveText(
      "🛡️ Bảo <b> TẶNG Vũ trụ ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!",
    );
    await expect(page.locator(".hud-snap-ghost, .hud-scattered")).toHaveCount(0);
    await expect(page.locator("#challengeEmergencyBar")).not.toHaveClass(/\bactive\b/);
  });
  test("a showcase taking the stage ends a running repair and tells the stand-in, so no failure follows", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    const page = await openOverlay();
    // Long enough for the showcase to arrive first, yet short enough to wait out the deadline
    // afterwards.
    const fired = await server.post("/__dev/missile", { durationSeconds: 3 });
    const { start } = (await fired.json()) as { start: { challengeId: string } };
    await expect(page.locator(".hud-snap-ghost")).toHaveCount(5, { timeout: 3000 });
    // The troll system's pre-step reports the cancel and aborts the repair before the showcase
    // plays.
    await server.emit("vip-showcase", {
      showcaseId: "vip-repair-1",
      donor: "Đại Gia",
      giftName: "Lion",
      coins: 29999,
      durationSeconds: 3,
    });
    await expect(page.locator(".hud-snap-ghost, .hud-scattered")).toHaveCount(0);
    await expect
      .poll(async () =>
        (await server.log()).filter((e) => e.name === "challenge-cancelled-by-vip").map((e) => e.body),
      )
      .toEqual([{ challengeId: start.challengeId }]);
    // the stand-in's deadline passes without a verdict
    await page.waitForTimeout(3500);
    // The 3.5 s wait exceeds the missile's whole 3 s, so a failure still pending would have come
    // by now. No armed missile shows that the server took the cancel as the end.
    expect(armedMissile(server.ctx.store)).toBeUndefined();
    await expect(page.getByText("HẾT 30 GIÂY")).toHaveCount(0);
  });
});

test.describe("C4 bomb on the overlay", () => {
  test("a wrong then a right answer reach the stand-in; only its verdict ends the card", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    const page = await openOverlay();
    const armed = await server.post("/__dev/c4", {
      code: "aB39",
      seed: 7,
      mode: "gboard_text",
      durationSeconds: 20,
    });
    const bomb = (await armed.json()) as { id: string };
    await expect(page.locator("#c4ChallengeHud")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#c4HudTitle")).toHaveText("💣 BOM C4 • CHỮ HOA/thường + SỐ (Test C4)");
    // A value under 20 shows that the countdown is running and not merely that the card was drawn.
    await expect
      .poll(async () => Number.parseFloat(await page.locator("#c4HudTimer").innerText()))
      .toBeLessThan(20);

    await server.post("/__dev/c4-hit", {});
    await expect(page.locator("#c4MissileBadge")).toHaveText("🚀 1/3");
    await expect(page.locator("#c4MissileBadge")).toHaveClass(/\bhot\b/);

    // the wrong case: the page sends it, shows nothing itself, and the stand-in keeps the bomb armed
    await page.evaluate((id) => window.submitC4Attempt?.(id, "ab39"), bomb.id);
    await expect
      .poll(async () =>
        (await server.log()).filter((e) => e.name === "c4-streamer-attempt").map((e) => e.body),
      )
      .toEqual([{ id: bomb.id, attempt: "ab39" }]);
    // The next checks expect that nothing changed and would pass at once if made straight away, so
    // a late verdict gets time to appear first.
    await page.waitForTimeout(300);
    await expect(page.locator("#c4ChallengeHud")).toHaveClass(/\bactive\b/);
    await expect(page.getByText("GỠ BOM")).toHaveCount(0);

    // the right code: only the stand-in's verdict ends the card
    await page.evaluate((id) => window.submitC4Attempt?.(id, "aB39"), bomb.id);
    await expect(page.locator("#c4ChallengeHud")).not.toHaveClass(/\bactive\b/);
    // The card leaving the page and the bomb leaving the server's store are separate facts, so
    // both are checked.
    await expect.poll(() => server.ctx.store.c4Bomb).toBeNull();

    // a fresh bomb: the right code, sent by the HTTP fallback while the link is down, defuses it
    const next = (await (await server.post("/__dev/c4", { code: "5150", seed: 3 })).json()) as { id: string };
    await expect(page.locator("#c4ChallengeHud")).toHaveClass(/\bactive\b/);
    // The first bomb was defused, so it must not have brought up the camera lock.
    await expect(page.locator("#c4ObsCameraLockOverlay")).not.toHaveClass(/\bactive\b/);
    await page.evaluate((id) => {
      // Disconnecting and submitting happen in one page call, so the link can't return between
      // them and the attempt has to go over HTTP.
      window.socket.disconnect();
      window.submitC4Attempt?.(id, "5150");
    }, next.id);
    await expect.poll(() => server.ctx.store.c4Bomb).toBeNull();
    // Posted attempts are logged under their path and socket ones under the event name, so the two
    // earlier answers don't show up in this list.
    const posted = (await server.log()).filter((e) => e.name === "/api/c4/attempt");
    expect(posted.map((e) => e.body)).toEqual([{ id: next.id, attempt: "5150" }]);
    // The page posts its attempt without the admin header.
    expect(posted[0]?.headers["x-admin-token"]).toBeUndefined();

    // a bomb whose time runs out explodes into its camera lock
    await page.evaluate(() => window.socket.connect());
    // Comes after the reconnect, because the page learns of a new bomb over the socket.
    await server.post("/__dev/c4", { code: "7777", seed: 5, durationSeconds: 3, penaltyType: "camera_lock" });
    await expect(page.locator("#c4ChallengeHud")).toHaveClass(/\bactive\b/);
    await expect(page.locator(".overlay-center-popup")).toContainText("💥 BOM C4 PHÁT NỔ!", {
      timeout: 8000,
    });
    await expect(page.locator("#c4ObsCameraLockOverlay")).toHaveClass(/\bactive\b/, { timeout: 3000 });
  });

  test("a viewer's rescue and the host path", async ({ page, server, openOverlay }) => {
    await installAndroidHosts(page, {
      AndroidOverlay: {
        startNativeC4Challenge: null,
        resolveNativeC4Defused: null,
        cancelNativeC4Challenge: null,
      },
    });
    const overlay = await openOverlay();
    await server.post("/__dev/c4", { code: "1234", seed: 9, durationSeconds: 1 });
    await expect
      .poll(async () => (await hostCalls(overlay)).map((c) => c.method))
      .toContain("startNativeC4Challenge");
    // The host has taken over the bomb, so the page must not draw its own card as well.
    await expect(overlay.locator("#c4ChallengeHud")).not.toHaveClass(/\bactive\b/);
    await server.post("/__dev/c4-viewer", { rescuer: "Mèo" });
    // The first argument has to be a text of some kind. The rescuer was sent as the bare name, so
    // the points note is added on the way to the host.
    await expect
      .poll(async () => (await hostCalls(overlay)).find((c) => c.method === "resolveNativeC4Defused")?.args)
      .toEqual([expect.any(String), "viewer", "Mèo (+1 ĐIỂM BXH)"]);
    // The slice below skips the first argument and compares the next five: mode, code, seed,
    // seconds and label. This bomb was armed without a mode, and the host still receives c4_num.
    const start = (await hostCalls(overlay)).find((c) => c.method === "startNativeC4Challenge");
    // the host gets the limit as sent: only the page card counts at least 3 s
    expect(start?.args.slice(1, 6)).toEqual(["c4_num", "1234", 9, 1, "Test C4"]);
  });
});
