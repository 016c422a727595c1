/*
 * Turns the clip list into cards inside a grid element with lit-html. Control goes from
 * `renderGallery` to `repeat`, which calls `card` per clip, and `card` asks `fileLabel` for the
 * file chip.
 */
import { html, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { fileLabel, type GalleryVideo } from "./videos";

function card(video: GalleryVideo): TemplateResult {
  return html`<article class="gallery-card" data-id=${video.id}>
    <div class="gallery-frame">
      <video src=${video.src} controls preload="metadata" playsinline></video>
    </div>
    <div class="gallery-title-row">
      <h2 class="gallery-title">${video.title}</h2>
      <span class="gallery-tag">${video.tag}</span>
    </div>
    <p class="gallery-desc">${video.desc}</p>
    <div class="gallery-chips">
      <span class="gallery-chip">Mức: <b>${video.coins}</b></span>
      <span class="gallery-chip">File: <code>${fileLabel(video)}</code></span>
    </div>
    <div class="gallery-actions">
      <a class="gallery-btn" href=${video.src} target="_blank" rel="noopener">🔍 Mở Tab Riêng</a>
      <a class="gallery-btn" href=${video.src} download>⬇️ Tải Về</a>
    </div>
  </article>`;
}

/** Draws one card per clip, in list order, into the grid; drawing again replaces the cards. */
export function renderGallery(grid: HTMLElement, list: readonly GalleryVideo[]): void {
  // Cards are keyed by `id`, so a redraw with a reordered list moves the existing DOM nodes, video
  // element included, instead of rewriting them in place. Duplicate ids would break that matching.
  render(
    repeat(
      list,
      (v) => v.id,
      (v) => card(v),
    ),
    grid,
  );
}
