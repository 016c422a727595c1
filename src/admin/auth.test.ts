/*
 * Exercises the admin PIN lock against a loaded page markup, a stubbed fetch and the shared state
 * from `adminCore()`. A typical test sets the held token, stubs the server's answer, runs one
 * call, then reads the token, both storages, the lock screen's class and the toast text. Where the
 * interceptor is under test, the stub must be in place before the install, because the install
 * binds whatever `window.fetch` is at that moment. The last group checks the order of events
 * during an unlock, including a lock that lands halfway through it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { adminCore } from "./admin-state";
import {
  ADMIN_TOKEN_KEY,
  authFetch,
  changeAdminPin,
  installAdminFetchTokenInterceptor,
  loadAdminToken,
  lockAdminDashboard,
  verifyAdminPin,
} from "./auth";
import { flush, jsonResponse, loadAdminMarkup, setUpCore, stubFetch, toastText } from "./test-support";
import { resetUiDialogForTest } from "./ui-dialog";

/**
 * Reads the `hidden` class, which is what locking and unlocking toggle, so the markup must be
 * loaded before this is called.
 */
const lockShown = () => !document.getElementById("adminLockScreen")!.classList.contains("hidden");

// Each test starts with "tok-1" held in the core and nothing in storage. A test that needs a
// stored copy has to write it itself.
beforeEach(() => {
  loadAdminMarkup();
  resetUiDialogForTest();
  sessionStorage.clear();
  localStorage.clear();
  setUpCore("tok-1");
});

// The install returns early while this flag is set. Left behind, it would keep the next test's
// stub from being wrapped, and no token would be added there.
afterEach(() => {
  delete window.__adminFetchWrapped;
});

describe("the request interceptor", () => {
  const origin = window.location.origin;
  // Columns are the held token, the address, the caller's headers and the token expected on the
  // wire. "api/state" lacks the leading slash, so it matches neither "/api/" nor the origin
  // followed by "/api/", and gets no token.
  test.each([
    ["a plain /api/ address", "tok-1", "/api/state", undefined, "tok-1"],
    ["the page origin's /api/", "tok-1", `${origin}/api/state`, undefined, "tok-1"],
    ["another origin", "tok-1", "https://elsewhere.example/api/state", undefined, null],
    ["a relative address outside /api/", "tok-1", "api/state", undefined, null],
    ["a page file", "tok-1", "/admin", undefined, null],
    ["no token held", "", "/api/state", undefined, null],
    ["the caller's own header", "tok-1", "/api/server-status", { "X-Admin-Token": "mine" }, "mine"],
  ])("%s", async (_case, token, address, headers, expected) => {
    adminCore().adminToken = token;
    const calls = stubFetch(() => jsonResponse({}));
    installAdminFetchTokenInterceptor(window);
    await fetch(address, headers ? { headers } : undefined);
    // A request the wrapper leaves alone is passed on with no init, so the header set built here
    // is empty and `get` gives null.
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe(expected);
  });

  // The lock needs a token the wrapper itself added that is still the held one. With no token, or
  // with the caller's own header, nothing is added. After an unlock the added "tok-1" no longer
  // equals "fresh", so the new session survives the old token's refusal.
  test.each([
    ["the token it added is refused", "tok-1", undefined, false, true],
    ["no token was held", "", undefined, false, false],
    ["the caller sent its own token", "tok-1", { "x-admin-token": "mine" }, false, false],
    ["an unlock replaced the token meanwhile", "tok-1", undefined, true, false],
  ])("a 401 to a plain request locks only when %s", async (_c, token, headers, unlockMeanwhile, locks) => {
    adminCore().adminToken = token;
    stubFetch(async () => {
      // The stub runs after the wrapper has added "tok-1" and before it compares, which is exactly
      // the gap an unlock would have to fall into.
      if (unlockMeanwhile) adminCore().adminToken = "fresh";
      return jsonResponse({ success: false, message: "Phiên hết hạn" }, 401);
    });
    installAdminFetchTokenInterceptor(window);
    const res = await fetch("/api/prediction/start", { method: "POST", ...(headers ? { headers } : {}) });
    // the caller still reads the answer
    expect(((await res.json()) as { message: string }).message).toBe("Phiên hết hạn");
    // The wrapper awaits the refusal message and locks before it hands back the response, so the
    // toast can be checked without waiting further.
    expect(toastText().includes("🔐 Phiên hết hạn")).toBe(locks);
    if (locks) expect([adminCore().adminToken, lockShown()]).toEqual(["", true]);
    else expect(adminCore().adminToken).toBe(unlockMeanwhile ? "fresh" : token);
  });

  test("a request record keeps its own headers and gains the token", async () => {
    const calls = stubFetch(() => jsonResponse({}));
    installAdminFetchTokenInterceptor(window);
    // Headers given in init replace those of a Request passed beside them. The wrapper must
    // therefore copy the record's headers first, or "x-extra" would be lost when the token is
    // added.
    await fetch(new Request(`${window.location.origin}/api/state`, { headers: { "x-extra": "1" } }));
    const sent = new Headers(calls[0]?.init?.headers);
    expect([sent.get("x-admin-token"), sent.get("x-extra")]).toEqual(["tok-1", "1"]);
  });

  test("installs once: a second install does not wrap again", async () => {
    const calls = stubFetch(() => jsonResponse({}));
    installAdminFetchTokenInterceptor(window);
    const wrapped = window.fetch;
    installAdminFetchTokenInterceptor(window);
    // Comparing the function itself shows that the second install left the first wrapper in place.
    expect(window.fetch).toBe(wrapped);
    await fetch("/api/state");
    expect(calls).toHaveLength(1);
  });
});

