// The tablet's screen publisher page: its own connection to the server that served it.
import "../../music-cams/tablet.css";
import { io } from "socket.io-client";
import { browserScreenCapture } from "../../music-cams/screen-capture";
import { canvasEncoder, type PublisherSocket, TabletPublisher } from "../../music-cams/tablet-publisher";

/**
 * The cast drops the null that getElementById gives for an unknown id, so the page must contain
 * every id asked for below.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const socket: PublisherSocket = io();
const publisher = new TabletPublisher({
  socket,
  capture: browserScreenCapture(),
  video: byId<HTMLVideoElement>("screenVideo"),
  encode: canvasEncoder(byId<HTMLCanvasElement>("screenCanvas")),
  button: byId("streamBtn"),
  badge: byId("statusBadge"),
  stats: byId("stats"),
  alert: (message) => window.alert(message),
});
byId("streamBtn").addEventListener("click", () => void publisher.toggleStream());
// Unlike the click listener, which discards the result, this page-wide entry hands back what
// toggleStream returns.
window.toggleStream = () => publisher.toggleStream();
// Set last, once the button and the page-wide entry are both wired.
document.body.dataset["ready"] = "1";
