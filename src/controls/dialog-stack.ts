import type { ReactNode } from 'react';

import { currentFocus } from '@/platform/keys';

/** Where a dialog stands on the screen. */
export type DialogPlacement = 'center' | 'bottom';

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether a tap outside the dialog (or the system back action) closes it without a value. */
  readonly barrierDismissible: boolean;
  readonly placement: DialogPlacement;
  readonly label: string;
}

export interface DialogOptions {
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly placement?: DialogPlacement;
  /** Accessibility name of the dialog (its title). */
  readonly label?: string;
}

export interface OpenDialog<T> {
  readonly id: number;
  /** The value the dialog closed with; undefined when it closed without one. */
  readonly result: Promise<T | undefined>;
}

/**
 * The open modal dialogs, bottom first. A dialog host renders them over the app; closing a
 * dialog removes it and completes its result.
 */
export class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private opener: unknown = null;

  get dialogs(): readonly DialogEntry[] {
    return this.entries;
  }

  open<T>(options: DialogOptions): OpenDialog<T> {
    const id = this.nextId++;
    if (this.entries.length === 0) this.opener = currentFocus();
    const result = new Promise<T | undefined>((resolve) => this.resolvers.set(id, resolve as (value: unknown) => void));
    this.entries = [
      ...this.entries,
      {
        id,
        content: options.content,
        barrierDismissible: options.barrierDismissible,
        placement: options.placement ?? 'center',
        label: options.label ?? '',
      },
    ];
    this.emit();
    return { id, result };
  }

  /** What had the keyboard focus when the first of the open dialogs opened; asked for once. */
  takeOpener(): unknown {
    const opener = this.opener;
    this.opener = null;
    return opener;
  }

  isOpen(id: number): boolean {
    return this.resolvers.has(id);
  }

  /** Closes that dialog with the value; does nothing when it is no longer open. */
  close(id: number, value?: unknown): boolean {
    const resolve = this.resolvers.get(id);
    if (!resolve) return false;
    this.resolvers.delete(id);
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.emit();
    resolve(value);
    return true;
  }

  /** Closes the topmost dialog without a value. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.id) : false;
  }

  /** An outside tap (or back action) on that dialog. */
  barrierTapped(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.barrierDismissible) this.close(id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DialogEntry[] => this.entries;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's dialogs; the `DialogHost` of the current application tree renders them. */
export const dialogStack = new DialogStack();