describe("authFetch", () => {
  // No interceptor is installed here, so the token can come only from `authFetch`. It sets its
  // defaults first and then the caller's values, and header names ignore case, so "X-ADMIN-TOKEN"
  // overwrites the default instead of adding a second entry.
  test("JSON content type and token, the caller's headers win", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await authFetch("/api/x", { method: "GET" });
    await authFetch("/api/y", { headers: { "content-type": "text/plain", "X-ADMIN-TOKEN": "other" } });
    const first = new Headers(calls[0]?.init?.headers);
    const second = new Headers(calls[1]?.init?.headers);
    expect([first.get("content-type"), first.get("x-admin-token")]).toEqual(["application/json", "tok-1"]);
    expect([second.get("content-type"), second.get("x-admin-token")]).toEqual(["text/plain", "other"]);
  });

  test.each([
    [
      "a JSON message",
      () => jsonResponse({ success: false, message: "Token hết hạn" }, 401),
      "🔐 Token hết hạn",
    ],
    ["no JSON", () => new Response("<html>no</html>", { status: 401 }), "🔐 Yêu cầu mở khóa bằng mã PIN!"],
  ])("a 401 with %s locks, toasts and fails with Unauthorized", async (_c, answer, toast) => {
    // Both storages are filled first; otherwise the null checks below would pass even if locking
    // removed nothing.
    sessionStorage.setItem(ADMIN_TOKEN_KEY, "tok-1");
    localStorage.setItem(ADMIN_TOKEN_KEY, "tok-1");
    stubFetch(answer);
    await expect(authFetch("/api/timer/start", { method: "POST" })).rejects.toThrow("Unauthorized");
    expect(adminCore().adminToken).toBe("");
    expect([sessionStorage.getItem(ADMIN_TOKEN_KEY), localStorage.getItem(ADMIN_TOKEN_KEY)]).toEqual([
      null,
      null,
    ]);
    expect(lockShown()).toBe(true);
    expect(toastText()).toContain(toast);
  });

  // `authFetch` reads the body for a 401 alone. With a 500 the caller gets it untouched, and the
  // token stays held.
  test("other statuses come back unread", async () => {
    stubFetch(() => jsonResponse({ success: false }, 500));
    const res = await authFetch("/api/x");
    expect(res.status).toBe(500);
    expect(res.bodyUsed).toBe(false);
    expect(adminCore().adminToken).toBe("tok-1");
  });
});

