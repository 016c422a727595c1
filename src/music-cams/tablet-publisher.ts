/**
 * The tablet's screen publisher: captures the display and sends a JPEG of it every 350 ms as
 * `tablet-stream-frame`, never wider than 1280 px. A picture is worth nothing once the next one exists, so
 * ticks while the channel is down send nothing and pictures go out volatile: a reconnect brings no backlog.
 */
import type { Socket } from "socket.io-client";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import type { ScreenCapture } from "./screen-capture";

export const CAPTURE_PERIOD_MS = 350;
export const MAX_FRAME_WIDTH = 1280;
export const JPEG_QUALITY = 0.7;

const START_LABEL = "🔴 BẮT ĐẦU CHIA SẺ MÀN HÌNH";
const SHARING_LABEL = "🟢 ĐANG TRUYỀN MÀN HÌNH (BẤM ĐỂ DỪNG)";

export type PublisherSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** Draws the video's current picture at w × h and encodes it as a JPEG data URL. */
export type FrameEncoder = (video: HTMLVideoElement, width: number, height: number) => string;

/** The page's own encoder: the hidden canvas, resized to the picture on every tick. */
export function canvasEncoder(canvas: HTMLCanvasElement): FrameEncoder {
  return (video, width, height) => {
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")?.drawImage(video, 0, 0, width, height);
    return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  };
}

/** w × h scaled down to at most 1280 px wide, the height in proportion. */
export function frameSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_FRAME_WIDTH) return { width, height };
  return { width: MAX_FRAME_WIDTH, height: Math.round((height * MAX_FRAME_WIDTH) / width) };
}

export interface PublisherDeps {
  socket: PublisherSocket;
  capture: ScreenCapture;
  video: HTMLVideoElement;
  encode: FrameEncoder;
  button: HTMLElement;
  badge: HTMLElement;
  stats: HTMLElement;
  alert: (message: string) => void;
  now?: () => number;
}

export class TabletPublisher {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sharing = false;
  private starting = false;
  /** Pictures sent since the page loaded. */
  count = 0;

  constructor(private readonly d: PublisherDeps) {
    d.socket.on("connect", () => {
      d.badge.textContent = "🟢 Sẵn sàng chia sẻ";
    });
    d.socket.on("disconnect", () => {
      d.badge.textContent = "🔴 Mất kết nối server";
    });
  }

  get isSharing(): boolean {
    return this.sharing;
  }

  toggleStream(): Promise<void> {
    if (this.sharing) {
      this.stopStream();
      return Promise.resolve();
    }
    return this.startStream();
  }

  async startStream(): Promise<void> {
    if (this.sharing || this.starting) return;
    const missing = this.d.capture.missing();
    if (missing) {
      this.d.alert(
        `Trình duyệt này không hỗ trợ ${missing}. Vui lòng mở bằng Chrome hoặc Edge trên máy tính bảng!`,
      );
      return;
    }
    this.starting = true;
    let stream: MediaStream | null = null;
    try {
      stream = await this.d.capture.request();
      this.d.video.srcObject = stream;
      await this.d.video.play();
    } catch (err) {
      console.warn("[stream] screen capture refused or failed", err);
      for (const track of stream?.getTracks() ?? []) track.stop();
      this.d.video.srcObject = null;
      this.d.badge.textContent = "⚠️ Đã hủy hoặc bị từ chối";
      return;
    } finally {
      this.starting = false;
    }
    this.stream = stream;
    this.sharing = true;
    this.d.button.textContent = SHARING_LABEL;
    this.d.button.classList.add("active");
    this.d.badge.textContent = "📡 ĐANG TRUYỀN REALTIME VỀ AI";
    this.d.badge.classList.add("streaming");
    const track = stream.getVideoTracks()[0];
    track?.addEventListener("ended", () => {
      if (this.stream === stream) this.stopStream();
    });
    this.timer = setInterval(() => this.captureAndSendFrame(), CAPTURE_PERIOD_MS);
  }

  stopStream(): void {
    this.sharing = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.d.video.srcObject = null;
    this.d.button.textContent = START_LABEL;
    this.d.button.classList.remove("active");
    this.d.badge.textContent = "⏹️ Đã dừng truyền";
    this.d.badge.classList.remove("streaming");
  }

  captureAndSendFrame(): void {
    if (!this.sharing) return;
    // a picture taken while the link is down would only queue up behind the outage
    if (!this.d.socket.connected) return;
    const { videoWidth, videoHeight } = this.d.video;
    if (!videoWidth || !videoHeight) return;
    const { width, height } = frameSize(videoWidth, videoHeight);
    const image = this.d.encode(this.d.video, width, height);
    this.count += 1;
    this.d.socket.volatile.emit("tablet-stream-frame", {
      image,
      width,
      height,
      timestamp: (this.d.now ?? Date.now)(),
      frameIndex: this.count,
    });
    this.d.stats.textContent = `Đã truyền: ${this.count} ảnh | Kích thước: ${width}x${height}`;
  }
}
