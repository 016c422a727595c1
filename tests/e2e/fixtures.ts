import { resolve } from "node:path";
import { type BrowserContext, test as base, expect, type Locator, type Page } from "@playwright/test";
import { type StandIn, startStandIn } from "../../server/app";
import type { Donation } from "../../server/boards";
import { type DevLogEntry, redactionMark } from "../../server/dev-log";
import { readSettings } from "../../server/settings";

export const TEST_PIN = "246810";
const DIST = resolve(import.meta.dirname, "../../dist");

/** The stand-in control server of one test, with its dev hooks. */
export class StandInHandle {
  constructor(
    private standIn: StandIn,
    private readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {}

  get url(): string {
    return this.standIn.url;
  }

  /** The running stand-in's own objects, for tests that need to look inside. */
  get ctx(): StandIn["ctx"] {
    return this.standIn.ctx;
  }

  async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(this.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
  }

  /** Sends one event to every page. */
  async emit(event: string, payload?: unknown): Promise<void> {
    const res = await this.post("/__dev/emit", { event, payload });
    expect(res.ok).toBe(true);
  }

  /** Overwrites parts of the public state and broadcasts it. */
  async setState(partial: Record<string, unknown>): Promise<void> {
    const res = await this.post("/__dev/state", partial);
    expect(res.ok).toBe(true);
  }

  async fail(
    route: string,
    mode: "401" | "500" | "not-json" | "success-false" | "drop" | "off",
  ): Promise<void> {
    const res = await this.post("/__dev/fail", { route, mode });
    expect(res.ok).toBe(true);
  }

  async log(): Promise<DevLogEntry[]> {
    return (await fetch(`${this.url}/__dev/log`)).json() as Promise<DevLogEntry[]>;
  }

  /** A token as the dashboard gets it by unlocking. */
  async token(): Promise<string> {
    const res = await this.post("/api/admin/verify-pin", { pin: TEST_PIN });
    const body = (await res.json()) as { token?: string };
    if (!body.token) throw new Error("unlock failed");
    return body.token;
  }

  /** Posts as the unlocked dashboard does: with `token`, or with a fresh one from the PIN. */
  async adminPost(path: string, body: unknown, token?: string): Promise<Response> {
    return this.post(path, body, { "x-admin-token": token ?? (await this.token()) });
  }

  /** A test gift, as the dashboard's test console sends it (`/api/test/gift`, with the token). */
  async testGift(gift: TestGift, token?: string): Promise<Response> {
    return this.adminPost("/api/test/gift", gift, token);
  }

  /** One donation counted on the boards, as the dev hook takes it (a gift, transfer or page donation). */
  async donation(donation: Donation): Promise<Response> {
    return this.post("/__dev/donation", donation);
  }

  /** Stops the stand-in (pages see the link drop). */
  async stop(): Promise<void> {
    await this.standIn.close();
  }

  /** Starts a fresh stand-in on the same port. */
  async restart(): Promise<void> {
    await this.standIn.close().catch(() => undefined);
    this.standIn = await launch(this.port, this.env);
  }
}

/** A test gift's order: the gift's name, and optionally its count, donor and coins. */
export interface TestGift {
  giftName: string;
  count?: number;
  donor?: string;
  coins?: number;
}

function launch(port: number, env: Record<string, string> = {}): Promise<StandIn> {
  const settings = readSettings({ ADMIN_PIN: TEST_PIN, DEV_HOOKS: "1", PORT: String(port), ...env }, DIST);
  return startStandIn({ ...settings, host: "127.0.0.1" });
}

/** A recording fake of one Android host object: named methods, each returning the given value. */
export type HostFake = Record<string, unknown>;

export interface HostCall {
  host: string;
  method: string;
  args: unknown[];
}

/**
 * Installs recording fakes of `AndroidOverlay` and/or `AndroidBridge` before the page's scripts run.
 * Only the methods named are present; every call is recorded in order.
 */
export async function installAndroidHosts(
  page: Page,
  hosts: { AndroidOverlay?: HostFake; AndroidBridge?: HostFake },
): Promise<void> {
  await page.addInitScript((fakes) => {
    const w = window as unknown as Record<string, unknown> & { __hostCalls: HostCall[] };
    w.__hostCalls = [];
    for (const [hostName, methods] of Object.entries(fakes)) {
      if (!methods) continue;
      const host: Record<string, (...args: unknown[]) => unknown> = {};
      for (const [method, value] of Object.entries(methods)) {
        host[method] = (...args: unknown[]) => {
          w.__hostCalls.push({ host: hostName, method, args });
          return value;
        };
      }
      w[hostName] = host;
    }
  }, hosts);
}

/** Calls the fakes recorded so far. */
export async function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as unknown as { __hostCalls?: HostCall[] }).__hostCalls ?? []);
}

interface Fixtures {
  /** More settings of the test's stand-in, e.g. `test.use({ standInEnv: { ALLOWED_ORIGINS: "null" } })`. */
  standInEnv: Record<string, string>;
  server: StandInHandle;
  /** Page errors seen during the test; the test fails at its end when any is left unexpected. */
  pageErrors: Error[];
  /** Opens the overlay (default 1920x1080) and waits for its first state. */
  openOverlay: (query?: string) => Promise<Page>;
  /** Opens the dashboard (default 1280x800), unlocks it with the PIN and waits for the first state. */
  dashboard: (query?: string) => Promise<Page>;
  /**
   * Opens the overlay in a second page beside the test's own one and waits for its first state;
   * `prepare` runs on the new page before it loads (host fakes, recorders, a viewport).
   */
  overlayBeside: (query?: string, prepare?: (page: Page) => unknown) => Promise<Page>;
  /** Opens overlay v2 (`/overlay-v2/` and `query`) and waits for its first state. */
  openOverlayV2: (query?: string) => Promise<Page>;
  /** Opens overlay v2 beside the test's own page, as `overlayBeside` opens the overlay. */
  overlayV2Beside: (query?: string, prepare?: (page: Page) => unknown) => Promise<Page>;
  /**
   * Opens the overlay beside the test's page (with `overlayQuery`), then the unlocked dashboard in the
   * test's page (with `dashboardQuery`); gives the overlay's page.
   */
  dashboardBesideOverlay: (dashboardQuery?: string, overlayQuery?: string) => Promise<Page>;
}

