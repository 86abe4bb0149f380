import { type PointerEvent, type ReactNode, useRef, useState } from "react";

/** Movement before a press turns into a drag, so that taps stay taps. */
const DRAG_SLOP = 8;
/** How far down a sheet must be dragged to close: this many pixels, or a quarter of its height. */
const CLOSE_DISTANCE = 80;

interface Drag {
  pointerId: number;
  startY: number;
  dragging: boolean;
}

/** A bottom sheet's panel that follows a downward drag and closes when let go far enough down. */
export function SheetPanel({ onDragClose, children }: { onDragClose?: () => void; children: ReactNode }) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [atTop, setAtTop] = useState(true);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!onDragClose || event.currentTarget.scrollTop > 0 || isTextField(event.target)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const distance = Math.max(0, event.clientY - current.startY);
    if (!current.dragging && distance > DRAG_SLOP) {
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (current.dragging) setOffset(distance);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    const distance = event.clientY - current.startY;
    const enough = Math.min(CLOSE_DISTANCE, event.currentTarget.offsetHeight / 4);
    if (released && current.dragging && distance >= enough) onDragClose?.();
    else setOffset(0);
  };

  return (
    <div
      className="modal-panel"
      role="dialog"
      aria-modal="true"
      data-at-top={atTop}
      data-dragging={offset > 0}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, true)}
      onPointerCancel={(event) => onPointerEnd(event, false)}
    >
      {children}
    </div>
  );
}

function isTextField(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable]") !== null
  );
}
