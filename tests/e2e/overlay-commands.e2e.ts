import { expect, test } from "./fixtures";

test.describe("remote commands and the look preset", () => {
  test("the reload command reloads an open overlay with a fresh _r and its other parameters", async ({
    openOverlay,
    server,
  }) => {
    const page = await openOverlay("?only=timer&_r=1");
    const token = await server.token();
    expect((await server.post("/api/test/reload-overlay", {})).status).toBe(401);
    const res = await server.adminPost("/api/test/reload-overlay", {}, token);
    expect(await res.json()).toMatchObject({ success: true });
    await expect(page).toHaveURL(/[?&]_r=(?!1\b)\d{13}/);
    const url = new URL(page.url());
    expect(url.searchParams.get("only")).toBe("timer");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  });

  test("theme:change sets the preset, a donation's state keeps it, and the next load starts with it", async ({
    openOverlay,
    server,
  }) => {
    const page = await openOverlay();
    const body = page.locator("body");
    await expect(body).toHaveClass(/theme-cyber-gaming/);
    await server.emit("theme:change", { theme: "Winter" });
    await expect(body).toHaveClass(/theme-winter-christmas/);
    const token = await server.token();
    await server.testGift({ giftName: "Rose" }, token);
    await expect(page.locator("#timerDigits")).not.toHaveText("1:00:00");
    await expect(body).toHaveClass(/theme-winter-christmas/);
    const digits = await page.locator("#timerDigits").evaluate((el) => getComputedStyle(el).color);
    expect(digits).toBe("rgb(224, 242, 254)");

    await page.reload();
    await expect(body).toHaveClass(/theme-winter-christmas/);
    await server.emit("admin-set-opaque", { opaque: true, color: "#00ff00" });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe("rgb(0, 255, 0)");
  });
});
