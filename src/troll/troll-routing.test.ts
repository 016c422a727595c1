/*
 * Checks which effects a troll order sets off, and in what sequence, by running routeTrollFx
 * against recording fakes. A table row gives an order, the state of the page and the exact calls
 * expected; harness turns that state into the flags the router reads through its routes. The fakes
 * share one coordinator object, so a cancelled flash changes what the router sees later in the
 * same order. Separate tests cover the emptied queue, a throwing engine and the wording of the
 * notice.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { TrollFxTrigger } from "../shared/troll";
import { nightGuardNotice, routeTrollFx, type TrollRoutes } from "./troll-routing";

/**
 * An omitted flag counts as false, so an empty setup means a free stage with a coordinator present
 * and no flash running.
 */
interface Setup {
  busy?: boolean;
  cam?: boolean;
  flashActive?: boolean;
  timingHost?: boolean;
  noCoordinator?: boolean;
}

/** Fake engines, coordinator and host that write every call into one list, in order. */
function harness(setup: Setup = {}) {
  const calls: string[] = [];
  const coordinator = {
    trollQueue: [{ waiting: 1 }] as unknown[],
    isFlashActive: !!setup.flashActive,
    // Changes the flag as well as recording the call, as the router reads isFlashActive back when
    // it places a smoke.
    setFlashActive: (on: boolean) => {
      coordinator.isFlashActive = on;
      calls.push(`stage:flash=${on}`);
    },
    enqueueTroll: (order: TrollFxTrigger) => calls.push(`queue:${order.type}`),
  };
  const routes: TrollRoutes = {
    flash: {
      // The arguments are recorded as JSON in the order duration, tier, video type, skipNative,
      // crazy. A NaN that slipped through would appear as null and fail the comparison.
      trigger: (...args) => calls.push(`flash.trigger:${JSON.stringify(args)}`),
      pulse: () => calls.push("flash.pulse"),
      // the real engine frees the stage when it stops
      cancel: () => {
        // The night-guard row depends on this: the router cancels the flash first and reads the
        // flag afterwards. Were it still true, the smoke would land in the queue instead of
        // starting at once.
        coordinator.isFlashActive = false;
        calls.push("flash.cancel");
      },
    },
    smoke: {
      trigger: (...args) => calls.push(`smoke.trigger:${JSON.stringify(args)}`),
      enqueueOrTrigger: (...args) => calls.push(`smoke.queue:${JSON.stringify(args)}`),
      destroy: (clear) => calls.push(`smoke.destroy:${clear}`),
    },
    // Returning undefined stands for a page without the arbiter: no flash flag can be read there,
    // so a plain smoke goes straight to its engine.
    coordinator: () => (setup.noCoordinator ? undefined : coordinator),
    isTier1Busy: () => !!setup.busy,
    isViewerCamMode: () => !!setup.cam,
    hostHasTimingFlash: () => !!setup.timingHost,
    cancelNativeTrollFx: () => calls.push("host.cancelNativeTrollFx"),
    popup: (text, type) => calls.push(`popup:${type}:${text}`),
  };
  return { calls, coordinator, routes };
}

/**
 * Spelled out here instead of imported, so a change of the notice text has to be made in both
 * places.
 */
const NOTICE_TAIL = ": Flashbang đang hồi chiêu 30s! Tự chuyển sang Khói Mù 💨";

