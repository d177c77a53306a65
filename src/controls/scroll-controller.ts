import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/state/change-notifier';

/** How far the content scrolls before a collapsing title bar takes its small form. */
export const SLIVER_COLLAPSE_OFFSET = 44;

/**
 * Whether a collapsing title bar is collapsed for a scroll offset; `null` stands for a controller
 * not attached to any scroll view (not laid out yet), which draws the expanded form.
 */
export function isSliverCollapsed(offset: number | null): boolean {
  return offset !== null && offset > SLIVER_COLLAPSE_OFFSET;
}

/**
 * The scroll position of one scroll view. Spread `scrollProps` on the view (ScrollView, FlatList,
 * SectionList); listeners hear of every scroll movement.
 */
export class ScrollController extends ChangeNotifier {
  private position: number | null = null;

  /** Whether a scroll view has attached itself. */
  get hasClients(): boolean {
    return this.position !== null;
  }

  /** The attached view's offset, or null when none is attached. */
  get offset(): number | null {
    return this.position;
  }

  get isSliverCollapsed(): boolean {
    return isSliverCollapsed(this.position);
  }

  attach(): void {
    if (this.position !== null) return;
    this.position = 0;
    this.notifyListeners();
  }

  detach(): void {
    if (this.position === null) return;
    this.position = null;
    this.notifyListeners();
  }

  /** Records a new offset of the attached view. */
  scrolledTo(offset: number): void {
    if (offset === this.position) return;
    this.position = offset;
    this.notifyListeners();
  }

  readonly scrollProps = {
    onLayout: (_event: LayoutChangeEvent) => this.attach(),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => this.scrolledTo(event.nativeEvent.contentOffset.y),
    scrollEventThrottle: 16,
  };
}

/** A scroll controller owned by the calling page, which is rebuilt on every scroll movement. */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  useChangeNotifier(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
