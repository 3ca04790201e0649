// The single toast and the single loading overlay. Both sit above every route; their look is given
// by what the caller passes (a text is drawn plainly). Each show completes when that one is hidden.
import type { ReactNode } from 'react';
import { notifyListeners } from './errors';

export type OverlayContent = string | (() => ReactNode);

export interface OverlayEntry {
  readonly id: number;
  readonly content: OverlayContent;
}

export interface ToastEntry extends OverlayEntry {
  readonly durationMs: number;
}

export const defaultToastDurationMs = 2500;

interface Shown<E> {
  readonly entry: E;
  readonly done: () => void;
}

let nextOverlayId = 1;

export class OverlayManager {
  #toast: Shown<ToastEntry> | null = null;
  #toastTimer: ReturnType<typeof setTimeout> | null = null;
  #loading: Shown<OverlayEntry> | null = null;
  readonly #listeners = new Set<() => void>();

  get toast(): ToastEntry | null {
    return this.#toast?.entry ?? null;
  }

  get loading(): OverlayEntry | null {
    return this.#loading?.entry ?? null;
  }

  /** Shows the toast for the duration, in place of any showing one; completes when it is hidden. */
  showToast(content: OverlayContent, durationMs: number = defaultToastDurationMs): Promise<void> {
    this.#endToast();
    return new Promise((done) => {
      this.#toast = { entry: { id: nextOverlayId++, content, durationMs }, done };
      this.#toastTimer = setTimeout(() => this.hideToast(), durationMs);
      this.#emit();
    });
  }

  hideToast(): void {
    if (this.#endToast()) this.#emit();
  }

  /** Shows the modal loading overlay in place of any showing one; completes when it is hidden. */
  showLoading(content: OverlayContent): Promise<void> {
    this.#endLoading();
    return new Promise((done) => {
      this.#loading = { entry: { id: nextOverlayId++, content }, done };
      this.#emit();
    });
  }

  /** Hides the loading overlay; nothing when none is showing. */
  hideLoading(): void {
    if (this.#endLoading()) this.#emit();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #endToast(): boolean {
    if (this.#toastTimer !== null) clearTimeout(this.#toastTimer);
    this.#toastTimer = null;
    const shown = this.#toast;
    this.#toast = null;
    shown?.done();
    return shown !== null;
  }

  #endLoading(): boolean {
    const shown = this.#loading;
    this.#loading = null;
    shown?.done();
    return shown !== null;
  }

  #emit(): void {
    notifyListeners([...this.#listeners]);
  }
}
