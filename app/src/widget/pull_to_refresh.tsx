/*
 * Follows a touch that starts with the list at its top, moving the content and a spinner down with
 * the finger. Touch start records the origin, moves turn into a damped pull, and lifting the
 * finger decides whether to refresh.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { ProgressSpinner } from "./progress_spinner";
import "./pull_to_refresh.css";

/** How far the list must be pulled, after resistance, to refresh. */
const TRIGGER_PX = 64;
/**
 * Reached after 192 px of finger travel, since movement is halved.
 */
const MAX_PULL_PX = 96;

/** A scrolling list that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  // Null means the current touch is not a pull, and its moves are ignored.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = (list.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    // Half the finger's travel: 128 px down gives 64, just enough to refresh; upward movement is
    // clamped to 0 below.
    const distance = (event.touches[0].clientY - startY.current) / 2;
    setPull(Math.max(0, Math.min(distance, MAX_PULL_PX)));
  };
  const reset = () => {
    startY.current = null;
    setPull(0);
  };
  const onTouchEnd = () => {
    if (pull >= TRIGGER_PX) onRefresh();
    reset();
  };

  // A cancelled touch goes straight to the reset, so it never refreshes.
  return (
    <div
      ref={list}
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={reset}
    >
      {pull > 0 && (
        <div className="pull-to-refresh-indicator" style={{ transform: `translateY(${pull - 36}px)` }}>
          <span style={{ opacity: Math.min(pull / TRIGGER_PX, 1) }}>
            <ProgressSpinner size={20} />
          </span>
        </div>
      )}
      <div style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>{children}</div>
    </div>
  );
}
