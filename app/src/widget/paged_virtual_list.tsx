import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadError } from "./load_error";
import { ProgressSpinner } from "./progress_spinner";

/** How near the end of the list, in pixels, the next page is asked for. */
const END_REACH_PX = 200;

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

interface PagedVirtualListProps {
  count: number;
  /** A first guess of an item's height; items are measured once drawn. */
  estimateSize: number;
  gap: number;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string | number;
  /** Whether a further page may exist: a progress item then ends the list. */
  hasMore: boolean;
  /** Changes while a page loads, so that the end is checked again when it has come. */
  loading: boolean;
  onEndReached: () => void;
  /** The last further page failed: the list ends in its error and retry instead of asking again. */
  failed?: boolean;
}

/**
 * A list drawn only where it is on screen, inside the nearest scrolling ancestor. While the end
 * of the list is within reach and more may follow, `onEndReached` is called again after every
 * change, so a page that adds few or no items does not stop the paging. A failed page waits for
 * the user's "Try Again".
 */
export function PagedVirtualList({
  count,
  estimateSize,
  gap,
  renderItem,
  itemKey,
  hasMore,
  loading,
  onEndReached,
  failed = false,
}: PagedVirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scrollParentOf(list);
    setScroller(parent);
    if (!parent) return;
    const measure = () =>
      setScrollMargin(
        list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
      );
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(parent.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const total = count + (hasMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: 4,
    scrollMargin,
    getItemKey: (index) => (index < count ? itemKey(index) : "more"),
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.at(-1);

  useEffect(() => {
    if (!hasMore || loading || failed || !scroller || !lastDrawn || lastDrawn.index < total - 1) return;
    const endOnScreen = lastDrawn.start - scroller.scrollTop - scroller.clientHeight;
    if (endOnScreen <= END_REACH_PX) onEndReached();
  });

  return (
    <div ref={listRef} style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            insetInlineStart: 0,
            width: "100%",
            transform: `translateY(${item.start - scrollMargin}px)`,
          }}
        >
          {item.index < count ? (
            renderItem(item.index)
          ) : failed ? (
            <LoadError compact onRetry={onEndReached} />
          ) : (
            <div style={{ display: "grid", placeItems: "center", padding: 8 }} data-testid="list-more">
              <ProgressSpinner size={22} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
