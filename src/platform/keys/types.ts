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

/** What has the keyboard focus now (an opaque handle for `focusElement`), where the platform has one. */
export type CurrentFocus = () => unknown;

/**
 * Keeps the keyboard inside a dialog while `active`: the focus moves to its first control at once
 * (before anything else can take a key), Tab and Shift+Tab cycle within it, keys aimed at what lies
 * behind do nothing, and Escape calls `onEscape`.
 */
export type UseDialogFocus = (ref: RefObject<unknown>, active: boolean, onEscape: () => void) => void;

/**
 * The keys of a good web page for the app's own widgets, app-wide: Space acts on radios, check
 * boxes and tabs as Enter does, and the arrow keys, Home and End move within a radio group (choosing
 * as they go) and within a tab list. Returns the stop.
 */
export type InstallWidgetKeys = () => () => void;

/** After a screen change: the keyboard focus goes to the heading of the screen now shown. */
export type FocusScreenHeading = () => void;
