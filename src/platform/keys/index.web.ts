import { useEffect, useRef } from 'react';

import type { FocusElement, FocusWithin, UseKeyHandler } from './types';

const isElement = (value: unknown): value is HTMLElement => typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

export const useKeyHandler: UseKeyHandler = (ref, onKey) => {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const node = ref.current;
    if (!isElement(node)) return undefined;
    const listener = (event: KeyboardEvent) => {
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
  const node = target !== null && typeof target === 'object' && 'current' in target ? target.current : target;
  if (isElement(node)) node.focus();
};

const FOCUSABLE = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

export const focusWithin: FocusWithin = (ref) => {
  const node = ref.current;
  if (!isElement(node)) return;
  node.scrollIntoView({ block: 'center' });
  const target = node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
};
