/*
 * Draws the clips into `videoGrid`, if present, then marks the body ready.
 */
import "./gallery.css";
import { renderGallery } from "./gallery";
import { videos } from "./videos";

const grid = document.getElementById("videoGrid");
if (grid) renderGallery(grid, videos);
document.body.dataset["ready"] = "1";
