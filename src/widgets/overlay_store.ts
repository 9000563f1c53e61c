import type { ReactNode } from 'react';

import { Observable } from '../core/observable';

/** How long a toast stays. */
export const TOAST_MS = 1600;

/** The toast on screen; a new id for every message, so a replaced toast starts afresh. */
export interface ToastEntry {
  readonly id: number;
  /** The UI text as written; the host shows it in the current script. */
  readonly message: string;
}

/** Closes the sheet or dialog it was handed to, with a result or without one. */
export type CloseOverlay<T> = (result?: T) => void;

/** A sheet's body: a view, or a function building it with the sheet's close function. */
export type SheetContent<T> = ReactNode | ((close: CloseOverlay<T>) => ReactNode);

/** One button of a dialog and the answer it gives. */
export interface DialogAction<T> {
  /** A UI text (shown in the current script) or a view drawn as given. */
  readonly label: string | ReactNode;
  readonly value: T;
}

/** What a dialog shows; texts are UI texts shown in the current script, views as given. */
export interface DialogOptions<T> {
  readonly title?: string | ReactNode;
  readonly content?: string | ReactNode;
  readonly actions: readonly DialogAction<T>[];
}

/** A modal sheet or dialog on the host's stack. */
export type ModalEntry =
  | {
      readonly kind: 'sheet';
      readonly id: number;
      /** The page on screen when it opened. */
      readonly page: string | undefined;
      /** Already converted by the caller; shown as given. */
      readonly title: string;
      readonly content: SheetContent<unknown>;
    }
  | {
      readonly kind: 'dialog';
      readonly id: number;
      readonly page: string | undefined;
      readonly options: DialogOptions<unknown>;
    };

/**
 * What the overlay host draws: at most one toast, and a stack of sheets and dialogs, each
 * completing the promise of whoever opened it. Plain TypeScript, so logic can open them too.
 */
export class OverlayStore extends Observable {
  private _toast: ToastEntry | undefined;
  private _modals: readonly ModalEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private _nextId = 1;
  private _hosts = 0;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _page: string | undefined;

  get toast(): ToastEntry | undefined {
    return this._toast;
  }

  /** Bottom to top; a new list on every change. */
  get modals(): readonly ModalEntry[] {
    return this._modals;
  }

  /** Whether a host is mounted to draw anything. */
  get hosted(): boolean {
    return this._hosts > 0;
  }

  /** Called by a host when it mounts; the returned function detaches it. */
  attach(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this._closeEverything();
    };
  }

  /** The page on screen, which every sheet or dialog opened now belongs to. */
  get page(): string | undefined {
    return this._page;
  }

  /**
   * Another page is on screen: the sheets and dialogs of every other page are dismissed, so
   * none outlives the page that opened it, whether that page was removed or covered.
   */
  showPage(page: string | undefined): void {
    if (page === this._page) return;
    this._page = page;
    for (const modal of this._modals) if (modal.page !== page) this.close(modal.id);
  }

  /** Replaces the toast at once; nothing happens without a host. */
  showToast(message: string, durationMs: number = TOAST_MS): void {
    if (!this.hosted) return;
    clearTimeout(this._toastTimer);
    const entry = { id: this._nextId++, message };
    this._toast = entry;
    this._toastTimer = setTimeout(() => this.hideToast(entry.id), durationMs);
    this.notify();
  }

  /** Hides the toast; with an id, only when that toast is still the one shown. */
  hideToast(id?: number): void {
    if (!this._toast || (id !== undefined && this._toast.id !== id)) return;
    clearTimeout(this._toastTimer);
    this._toast = undefined;
    this.notify();
  }

  /** Opens a bottom sheet; completes with its result, or undefined when it was dismissed. */
  showSheet<T>(content: SheetContent<T>, title: string): Promise<T | undefined> {
    return this._open<T>((id, page) => ({
      kind: 'sheet',
      id,
      page,
      title,
      content: content as SheetContent<unknown>,
    }));
  }

  /** Opens a dialog; completes with the chosen action's value, or undefined when dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return this._open<T>((id, page) => ({ kind: 'dialog', id, page, options }));
  }

  /** Closes one sheet or dialog with a result; closing it again does nothing. */
  close(id: number, result?: unknown): void {
    const resolve = this._resolvers.get(id);
    if (!resolve) return;
    this._resolvers.delete(id);
    this._modals = this._modals.filter((m) => m.id !== id);
    this.notify();
    resolve(result);
  }

  /** Dismisses the top sheet or dialog (the back button); false when none is open. */
  dismissTop(): boolean {
    const top = this._modals[this._modals.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  private _open<T>(
    build: (id: number, page: string | undefined) => ModalEntry,
  ): Promise<T | undefined> {
    if (!this.hosted) return Promise.resolve(undefined);
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (result: unknown) => void);
      this._modals = [...this._modals, build(id, this._page)];
      this.notify();
    });
  }

  private _closeEverything(): void {
    for (const modal of [...this._modals]) this.close(modal.id);
    this.hideToast();
  }
}

/** The app's one overlay store, drawn by `OverlayHost` at the root. */
export const overlays = new OverlayStore();

/**
 * Shows a short message in the current script, centred, for 1.6 seconds unless told otherwise,
 * replacing the one shown. Without an overlay host nothing happens.
 */
export function showToast(message: string, durationMs?: number): void {
  overlays.showToast(message, durationMs);
}

/**
 * Opens a modal bottom sheet with a title (already converted) above the content; completes
 * with the result the content closes it with, or undefined when it is dismissed.
 */
export function showSheet<T>(content: SheetContent<T>, title: string): Promise<T | undefined> {
  return overlays.showSheet(content, title);
}

/** Opens a dialog; completes with the chosen action's value, or undefined when dismissed. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return overlays.showDialog(options);
}
