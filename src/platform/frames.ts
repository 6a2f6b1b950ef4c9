/**
 * Resolves once the next frame has been drawn: an animation frame runs before painting, so a task
 * queued from it runs after.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
