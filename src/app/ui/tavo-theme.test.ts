// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { animationsDisabled, reducedMotionSetting, systemReducedMotion } from "./motion";
import { faceHighlight, installTavoTheme, STILL_ATTRIBUTE, Tavo, TAVO_TONES } from "./tavo-theme";

describe("theme", () => {
  it("writes the palette, the five tones and the disabled triple on the root", () => {
    installTavoTheme();
    const root = document.documentElement.style;
    expect(root.getPropertyValue("--tavo-ink")).toBe("rgba(33,62,54,1)");
    expect(root.getPropertyValue("--tone-gold-face")).toBe("rgba(255,217,106,1)");
    expect(root.getPropertyValue("--tone-disabled-text")).toBe("rgba(33,62,54,0.6)");
    expect(TAVO_TONES).toEqual(["amber", "jade", "red", "paper", "gold"]);
    // toBe compares identity, so this holds only while the getter hands back one cached object; a
    // table rebuilt on each read would fail here.
    expect(Tavo.themeData).toBe(Tavo.themeData);
  });

  it("lights a button face by mixing it 22 % towards white", () => {
    // Each black channel becomes 255 × 0.22 = 56.1, kept as 56 (0x38); alpha stays 0xff because
    // both colours are opaque.
    expect(faceHighlight(0xff000000)).toBe(0xff383838);
  });

  it("disables animations for the game's setting or the system's request, marking the root", () => {
    const root = document.createElement("div");
    const stop = installTavoTheme(root);
    for (const [setting, system, disabled] of [
      [false, false, false],
      [true, false, true],
      [false, true, true],
    ]) {
      // Writing a signal runs its dependent effects before the next statement, so the attribute
      // can be checked below without waiting.
      reducedMotionSetting.value = setting;
      systemReducedMotion.value = system;
      expect(animationsDisabled.value).toBe(disabled);
      expect(root.hasAttribute(STILL_ATTRIBUTE)).toBe(disabled);
    }
    stop();
    // The signals are module state shared between tests. The last row leaves only this one true,
    // so it alone is put back.
    systemReducedMotion.value = false;
  });
});
