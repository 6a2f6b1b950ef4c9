// Draws every figure alone on its own canvas, one CSS pixel per canvas pixel, for the browser test.

import { loadRoundedFont } from "../../src/platform/rounded-font";
import { ItemIcon, PersonIcon } from "../../src/world/figure-icons";
import { playerLook } from "../../src/world/mart-figures";
import { figureCases, iconCases } from "./figures-layout";

function labelled(key: string, content: HTMLElement): HTMLElement {
  const figure = document.createElement("figure");
  figure.dataset.key = key;
  const caption = document.createElement("figcaption");
  caption.textContent = key;
  figure.append(content, caption);
  return figure;
}

async function show(): Promise<void> {
  const list = document.getElementById("figures")!;
  // Waits for the font before any drawing: canvas text is painted with whatever font is ready at
  // that moment, and a font that arrives later does not repaint it.
  await loadRoundedFont(figureCases.map((c) => c.key).join(" "));
  for (const c of figureCases) {
    const canvas = document.createElement("canvas");
    // Setting a canvas's width or height clears it and resets its context, so both come before the
    // draw.
    canvas.width = c.width;
    canvas.height = c.height;
    const ctx = canvas.getContext("2d")!;
    c.draw(ctx);
    list.append(labelled(c.key, canvas));
  }
  for (const icon of iconCases) {
    const element =
      "item" in icon ? ItemIcon(icon.item, icon.size) : PersonIcon(playerLook, icon.size);
    list.append(labelled(icon.key, element));
  }
  // Set last, once every figure is in the list; an error in a draw leaves it unset.
  document.body.dataset.ready = "true";
}

void show();
