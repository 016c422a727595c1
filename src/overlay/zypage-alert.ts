/**
 * The donation-page alert: a card with donor, amount, timer change and message, a short chime and a
 * spoken sentence. Alerts never cut each other or a showcase: they wait in a FIFO and take the stage in
 * turn through the stage arbiter. Also the host entry for donations the host's mini browser saw.
 */
import { formatIntVi } from "../shared/format";
import type { VipShowcasePayload, ZypageAlert } from "../shared/stage";

/** Longest wait for the speech to end once the display time is over. */
export const SPEECH_LINGER_MS = 2500;
/** The speech starts while the chime rings out. */
export const SPEECH_DELAY_MS = 350;
const DEFAULT_DELTA_LABEL = "+100 Phút (1h40p)";

/** Time on screen for a message of this length: long enough for it to be read out. */
export function zypageDisplayMs(message: string): number {
  return Math.min(16000, Math.max(7500, 5000 + 65 * message.length));
}

/** The amount's digits, "100000" when it has none or they make 0. */
export function amountDigits(amount: unknown): string {
  const digits = String(amount ?? "").replace(/\D/g, "");
  return !digits || Number(digits) === 0 ? "100000" : digits;
}

const EN_US = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** Class of the message text by its length. */
export function messageSizeClass(message: string): "text-long" | "text-medium" | "" {
  if (message.length > 110) return "text-long";
  if (message.length > 55) return "text-medium";
  return "";
}

export function spokenSentence(donor: string, digits: string, message: string): string {
  const spokenAmt = `${formatIntVi(Number(digits))} đồng`;
  return message
    ? `${donor} đã donate ${spokenAmt} cho bạn. Lời nhắn: ${message}`
    : `${donor} đã donate ${spokenAmt} cho bạn`;
}

export interface AlertStage {
  isTier1Busy(): boolean;
  setZypageActive(active: boolean): void;
  onZypageStart(): void;
  drainStageQueue(justFinished: "zypage"): void;
}

export interface AlertElements {
  card: HTMLElement | null;
  donor: HTMLElement | null;
  amount: HTMLElement | null;
  delta: HTMLElement | null;
  messageBox: HTMLElement | null;
  messageText: HTMLElement | null;
}

/** The page's speech synthesis, as far as the alert uses it. */
export interface SpeechPort {
  cancel(): void;
  speak(text: string, lang: string, rate: number, pitch: number): void;
}

export interface AlertDeps {
  stage(): AlertStage;
  elements(): AlertElements;
  cleanName(raw: unknown): string;
  formatHoursBadge(seconds: unknown): string;
  audioContext(): AudioContext | null;
  /** The audio element for a spoken-sentence address. */
  createAudio(src: string): HTMLAudioElement;
  /** Base of `/api/tts`: empty for the page's own origin. */
  ttsBase(): string;
  speech(): SpeechPort | null;
  duck(on: boolean, autoClearMs?: number): void;
  stampDonateActive(now: number): void;
  now?: () => number;
}

const warn = (msg: string, err?: unknown) => console.warn(`[Zypage] ${msg}`, err ?? "");

/** The page's speech synthesis, or null where the platform has none. */
export function browserSpeech(): SpeechPort | null {
  const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (!synth || !Utterance) return null;
  return {
    cancel: () => synth.cancel(),
    speak: (text, lang, rate, pitch) => {
      const u = new Utterance(text);
      u.lang = lang;
      u.rate = rate;
      u.pitch = pitch;
      synth.speak(u);
    },
  };
}

