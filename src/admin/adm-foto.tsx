// A player's avatar: a circle in the player's colour with their picture (https only) or initial.

import { useState } from "preact/hooks";
import type { JsonMap } from "../sim/json-read";
import { argbToCss } from "../sim/argb";
import { avatarColor, textForm } from "./admin-read";

export function _AdmFoto({ player, size }: { player: JsonMap; size: number }) {
  // Anything but a text counts as no picture and leads to the initial, or "?" without one.
  const url = typeof player.foto_url === "string" ? player.foto_url : "";
  // Set by a load error; the image is then taken out and the coloured circle stays.
  const [failed, setFailed] = useState(false);
  // The initial is drawn at 0.45 of the circle: 18px for the size 40 used in the search list.
  const picture = url.startsWith("https://");
  return (
    <span
      class="adm-foto"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        background: argbToCss(avatarColor(player.cor ?? "#2F7D62")),
      }}
    >
      {picture ? (
        !failed && <img src={url} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <span style={{ fontSize: `${0.45 * size}px` }}>{textForm(player.inicial) || "?"}</span>
      )}
    </span>
  );
}
