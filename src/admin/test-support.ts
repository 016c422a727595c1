/**
 * Unit-test helpers for the dashboard: the page's own markup, a recording socket, the core state, and the
 * panel tests' start (`setUpPanelPage`) and dialog answers (`answerDialog`).
 */
import { afterAll, vi } from "vitest";
import page from "../../pages/admin/index.html?raw";
import { type AdminSocket, initAdminCore } from "./admin-state";
import { PIN_FOCUS_DELAY_MS } from "./auth";
import { resetUiDialogForTest } from "./ui-dialog";

// A test that locks the dashboard leaves the PIN field's focus timer running; let it fire while the test
// document still exists, or it fires into a torn-down environment as an unhandled error.
afterAll(() => {
  vi.useRealTimers();
  return new Promise<void>((resolve) => setTimeout(resolve, PIN_FOCUS_DELAY_MS + 20));
});

/** Puts the dashboard's markup (without its script) into the test document. */
export function loadAdminMarkup(): void {
  const body = page.slice(page.indexOf(">", page.indexOf("<body")) + 1, page.indexOf("</body>"));
  document.body.className = "";
  // the page's own static markup, read from the repo
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
}

export interface FakeSocket {
  socket: AdminSocket;
  connected: boolean;
  emitted: Array<[string, unknown]>;
  /** The acknowledgement callbacks of emits that asked for one, in order. */
  acks: Array<(answer: unknown) => void>;
  /** Delivers one server event to the registered handlers. */
  deliver(event: string, payload: unknown): void;
}

export function fakeSocket(connected = true): FakeSocket {
  const handlers = new Map<string, Array<(p: unknown) => void>>();
  const fake: FakeSocket = {
    connected,
    emitted: [],
    acks: [],
    socket: null as unknown as AdminSocket,
    deliver(event, payload) {
      for (const h of handlers.get(event) ?? []) h(payload);
    },
  };
  fake.socket = {
    get connected() {
      return fake.connected;
    },
    get active() {
      return fake.connected;
    },
    connect() {
      fake.connected = true;
      return fake.socket;
    },
    on(event: string, handler: (p: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return fake.socket;
    },
    emit(event: string, payload: unknown, ack?: unknown) {
      fake.emitted.push([event, payload]);
      if (typeof ack === "function") fake.acks.push(ack as (answer: unknown) => void);
      return fake.socket;
    },
  } as unknown as AdminSocket;
  return fake;
}

/** Creates the core state with a fake socket and the given token. */
export function setUpCore(token = "", connected = true): FakeSocket {
  const fake = fakeSocket(connected);
  initAdminCore(fake.socket, token);
  return fake;
}

/** What a panel test starts from: the dashboard's markup, no dialog open, the core state with `token`. */
export function setUpPanelPage(token = "tok", connected = true): FakeSocket {
  loadAdminMarkup();
  resetUiDialogForTest();
  return setUpCore(token, connected);
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/** Replaces fetch by a recording stub answering with `answer(url, init)`. */
export function stubFetch(answer: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, ...(init ? { init } : {}) });
    return answer(url, init);
  });
  vi.stubGlobal("fetch", fn);
  return calls;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The hidden state of the page, as happy-dom reads it. */
export function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
}

/** The top toast's text, white space folded. */
export const toastText = (): string =>
  document.getElementById("adminGlobalToast")?.textContent?.replace(/\s+/g, " ").trim() ?? "";

/** The JSON body a stubbed request was sent with. */
export const sentBody = (init?: RequestInit): unknown => JSON.parse(String(init?.body ?? "null"));

/**
 * Answers the open dialog once pending work has run: `true` confirms and `false` or `null` cancels; a text
 * is typed into the prompt's field, and a record into the form's fields by key, before confirming.
 * Throws when no dialog is open.
 */
export async function answerDialog(answer: boolean | null | string | Record<string, string>): Promise<void> {
  await flush();
  const layer = document.getElementById("uiDialogOverlay");
  const cancel = answer === null || answer === false;
  const button = layer?.querySelector<HTMLElement>(cancel ? ".ui-dialog-cancel" : ".ui-dialog-confirm");
  if (!layer || !button) throw new Error("no dialog open to answer");
  if (typeof answer === "string") {
    const input = layer.querySelector<HTMLInputElement>("input");
    if (input) input.value = answer;
  } else if (answer && typeof answer === "object") {
    for (const [key, value] of Object.entries(answer)) {
      const input = layer.querySelector<HTMLInputElement>(`[data-form-key="${key}"]`);
      if (input) input.value = value;
    }
  }
  button.click();
}