describe("the token in storage", () => {
  test.each([
    ["the tab's copy first", "tab", "lasting", "tab"],
    ["the lasting copy next", null, "lasting", "lasting"],
    ["else empty", null, null, ""],
  ])("%s", (_c, tab, lasting, expected) => {
    if (tab) sessionStorage.setItem(ADMIN_TOKEN_KEY, tab);
    if (lasting) localStorage.setItem(ADMIN_TOKEN_KEY, lasting);
    expect(loadAdminToken()).toBe(expected);
  });

  test("unlocking writes both copies and hides the lock; locking removes both", async () => {
    // Starts with no token, so the "fresh" one seen later can only have come from the server's
    // answer.
    setUpCore("");
    const refresh = vi.fn();
    window.refreshViewerHubState = refresh;
    const calls = stubFetch(() => jsonResponse({ success: true, token: "fresh" }));
    (document.getElementById("inputPinCode") as HTMLInputElement).value = "  246810 ";
    // This resolves after two waits for a painted frame, so the toast and the viewer hub refresh
    // have already run when it returns.
    await verifyAdminPin();
    expect(JSON.parse(String(calls[0]?.init?.body))).toEqual({ pin: "246810" });
    expect([sessionStorage.getItem(ADMIN_TOKEN_KEY), localStorage.getItem(ADMIN_TOKEN_KEY)]).toEqual([
      "fresh",
      "fresh",
    ]);
    expect([adminCore().adminToken, lockShown()]).toEqual(["fresh", false]);
    expect((document.getElementById("inputPinCode") as HTMLInputElement).value).toBe("");
    expect(refresh).toHaveBeenCalledOnce();
    // The hook sits on the shared window, and a later test's unlock would call it again.
    delete window.refreshViewerHubState;

    lockAdminDashboard();
    expect([sessionStorage.getItem(ADMIN_TOKEN_KEY), localStorage.getItem(ADMIN_TOKEN_KEY)]).toEqual([
      null,
      null,
    ]);
    expect([adminCore().adminToken, lockShown()]).toEqual(["", true]);
  });

  // The wrong PIN arrives as a 401, yet its message is shown as is, since `verifyAdminPin` goes by
  // the body and not the status. HTML fails in `res.json()` and so ends in the same connection
  // error as a request that never got through.
  test.each([
    ["an empty PIN", "", () => jsonResponse({}), "Vui lòng nhập mã PIN!"],
    [
      "a wrong PIN",
      "1",
      () => jsonResponse({ success: false, message: "❌ Sai mã PIN" }, 401),
      "❌ Sai mã PIN",
    ],
    ["a refusal without message", "1", () => jsonResponse({ success: false }), "Sai mã PIN bảo mật!"],
    ["an answer that is not JSON", "1", () => new Response("<html>"), "Lỗi kết nối tới máy chủ!"],
    [
      "an unreachable server",
      "1",
      () => {
        // The request is made inside the `try`, so a throw at the call and a rejected promise end
        // in the same error line.
        throw new TypeError("Failed to fetch");
      },
      "Lỗi kết nối tới máy chủ!",
    ],
  ])("%s stays locked with its error line", async (_c, pin, answer, line) => {
    setUpCore("");
    stubFetch(answer);
    (document.getElementById("inputPinCode") as HTMLInputElement).value = pin;
    await verifyAdminPin();
    const error = document.getElementById("pinErrorMsg")!;
    expect([error.textContent, error.classList.contains("hidden")]).toEqual([line, false]);
    expect(adminCore().adminToken).toBe("");
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
  });
});

