import type { RefObject } from 'react';

/**
 * Calls `onKey` with the key's name ("ArrowDown", "Escape", "Delete", "Enter"…) for each key
 * pressed while the element of `ref`, or something inside it, has the keyboard focus. A handler
 * that answers true has used the key: nothing else acts on it.
 */
export type UseKeyHandler = (ref: RefObject<unknown>, onKey: (key: string) => boolean) => void;

/** Moves the keyboard focus to the element of `ref`, where the platform has a keyboard focus. */
export type FocusElement = (ref: RefObject<unknown> | unknown) => void;

/**
 * Brings the element of `ref` into view and moves the focus to the first control inside it: the
 * keyboard focus where the platform has one, else the screen reader's.
 */
export type FocusWithin = (ref: RefObject<unknown>) => void;