// The two-cam gate warns about each order it refuses; the mock keeps that out of the test output.
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("troll-fx-trigger routing", () => {
  // Columns are the row's name, the order, the page state and the full call list; an empty list
  // means that nothing was touched. The smoke defaults differ by path: a plain smoke without
  // numbers gives 8.8 and 10, a queued one gives 2 and 20.
  test.each<[string, TrollFxTrigger | null, Setup, string[]]>([
    ["no payload", null, {}, []],
    ["two-cam mode: a flashbang is ignored", { type: "flashbang" }, { cam: true }, []],
    [
      "two-cam mode: cancel is still obeyed, in full",
      { type: "cancel" },
      { cam: true, flashActive: true },
      ["stage:flash=false", "flash.cancel", "smoke.destroy:true", "host.cancelNativeTrollFx"],
    ],
    [
      "tier 1 busy: the head of a train waits",
      { type: "flashbang", pulseIndex: 0 },
      { busy: true },
      ["queue:flashbang"],
    ],
    ["tier 1 busy: a later pulse is dropped", { type: "flashbang", pulseIndex: 2 }, { busy: true }, []],
    ["tier 1 busy: a smoke waits", { type: "smoke" }, { busy: true }, ["queue:smoke"]],
    [
      "a flashbang clears the smoke, then flashes with the defaults",
      { type: "flashbang" },
      {},
      ["smoke.destroy:true", 'flash.trigger:[5,20,"meme",false,false]'],
    ],
    [
      "bad numbers take the defaults",
      { type: "flashbang", duration: Number.NaN, tier: "abc" as unknown as number, pulseIndex: Number.NaN },
      {},
      ["smoke.destroy:true", 'flash.trigger:[5,20,"meme",false,false]'],
    ],
    [
      "a flashbang as ordered",
      { type: "flashbang", duration: 3, tier: 10, videoType: "csgo", skipNative: true },
      {},
      ["smoke.destroy:true", 'flash.trigger:[3,10,"csgo",true,false]'],
    ],
    ["a later pulse on the page", { type: "flashbang", pulseIndex: 2 }, {}, ["flash.pulse"]],
    [
      "a later pulse with the host's timed flash",
      { type: "flashbang", pulseIndex: 2 },
      { timingHost: true },
      [],
    ],
    [
      "crazy mode: the flash stacks and the smoke stays",
      { type: "flashbang", crazyMode: true, duration: 1 },
      {},
      ['flash.trigger:[1,20,"meme",false,true]'],
    ],
    ["a smoke behind a flash waits", { type: "smoke", duration: 4 }, { flashActive: true }, ["queue:smoke"]],
    [
      "a crazy smoke during a flash queues behind the smoke with its own defaults",
      { type: "smoke", crazyMode: true },
      { flashActive: true },
      ["smoke.queue:[2,20,false]"],
    ],
    [
      "a sequential smoke queues",
      { type: "crosshair-glitch", sequentialQueue: true, duration: 3 },
      {},
      ["smoke.queue:[3,20,false]"],
    ],
    ["a plain smoke", { type: "smoke" }, {}, ["smoke.trigger:[8.8,10,false,false]"]],
    [
      "a smoke without a coordinator",
      { type: "smoke", tier: 5 },
      { noCoordinator: true },
      ["smoke.trigger:[8.8,5,false,false]"],
    ],
    [
      "a night-guard smoke during a flash ends the flash, tells why and smokes at once",
      { type: "smoke", cooldownProtected: true, vnTime: "03:15", duration: 12, tier: 20 },
      { flashActive: true },
      [
        "flash.cancel",
        `popup:warning:🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7) (03:15)${NOTICE_TAIL}`,
        "smoke.trigger:[12,20,false,false]",
      ],
    ],
    ["an unknown type", { type: "confetti" }, {}, []],
  ])("%s", (_name, order, setup, expected) => {
    const h = harness(setup);
    routeTrollFx(order, h.routes);
    // Compares the whole list, so an extra call or a changed sequence fails as surely as an absent
    // one.
    expect(h.calls).toEqual(expected);
  });

  // The queue starts with one entry and is emptied in place, which records no call, so the array
  // itself is checked.
  test("cancel empties the coordinator's troll queue", () => {
    const h = harness();
    routeTrollFx({ type: "cancel" }, h.routes);
    expect(h.coordinator.trollQueue).toEqual([]);
  });

  test("a failing engine is contained: the night-guard notice still shows and the smoke still starts", () => {
    const h = harness();
    // Swapped in after the harness is built, which works because the router looks up cancel when
    // it runs. The replacement records nothing, so only the notice and the smoke remain in the
    // list.
    h.routes.flash.cancel = () => {
      throw new Error("flash layer gone");
    };
    routeTrollFx({ type: "smoke", cooldownProtected: true }, h.routes);
    expect(h.calls).toEqual([
      `popup:warning:🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7)${NOTICE_TAIL}`,
      "smoke.trigger:[8.8,10,false,false]",
    ]);
  });

  // Undefined, an empty string and an object all drop the bracketed time; a non-empty string is
  // inserted unchanged, tags included.
  test.each([
    [undefined, `🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7)${NOTICE_TAIL}`],
    ["", `🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7)${NOTICE_TAIL}`],
    ["<b>02:10</b>", `🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7) (<b>02:10</b>)${NOTICE_TAIL}`],
    [{ t: 1 }, `🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7)${NOTICE_TAIL}`],
  ])("the night-guard notice with vnTime %j", (vnTime, text) => {
    expect(nightGuardNotice(vnTime)).toBe(text);
  });
});
