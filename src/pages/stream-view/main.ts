// The tablet's live view page: its own connection; it only listens.
import "../../music-cams/tablet.css";
import { io } from "socket.io-client";
import { startTabletViewer, type ViewerSocket } from "../../music-cams/tablet-viewer";

const socket: ViewerSocket = io();
startTabletViewer({
  socket,
  dot: document.getElementById("dot") as HTMLElement,
  statusText: document.getElementById("statusText") as HTMLElement,
  img: document.getElementById("liveImg") as HTMLImageElement,
});
document.body.dataset["ready"] = "1";