/** Opens `path` of the stand-in in `page` and waits until the page has applied its first state. */
export async function openPage(page: Page, server: StandInHandle, path: string): Promise<Page> {
  await page.goto(server.url + path);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  return page;
}

/** A second page of the test's browser, its errors logged; `prepare` runs on it before anything loads. */
async function pageBeside(context: BrowserContext, prepare?: (page: Page) => unknown): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (err) => console.log(`[second page error] ${err.message}`));
  await prepare?.(page);
  return page;
}

/** Unlocks an open dashboard with the test PIN and waits until the lock screen is gone. */
export async function unlockWithPin(page: Page): Promise<void> {
  await page.locator("#inputPinCode").fill(TEST_PIN);
  await page.locator("#inputPinCode").press("Enter");
  await expect(page.locator("#adminLockScreen")).toBeHidden();
}

export const test = base.extend<Fixtures>({
  standInEnv: [{}, { option: true }],
  server: async ({ standInEnv }, use) => {
    const standIn = await launch(0, standInEnv);
    const port = Number(new URL(standIn.url).port);
    const handle = new StandInHandle(standIn, port, standInEnv);
    await use(handle);
    await handle.stop().catch(() => undefined);
  },
  pageErrors: async ({ page }, use, testInfo) => {
    const errors: Error[] = [];
    page.on("pageerror", (err) => {
      errors.push(err);
      console.log(`[page error] ${testInfo.title}: ${err.message}`);
    });
    page.on("console", (msg) => {
      if (msg.type() === "warning" || msg.type() === "error") {
        console.log(`[console.${msg.type()}] ${msg.text()}`);
      }
    });
    await use(errors);
    expect(
      errors.map((e) => e.message),
      "unexpected page errors",
    ).toEqual([]);
  },
  openOverlay: async ({ page, server, pageErrors }, use) => {
    void pageErrors;
    await use((query = "") => openPage(page, server, `/overlay.html${query}`));
  },
  overlayBeside: async ({ context, server, pageErrors }, use) => {
    void pageErrors;
    await use(async (query = "", prepare) =>
      openPage(await pageBeside(context, prepare), server, `/overlay.html${query}`),
    );
  },
  openOverlayV2: async ({ page, server, pageErrors }, use) => {
    void pageErrors;
    await use((query = "") => openPage(page, server, `/overlay-v2/${query}`));
  },
  overlayV2Beside: async ({ context, server, pageErrors }, use) => {
    void pageErrors;
    await use(async (query = "", prepare) =>
      openPage(await pageBeside(context, prepare), server, `/overlay-v2/${query}`),
    );
  },
  // ---- dashboard ----
  dashboard: async ({ page, server, pageErrors }, use) => {
    void pageErrors;
    await use(async (query = "") => {
      await openPage(page, server, `/admin${query}`);
      await unlockWithPin(page);
      await expect(page.locator("#badgeTikTok")).toContainText("@");
      return page;
    });
  },
  dashboardBesideOverlay: async ({ overlayBeside, dashboard }, use) => {
    await use(async (dashboardQuery = "", overlayQuery = "") => {
      const overlay = await overlayBeside(overlayQuery);
      await dashboard(dashboardQuery);
      return overlay;
    });
  },
});

/** Overlay v2's display record, as plain data. */
export const v2State = (page: Page) =>
  page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { __overlayV2State: unknown }).__overlayV2State)),
  );

/** Calls one page-wide entry point of a page (a host call, for instance) with the given arguments. */
export const callEntry = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      const fn = (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string];
      fn?.(...(a as unknown[]));
    },
    [name, args] as const,
  );

/**
 * Records, from now on, every http(s) request of a page (or of every page of a context) that goes to an
 * origin other than `origin`; the list fills as requests are made.
 */
export function outsideRequests(target: Page | BrowserContext, origin: string): string[] {
  const outside: string[] = [];
  target.on("request", (req) => {
    const url = new URL(req.url());
    if ((url.protocol === "http:" || url.protocol === "https:") && url.origin !== origin)
      outside.push(req.url());
  });
  return outside;
}

/** Seconds shown by an `h:mm:ss` clock, NaN for anything else. */
function clockSeconds(text: string | null): number {
  const m = /^(\d+):(\d\d):(\d\d)$/.exec(text?.trim() ?? "");
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : Number.NaN;
}

/**
 * Waits until a running clock has counted down `ticks` times from `start`. A busy machine can draw
 * two ticks between two looks, so each step waits for any lower value rather than an exact one.
 */
export async function expectCountingDown(clock: Locator, start: string, ticks = 1): Promise<void> {
  let last = clockSeconds(start);
  for (let i = 0; i < ticks; i++) {
    const above = last;
    await expect
      .poll(async () => clockSeconds(await clock.textContent()), { timeout: 3000 })
      .toBeLessThan(above);
    last = clockSeconds(await clock.textContent());
    expect(last).toBeGreaterThan(clockSeconds(start) - 10);
  }
}

export { expect, redactionMark };
