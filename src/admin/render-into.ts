import { render, type TemplateResult } from "lit-html";

const owned = new WeakSet<Element>();

/**
 * Renders a template as the whole content of `el`. lit-html keeps markup that was in the container
 * before its first render, so the page's as-loaded text is cleared once.
 */
export function renderInto(template: TemplateResult, el: HTMLElement): void {
  if (!owned.has(el)) {
    el.replaceChildren();
    owned.add(el);
  }
  render(template, el);
}