describe("changeAdminPin", () => {
  const typePin = (pin: string) => {
    (document.getElementById("newPinInput") as HTMLInputElement).value = pin;
  };

  // " 123 " is five characters as typed but three once trimmed, so this also shows that the length
  // is measured after trimming.
  test("a PIN under 4 characters is refused without a request", async () => {
    const calls = stubFetch(() => jsonResponse({}));
    typePin(" 123 ");
    await changeAdminPin();
    expect(calls).toHaveLength(0);
    expect(toastText()).toContain("⚠️ Mã PIN mới phải từ 4 ký tự trở lên!");
  });

  test("a change replaces the token in both storages", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, token: "after-change" }));
    typePin("1234");
    await changeAdminPin();
    expect(JSON.parse(String(calls[0]?.init?.body))).toEqual({ newPin: "1234" });
    // The change request still carries the old token; the new one is held only after the answer
    // has been read.
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok-1");
    expect([
      adminCore().adminToken,
      sessionStorage.getItem(ADMIN_TOKEN_KEY),
      localStorage.getItem(ADMIN_TOKEN_KEY),
    ]).toEqual(["after-change", "after-change", "after-change"]);
    expect((document.getElementById("newPinInput") as HTMLInputElement).value).toBe("");
  });

  // None of these is a 401, so the dashboard stays unlocked. The second row answers 200 with
  // `success` false, which shows that the status alone does not count as a change.
  test.each([
    ["a refusal", () => jsonResponse({ success: false, message: "PIN quá dài" }, 400), "❌ PIN quá dài"],
    ["a refusal without message", () => jsonResponse({ success: false }), "❌ Không thể đổi mã PIN"],
    ["a lost connection", () => Promise.reject(new TypeError("down")), "❌ Lỗi kết nối khi đổi mã PIN"],
  ])("%s keeps the old token", async (_c, answer, toast) => {
    stubFetch(answer);
    typePin("123456");
    await changeAdminPin();
    expect(adminCore().adminToken).toBe("tok-1");
    expect(toastText()).toContain(toast);
  });

  // `authFetch` has already locked and shown the toast when it throws, so `changeAdminPin`
  // recognises that error and returns quietly. The extra flush gives a late second toast the
  // chance to appear before its absence is checked.
  test("a 401 shows the lock toast and no second error", async () => {
    stubFetch(() => jsonResponse({ success: false, message: "Unauthorized" }, 401));
    typePin("123456");
    await changeAdminPin();
    await flush();
    expect(toastText()).toContain("🔐 Unauthorized");
    expect(toastText()).not.toContain("❌");
    expect(lockShown()).toBe(true);
  });
});

describe("the unlock's order", () => {
  test("the PIN-sent event follows the check's request; the unlock event comes before the toast", async () => {
    setUpCore("");
    const seen: string[] = [];
    // Records whether a toast was already on the page at the moment the event fired, which turns
    // the order into plain strings.
    const note = (ev: Event) => seen.push(`${ev.type} toast=${toastText() !== ""}`);
    window.addEventListener("admin-pin-sent", note);
    window.addEventListener("admin-unlocked", note);
    stubFetch((url) => {
      seen.push(`fetch ${url}`);
      return jsonResponse({ success: true, token: "fresh" });
    });
    (document.getElementById("inputPinCode") as HTMLInputElement).value = "246810";
    await verifyAdminPin();
    // Waits at most ten turns for the toast text and stops as soon as there is some.
    for (let i = 0; i < 10 && !toastText(); i++) await flush();
    expect(seen).toEqual([
      "fetch /api/admin/verify-pin",
      "admin-pin-sent toast=false",
      "admin-unlocked toast=false",
    ]);
    expect(toastText()).toContain("Đã mở khóa Studio thành công!");
    // an empty PIN sends nothing
    seen.length = 0;
    // The successful unlock emptied the field, so this call meets an empty PIN and returns before
    // both the request and the event.
    await verifyAdminPin();
    expect(seen).toEqual([]);
    window.removeEventListener("admin-pin-sent", note);
    window.removeEventListener("admin-unlocked", note);
  });

  test("the lock screen is hidden before the toast; a lock landing before the toast keeps the page locked", async () => {
    setUpCore("");
    const refresh = vi.fn();
    window.refreshViewerHubState = refresh;
    let unlockedEvents = 0;
    const onUnlocked = () => unlockedEvents++;
    window.addEventListener("admin-unlocked", onUnlocked);
    stubFetch(() => jsonResponse({ success: true, token: "fresh" }));
    (document.getElementById("inputPinCode") as HTMLInputElement).value = "246810";
    // the frame after the unlock is held until the test lets it out
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    // Not awaited, because it cannot resolve until the held timers are run.
    const unlocking = verifyAdminPin();
    for (let i = 0; i < 5 && lockShown(); i++) await flush();
    expect([lockShown(), toastText()]).toEqual([false, ""]);
    // a refused token locks the page before the unlocked screen was drawn
    lockAdminDashboard();
    // Releases the frame. `verifyAdminPin` then finds "" held instead of its own "fresh" and
    // returns before the unlock event, the toast and the viewer hub refresh.
    await vi.runAllTimersAsync();
    await unlocking;
    vi.useRealTimers();
    expect([lockShown(), adminCore().adminToken, toastText(), unlockedEvents]).toEqual([true, "", "", 0]);
    expect(refresh).not.toHaveBeenCalled();
    window.removeEventListener("admin-unlocked", onUnlocked);
    delete window.refreshViewerHubState;
  });
});