export class ZypageAlertEngine {
  readonly pendingZypageAlertQueue: ZypageAlert[] = [];
  zypageAlertTimer: ReturnType<typeof setTimeout> | null = null;
  currentTtsAudio: HTMLAudioElement | null = null;
  /** Undo steps of the linger wait of the alert on stage. */
  private lingerCleanup: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: AlertDeps) {
    this.now = deps.now ?? Date.now;
  }

  showZypageAlert(data: ZypageAlert | null | undefined): void {
    if (!data) return;
    this.deps.stampDonateActive(this.now());
    const stage = this.deps.stage();
    if (stage.isTier1Busy()) {
      this.pendingZypageAlertQueue.push(data);
      return;
    }
    const els = this.deps.elements();
    if (!els.card) return;
    stage.setZypageActive(true);
    stage.onZypageStart();

    const donor = this.deps.cleanName(typeof data.donor === "string" && data.donor ? data.donor : "Zypage");
    const digits = amountDigits(data.amount);
    const deltaSeconds = Number(data.deltaSeconds);
    const label =
      typeof data.deltaLabel === "string" && data.deltaLabel
        ? data.deltaLabel
        : Number.isFinite(deltaSeconds) && deltaSeconds !== 0
          ? this.deps.formatHoursBadge(deltaSeconds)
          : DEFAULT_DELTA_LABEL;
    const message = data.message === undefined || data.message === null ? "" : String(data.message).trim();

    if (els.donor) els.donor.textContent = donor;
    if (els.amount) els.amount.textContent = EN_US.format(Number(digits));
    if (els.delta) els.delta.textContent = label;
    if (els.messageText) {
      els.messageText.textContent = message;
      els.messageText.classList.remove("text-long", "text-medium");
      const size = messageSizeClass(message);
      if (size) els.messageText.classList.add(size);
    }
    if (els.messageBox) els.messageBox.hidden = message === "";

    this.playChime();
    this.speak(spokenSentence(donor, digits, message));

    const displayMs = zypageDisplayMs(message);
    this.deps.duck(true, displayMs + SPEECH_LINGER_MS);
    els.card.classList.add("active");
    this.clearTimer();
    this.zypageAlertTimer = setTimeout(() => this.onDisplayEnd(), displayMs);
  }

  /** Two bright voices into one fading gain; played whatever the sound switch says. */
  private playChime(): void {
    try {
      const ctx = this.deps.audioContext();
      if (!ctx) return;
      const t = ctx.currentTime;
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0.35, t);
      gain.gain.exponentialRampToValueAtTime(0.01, t + 0.7);
      gain.connect(ctx.destination);
      const voices: [OscillatorType, number, number, number][] = [
        ["triangle", 587.33, 880.0, 0.18],
        ["sine", 880.0, 1174.66, 0.22],
      ];
      for (const [wave, from, to, at] of voices) {
        const osc = ctx.createOscillator();
        osc.type = wave;
        osc.frequency.setValueAtTime(from, t);
        osc.frequency.exponentialRampToValueAtTime(to, t + at);
        osc.connect(gain);
        osc.start(t);
        osc.stop(t + 0.75);
      }
    } catch {
      // the chime is decoration; the card shows without it
    }
  }

  private speak(sentence: string): void {
    try {
      releaseAudio(this.currentTtsAudio);
      this.currentTtsAudio = null;
      const audio = this.deps.createAudio(
        `${this.deps.ttsBase()}/api/tts?text=${encodeURIComponent(sentence)}`,
      );
      audio.volume = 1.0;
      this.currentTtsAudio = audio;
      let fellBack = false;
      const fallback = (err?: unknown) => {
        // a sentence replaced by a newer one stays silent
        if (fellBack || this.currentTtsAudio !== audio) return;
        fellBack = true;
        if (err) warn("spoken audio failed, using speech synthesis", err);
        const speech = this.deps.speech();
        if (!speech) return;
        try {
          speech.cancel();
          speech.speak(sentence, "vi-VN", 1.05, 1.0);
        } catch (e) {
          warn("speech synthesis failed", e);
        }
      };
      setTimeout(() => {
        if (this.currentTtsAudio !== audio) return;
        // a server answer that is not audio fails the element, not always the play() promise
        audio.addEventListener("error", () => fallback(audio.error ?? "error"), { once: true });
        Promise.resolve()
          .then(() => audio.play())
          .catch((err: unknown) => fallback(err ?? "refused"));
      }, SPEECH_DELAY_MS);
    } catch (err) {
      warn("speech set-up failed", err);
    }
  }

  private onDisplayEnd(): void {
    this.zypageAlertTimer = null;
    const audio = this.currentTtsAudio;
    if (!audio || !(audio.currentTime > 0 && !audio.paused && !audio.ended)) {
      this.finishZypageDisplay();
      return;
    }
    let done = false;
    const finishOnce = () => {
      if (done) return;
      done = true;
      this.finishZypageDisplay();
    };
    audio.addEventListener("ended", finishOnce);
    audio.addEventListener("error", finishOnce);
    const limit = setTimeout(finishOnce, SPEECH_LINGER_MS);
    this.lingerCleanup.push(() => {
      audio.removeEventListener("ended", finishOnce);
      audio.removeEventListener("error", finishOnce);
      clearTimeout(limit);
    });
  }

  private clearTimer(): void {
    if (this.zypageAlertTimer) clearTimeout(this.zypageAlertTimer);
    this.zypageAlertTimer = null;
    for (const undo of this.lingerCleanup.splice(0)) undo();
  }

  finishZypageDisplay(): void {
    this.clearTimer();
    this.deps.elements().card?.classList.remove("active");
    this.deps.duck(false);
    const stage = this.deps.stage();
    stage.setZypageActive(false);
    stage.drainStageQueue("zypage");
  }
}

/** The showcase the host fallback plays for a donation it saw but could not report. */
export function hostFallbackShowcase(donor: string, amountVnd: unknown): VipShowcasePayload {
  const n = Number(amountVnd);
  const amount = amountVnd === null || amountVnd === undefined || !Number.isFinite(n) || n === 0 ? 100000 : n;
  return {
    donor,
    giftName: `${formatIntVi(amount)} VNĐ`,
    coins: Math.round(amount / 100),
    source: "zypage",
    effect: {
      name: "💎 Đại Gia Zypage VIP",
      videoUrl: "/vip-effects/vip_gold.mp4",
      theme: "zypage-gold",
      icon: "💎",
    },
    durationSeconds: 8.5,
    soundFanfare: true,
  };
}

/**
 * The host entry: reports a donation the host's mini browser saw. The server announces it through its
 * events; only when the report cannot be sent at all (no network, a local file page) does the overlay
 * play the showcase itself. A server that answers has seen the report: a refusal (an amount out of range)
 * plays nothing, or the page would announce what the server turned down.
 */
export async function reportNativeZypageDonation(
  donor: unknown,
  amountVnd: unknown,
  message: unknown,
  deps: {
    cleanName(raw: unknown): string;
    fetch: typeof fetch;
    triggerShowcase(payload: VipShowcasePayload): void;
  },
): Promise<void> {
  const cleaned = deps.cleanName(typeof donor === "string" && donor ? donor : "Đại Gia Zypage");
  try {
    // the answer is not read: any answer means the server got the report
    await deps.fetch("/api/overlay/zypage-detected", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ donor: cleaned, amountVnd, message }),
    });
  } catch {
    deps.triggerShowcase(hostFallbackShowcase(cleaned, amountVnd));
  }
}

/** Stops a replaced sentence and lets its stream go. */
function releaseAudio(audio: HTMLAudioElement | null): void {
  if (!audio) return;
  try {
    audio.pause();
    audio.removeAttribute?.("src");
    audio.load?.();
  } catch {
    // an element that cannot be reset is simply dropped
  }
}
