/**
 * Document-ready steps of the dashboard scripts, run in order of registration once every script has
 * loaded (the entry module starts them last). A step registered after that runs at once.
 */
type Step = () => void;

const steps: Step[] = [];
let started = false;

function runStep(step: Step): void {
  try {
    step();
  } catch (err) {
    console.warn("[admin] ready step failed", err);
  }
}

export function onDocumentReady(step: Step): void {
  if (started) runStep(step);
  else steps.push(step);
}

/** Runs the registered steps at document ready (at once when the document is already parsed). */
export function startDocumentReadySteps(doc: Document = document): void {
  const run = () => {
    if (started) return;
    started = true;
    for (const step of steps.splice(0)) runStep(step);
  };
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

/** For unit tests. */
export function resetDocumentReadyForTest(): void {
  steps.length = 0;
  started = false;
}
