/*
 * Sends remote commands to an open overlay and checks how the page answers in its address, body
 * classes, computed styles and local storage. The theme test is one long sequence in which each
 * step builds on the last: a preset sent by event holds until a server state names a timer theme,
 * and the preset's name stays in storage for the next load.
 */
import { expect, test } from "./fixtures";

test.describe("remote commands and the look preset", () => {
  test("the reload command reloads an open overlay with a fresh _r and its other parameters", async ({
    openOverlay,
    server,
  }) => {
    const page = await openOverlay("?only=timer&_r=1");
    const token = await server.token();
    // A plain post carries no admin token and must be turned away; the same call with the token is
    // the one that reloads the page.
    expect((await server.post("/api/test/reload-overlay", {})).status).toBe(401);
    const res = await server.adminPost("/api/test/reload-overlay", {}, token);
    expect(await res.json()).toMatchObject({ success: true });
    // The lookahead rejects the old value 1 and the rest asks for thirteen digits, so the address
    // the page was opened with can't match.
    await expect(page).toHaveURL(/[?&]_r=(?!1\b)\d{13}/);
    const url = new URL(page.url());
    expect(url.searchParams.get("only")).toBe("timer");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  });

  test("theme:change sets the preset until a state names a timer theme; the name outlasts it and the load", async ({
    openOverlay,
    server,
  }) => {
    const page = await openOverlay();
    const body = page.locator("body");
    const digits = page.locator("#timerDigits");
    const digitColour = () => digits.evaluate((el) => getComputedStyle(el).color);
    // the seed configures a timer theme, so the start preset is already gone with the first state
    await expect(body).toHaveClass(/theme-lumetra-digital/);
    await expect(body).not.toHaveClass(/theme-cyber/);
    expect(await digitColour()).toBe("rgb(255, 255, 255)");

    await server.emit("theme:change", { theme: "Winter" });
    await expect(body).toHaveClass(/theme-winter-christmas/);
    expect(await digitColour()).toBe("rgb(224, 242, 254)");
    const token = await server.token();
    // The gift makes the server send a new state, which names the configured theme and so replaces
    // the winter preset. The changed digits show that the state has arrived.
    await server.testGift({ giftName: "Rose" }, token);
    await expect(digits).not.toHaveText("1:00:00");
    await expect(body).not.toHaveClass(/theme-winter/);
    await expect(body).toHaveClass(/theme-lumetra-digital/);
    expect(await digitColour()).toBe("rgb(255, 255, 255)");
    // The name is stored in lower case and survives although its class has already been replaced.
    expect(await page.evaluate(() => localStorage.getItem("subathon_theme"))).toBe("winter");

    // a configured arcade theme shows its 36 px digits, whatever preset came before
    await server.emit("theme:change", { theme: "pink" });
    await expect(body).toHaveClass(/theme-pastel-pink/);
    const saved = await server.adminPost("/api/config", { timer: { theme: "lumetra-arcade" } }, token);
    expect(saved.ok).toBe(true);
    await expect(body).toHaveClass(/theme-lumetra-arcade/);
    await expect(body).not.toHaveClass(/theme-pastel-pink|theme-lumetra-digital/);
    expect(await digits.evaluate((el) => getComputedStyle(el).fontSize)).toBe("36px");
    expect(await digitColour()).toBe("rgb(255, 255, 255)");

    // a theme with a space is no class name: the page keeps its classes and raises no error
    const spaced = await server.adminPost("/api/config", { timer: { theme: "lumetra digital" } }, token);
    expect(spaced.ok).toBe(true);
    await server.testGift({ giftName: "Rose" }, token);
    await expect(body).toHaveClass(/theme-lumetra-arcade/);

    // The configured theme is still the name with a space, which can't be applied, so the stored
    // "pink" stays visible after the load.
    await page.reload();
    await expect(body).toHaveAttribute("data-ready", "1");
    expect(await page.evaluate(() => localStorage.getItem("subathon_theme"))).toBe("pink");
    await expect(body).toHaveClass(/theme-pastel-pink/);
    await server.emit("admin-set-opaque", { opaque: true, color: "#00ff00" });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe("rgb(0, 255, 0)");
  });
});
