/**
 * The one greyscale filter of the app: an SVG colour matrix that turns every channel into
 * 0.3 red + 0.55 green + 0.15 blue, worked on the stored sRGB values as they are. Elements take it
 * with `filter: url(#…)`; the definition is added to the document once, on first use.
 */

export const GREY_FILTER_ID = "tavo-grey";

const WEIGHTS = "0.3 0.55 0.15 0 0";
const MATRIX = `${WEIGHTS} ${WEIGHTS} ${WEIGHTS} 0 0 0 1 0`;
const SVG_NS = "http://www.w3.org/2000/svg";

/** Adds the filter's definition to `doc` unless it is there already. */
export function installGreyFilter(doc: Document = document): void {
  if (doc.getElementById(GREY_FILTER_ID) !== null) return;
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.position = "absolute";
  const filter = doc.createElementNS(SVG_NS, "filter");
  filter.id = GREY_FILTER_ID;
  // The weights apply to the values as stored, not to linear light.
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const matrix = doc.createElementNS(SVG_NS, "feColorMatrix");
  matrix.setAttribute("type", "matrix");
  matrix.setAttribute("values", MATRIX);
  filter.append(matrix);
  svg.append(filter);
  doc.body.append(svg);
}

/** The CSS `filter` value that greys an element; installs the definition when it is missing. */
export function greyFilter(doc: Document = document): string {
  installGreyFilter(doc);
  return `url(#${GREY_FILTER_ID})`;
}
