/*
 * Moves keyboard focus and answers keys in the browser, through DOM listeners and direct focus
 * calls. Two hooks tie their listeners to a component's life: one hears keys on a single element,
 * the other holds focus and keys inside a dialog. An app-wide pair of document listeners gives
 * role-based widgets their Space, arrow, Home and End keys. The dialog's listeners run in the
 * capture phase on the window, so they decide before the bubbling listeners of the other two. The
 * remaining functions move or read the focus on request.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type {
  CurrentFocus,
  FocusElement,
  FocusScreenHeading,
  FocusWithin,
  InstallWidgetKeys,
  UseDialogFocus,
  UseKeyHandler,
} from './types';

const isElement = (value: unknown): value is HTMLElement => typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

export const useKeyHandler: UseKeyHandler = (ref, onKey) => {
  // The listener reads the handler through this ref, which is refreshed after every render, so a
  // caller may pass a new function each time without the listener being attached again.
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const node = ref.current;
    if (!isElement(node)) return undefined;
    const listener = (event: KeyboardEvent) => {
      // Shortcuts with Alt, Ctrl or Meta stay with the browser. Shift passes, and the handler sees
      // it only through the key's name.
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (latest.current(event.key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [ref]);
};

export const focusElement: FocusElement = (target) => {
  // Takes a ref or the element itself, such as the one currentFocus gave back. An element removed
  // from the page since then is skipped.
  const node = target !== null && typeof target === 'object' && 'current' in target ? target.current : target;
  if (isElement(node) && node.isConnected) node.focus();
};

export const currentFocus: CurrentFocus = () => (typeof document === 'undefined' ? null : document.activeElement);

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside `root` that Tab reaches, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  // The order is that of the document; a positive tabindex does not move an element forward. An
  // element under display: none has no client rects and drops out.
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) =>
      node.tabIndex >= 0 &&
      !node.hasAttribute('disabled') &&
      node.getAttribute('aria-disabled') !== 'true' &&
      node.getClientRects().length > 0,
  );
}

function focusInside(root: HTMLElement): void {
  const first = tabStops(root)[0];
  if (first !== undefined) {
    first.focus();
    return;
  }
  // With nothing to tab to, the dialog itself takes the focus. A tabindex of -1 lets a script
  // focus it without adding a Tab stop.
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus();
}

export const useDialogFocus: UseDialogFocus = (ref, active, onEscape) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // A layout effect: the focus is in the dialog in the frame that draws it, before the next key.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!active || !isElement(root)) return undefined;
    // Focus already inside, for example on a field that focused itself, is left where it is.
    if (!root.contains(document.activeElement)) focusInside(root);
    const inside = (target: EventTarget | null) => target instanceof Node && root.contains(target);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (!inside(event.target)) {
        // Nothing behind the dialog takes a key, however quickly it comes.
        event.preventDefault();
        event.stopPropagation();
        if (event.key === 'Tab') focusInside(root);
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      // No Tab stop inside: Tab is cancelled, or the focus would leave the dialog.
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      // Only the two ends need help; between them the browser moves the focus. With stops 0, 1 and
      // 2, Shift+Tab on 0 goes to 2 and Tab on 2 goes to 0.
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!inside(event.target)) event.stopPropagation();
    };
    // Catches focus moved out by a click or a script. Focusing inside raises this event again, but
    // with a target inside, so it does not loop.
    const onFocusIn = (event: FocusEvent) => {
      if (!inside(event.target)) focusInside(root);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [active, ref]);
};

const SPACE_ROLES = new Set(['radio', 'checkbox', 'tab', 'switch']);
const GROUPS: Readonly<Record<string, string>> = { radio: 'radiogroup', tab: 'tablist' };

/** The members of the group the widget belongs to that can take the focus, in order. */
function groupMembers(widget: HTMLElement, role: string): HTMLElement[] {
  const groupRole = GROUPS[role];
  // Check boxes and switches have no entry in GROUPS, so they get an empty list and the arrow keys
  // leave them alone.
  const group = groupRole === undefined ? null : widget.closest<HTMLElement>(`[role="${groupRole}"]`);
  if (group === null) return [];
  return [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (node) =>
      node.closest(`[role="${groupRole ?? ''}"]`) === group &&
      node.getAttribute('aria-disabled') !== 'true' &&
      node.getClientRects().length > 0,
  );
}

