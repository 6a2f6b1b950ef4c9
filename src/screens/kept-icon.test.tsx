// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { KeptIcon } from "./kept-icon";

afterEach(cleanup);

/**
 * The drawn elements themselves, in document order, without the span that hosts them.
 */
const drawn = () => [...document.querySelectorAll(".tavo-icon > *")];

it("puts a kept icon back on the next mount, and draws its own for a second view at once", () => {
  const icon = { kind: "decor", item: "toldo_azul" } as const;
  const first = render(<KeptIcon icon={icon} size={64} />);
  const [kept] = drawn();
  first.unmount();
  render(
    <>
      <KeptIcon icon={icon} size={64} />
      <KeptIcon icon={icon} size={64} />
    </>,
  );
  // After the unmount the kept element is detached, so the first view takes it; the second finds
  // it connected and makes another.
  const [again, second] = drawn();
  expect(again).toBe(kept);
  expect(second).not.toBe(kept);
});
