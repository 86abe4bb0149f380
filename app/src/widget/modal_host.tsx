/*
 * Draws the modal entries held in the shared state, in their order, and passes requests to close
 * back to them. It removes nothing itself: an entry disappears when it leaves the state.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { type ModalState, modals } from "../platform/modal";
import "./modal_host.css";
import { SheetPanel } from "./sheet_panel";

/**
 * Renders the open bottom sheets and dialogs; Escape or a tap on the scrim closes a dismissible one,
 * and so does dragging a sheet down.
 */
export const ModalHost = observer(function ModalHost({ state = modals }: { state?: ModalState }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Only the top entry answers Escape. If that one is not dismissible, nothing closes, even
      // when one below it is. `state.top` is read at the key press, so the listener need not be
      // renewed as modals open and close.
      if (event.key === "Escape" && state.top?.dismissible) state.top.close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);

  return (
    <>
      {state.entries.map((entry) => (
        <div key={entry.key} className={`modal-scrim modal-${entry.kind}`}>
          <button
            type="button"
            className="modal-dismiss"
            tabIndex={-1}
            aria-hidden="true"
            onClick={() => entry.dismissible && entry.close()}
          />
          {entry.kind === "bottomSheet" ? (
            <SheetPanel onDragClose={entry.dismissible ? () => entry.close() : undefined}>
              {entry.content}
            </SheetPanel>
          ) : (
            <div className="modal-panel" role="dialog" aria-modal="true">
              {entry.content}
            </div>
          )}
        </div>
      ))}
    </>
  );
});
