// Imported first by the overlay's entry module: the performance flag and the drawing path are set
// before any other module runs, so the first styling already takes the right look.
import { initCompositing } from "./compositing";
import { initPerfMode } from "./perf-mode";

initPerfMode();
initCompositing();