/**
 * Wraps at both ends. With 3 members, ArrowRight on 2 gives 3 % 3 = 0, and ArrowLeft on 0 gives (0
 * - 1 + 3) % 3 = 2; without adding the count, the remainder would be -1. Null means the key is not
 * one that moves.
 */
function nextIndex(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export const installWidgetKeys: InstallWidgetKeys = () => {
  if (typeof document === 'undefined') return () => undefined;
  let spaceOn: HTMLElement | null = null;
  const widget = (target: EventTarget | null) => {
    if (!isElement(target)) return null;
    const role = target.getAttribute('role');
    return role === null ? null : { node: target, role };
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const found = widget(event.target);
    if (found === null) return;
    if (event.key === ' ' && SPACE_ROLES.has(found.role)) {
      // As a native check box: the page does not scroll, and the widget acts when the key comes up.
      event.preventDefault();
      spaceOn = found.node;
      return;
    }
    const members = groupMembers(found.node, found.role);
    const at = members.indexOf(found.node);
    // A disabled widget is not among its group's members, so it ends here too.
    if (at < 0) return;
    const to = nextIndex(event.key, at, members.length);
    const next = to === null ? undefined : members[to];
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
    // A radio group chooses as the focus moves; a tab list waits for Enter or Space.
    if (found.role === 'radio' && next.getAttribute('aria-checked') !== 'true') next.click();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    const target = spaceOn;
    // Cleared before the click, so one press acts at most once. If the focus moved between press
    // and release, the targets differ and nothing is clicked.
    spaceOn = null;
    if (target !== null && target === event.target && target.getAttribute('aria-disabled') !== 'true') target.click();
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
  };
};

/** Whether the element is drawn and not hidden from assistive technology. */
function shown(node: HTMLElement): boolean {
  return (
    node.getClientRects().length > 0 && node.closest('[aria-hidden="true"]') === null && getComputedStyle(node).visibility !== 'hidden'
  );
}

/** Tries for this long for the new screen's heading to be drawn and to stay. */
const HEADING_WAIT_MS = 1000;
/** Frames the same heading must stay drawn for the screen change to count as done. */
const STABLE_FRAMES = 3;

/**
 * Runs once per frame until the heading settles or the time is up. A heading focused in one frame
 * needs three more frames as the last one drawn; a different heading taking its place starts the
 * count again.
 */
export const focusScreenHeading: FocusScreenHeading = () => {
  if (typeof document === 'undefined') return;
  const started = Date.now();
  let focused: HTMLElement | null = null;
  let stable = 0;
  const attempt = () => {
    // Before the first heading is focused, focus on a tab, button or link may be left from the
    // press that changed the screen, so it can be taken over. Afterwards only the page body or
    // that heading may hold it.
    const active = document.activeElement;
    // Someone else moved the focus meanwhile (a field of the new screen, a dialog): it stays there.
    if (
      active !== null &&
      active !== document.body &&
      active !== focused &&
      !(focused === null && active.closest('[role="tablist"], [role="button"], a, button') !== null)
    )
      return;
    // An open modal ends the attempts for good, since no further frame is requested.
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]')].filter(shown);
    // Where several level 1 headings are drawn, the last in document order wins.
    const heading = headings[headings.length - 1];
    if (heading !== undefined && heading !== focused) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      focused = heading;
      stable = 0;
    } else if (heading !== undefined) {
      stable += 1;
    }
    if (stable < STABLE_FRAMES && Date.now() - started < HEADING_WAIT_MS) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
};

const FIELD_OR_CONTROL = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

export const focusWithin: FocusWithin = (ref) => {
  const node = ref.current;
  if (!isElement(node)) return;
  node.scrollIntoView({ block: 'center' });
  const target = node.matches(FIELD_OR_CONTROL) ? node : node.querySelector<HTMLElement>(FIELD_OR_CONTROL);
  // The element was just centred, so focusing must not scroll again. Without a usable control
  // inside, the element is only scrolled into view.
  target?.focus({ preventScroll: true });
};
