/*
 * Draws the videos into the page's grid, then marks the body ready, even without a grid.
 */
import "../../overlay-v2/gallery/gallery.css";
import { renderGallery } from "../../overlay-v2/gallery/gallery";
import { videos } from "../../overlay-v2/gallery/videos";

const grid = document.getElementById("videoGrid");
if (grid) renderGallery(grid, videos);
document.body.dataset["ready"] = "1";
