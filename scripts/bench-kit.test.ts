/*
 * Checks the CPU counter parser and the steal share on fixed inputs, so results don't depend on
 * the host's `/proc/stat`.
 */
import { describe, expect, it } from "vitest";
import { cpuTicks, stealShare } from "./bench-kit";

describe("the machine's CPU counters", () => {
  // Steal is the eighth number after `cpu`; the first total is 100+5+20+800+10+0+3+62 = 1000.
  it.each([
    // user nice system idle iowait irq softirq steal guest guest_nice
    ["a virtual machine's line", "cpu  100 5 20 800 10 0 3 62 0 0\ncpu0 1 2 3", { steal: 62, total: 1000 }],
    ["an older kernel without the guest fields", "cpu 10 0 10 70 0 0 0 10", { steal: 10, total: 100 }],
    ["no total line first", "cpu0 1 2 3 4 5 6 7 8", null],
    ["too few fields", "cpu 1 2 3", null],
    ["not numbers", "cpu a b c d e f g h", null],
  ])("%s", (_name, text, ticks) => {
    expect(cpuTicks(() => text)).toEqual(ticks);
  });

  it("has none where the file cannot be read", () => {
    expect(
      cpuTicks(() => {
        throw new Error("ENOENT");
      }),
    ).toBeNull();
  });

  it("gives the stolen share of the time between two readings", () => {
    // 100 stolen ticks out of 1000 elapsed give 0.1.
    expect(stealShare({ steal: 50, total: 1000 }, { steal: 150, total: 2000 })).toBeCloseTo(0.1);
    expect(stealShare(null, { steal: 1, total: 2 })).toBeNull();
    // Equal totals mean no elapsed ticks, so null replaces a division by zero.
    expect(stealShare({ steal: 1, total: 10 }, { steal: 1, total: 10 })).toBeNull();
  });
});
