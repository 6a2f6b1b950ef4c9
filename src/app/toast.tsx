import { signal } from "@preact/signals";

export const TOAST_MS = 1800;

export interface ShownToast {
  /** A new toast is a new element, so its way in plays again. */
  readonly id: number;
  readonly text: string;
}

/** The floating toast: one at a time, a newer one replacing the one showing at once. */
export class Toasts {
  readonly shown = signal<ShownToast | null>(null);
  #next = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    this.hide();
    const toast = { id: this.#next++, text };
    this.shown.value = toast;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.shown.value === toast) this.shown.value = null;
    }, TOAST_MS);
  }

  hide(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.shown.value = null;
  }
}

/**
 * Draws the toast over everything, overlays included (a sheet's own messages must be seen), and
 * takes no touches: the game beneath keeps them.
 */
export function ToastHost({ toasts }: { toasts: Toasts }) {
  const toast = toasts.shown.value;
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {toast !== null && (
        <div key={toast.id} class="tavo-snack toast" data-key="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
