// Imported first by the overlay's entry module: the performance flag is set before any other module runs.
import { initPerfMode } from "./perf-mode";

initPerfMode();
