import "./product-plate.css";

/** The product's name as the sign shows it. */
export const PRODUCT_NAME = "PEXARO";
const LETTERS = [...PRODUCT_NAME];
export const PRODUCT_LETTERS = LETTERS.length;

export interface ProductPlateProps {
  /** How many letters, from the first, are lit; the others are faint. */
  lit: number;
  /** The opacity of the plate's gold glow. */
  glow: number;
}

/** The product name in heavy letters on the jade plate with its gold glow. */
export function ProductPlate({ lit, glow }: ProductPlateProps) {
  return (
    <div class="product-plate" role="img" aria-label={PRODUCT_NAME}>
      <div class="product-plate-glow" style={{ opacity: glow }} />
      {LETTERS.map((letter, i) => (
        <span key={i} class={i < lit ? "product-letter lit" : "product-letter"} aria-hidden="true">
          {letter}
        </span>
      ))}
    </div>
  );
}
