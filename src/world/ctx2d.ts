/**
 * The part of a 2D canvas context that the world's painters use. The browser's context meets it,
 * and so do a picture recorder and the fakes of unit tests, so painters take nothing wider.
 * `roundRect` is optional: older engines lack it, and so do the recorder and the fakes.
 */
export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  // state and transforms
  | "save"
  | "restore"
  | "translate"
  | "scale"
  | "rotate"
  | "transform"
  | "setTransform"
  | "getTransform"
  | "globalAlpha"
  | "globalCompositeOperation"
  // paint
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "setLineDash"
  | "lineDashOffset"
  | "createLinearGradient"
  | "createRadialGradient"
  | "createPattern"
  | "filter"
  | "shadowBlur"
  | "shadowColor"
  | "shadowOffsetX"
  | "shadowOffsetY"
  // paths
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "quadraticCurveTo"
  | "arc"
  | "arcTo"
  | "ellipse"
  | "rect"
  | "fill"
  | "stroke"
  | "clip"
  | "fillRect"
  | "strokeRect"
  | "clearRect"
  // images
  | "drawImage"
  | "imageSmoothingEnabled"
  | "imageSmoothingQuality"
  // text
  | "font"
  | "textAlign"
  | "textBaseline"
  | "fillText"
  | "strokeText"
  | "measureText"
> &
  Partial<Pick<CanvasRenderingContext2D, "roundRect">>;
