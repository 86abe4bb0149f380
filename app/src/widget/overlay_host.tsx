/*
 * Turns the observed overlay state into three independent layers: a modal loader, one snackbar and
 * a list of toasts. The component only reads that state; what appears and when it goes is decided
 * there.
 */
import { observer } from "mobx-react-lite";
import { type OverlayState, overlay } from "../platform/overlay";
import { ProgressSpinner } from "./progress_spinner";
import "./overlay_host.css";

/** The loading overlay and the toasts, above every screen. */
export const OverlayHost = observer(function OverlayHost({ state = overlay }: { state?: OverlayState }) {
  // A null loader text means no loader, while an empty one shows the spinner alone, without the
  // detail. The snackbar is keyed by id, so a new one gets a fresh element. The toast container
  // stays rendered even when empty, because a live region should exist before text is added to it.
  return (
    <>
      {state.loaderText !== null && (
        <div className="overlay-loader" role="alertdialog" aria-modal="true" aria-label={state.loaderText}>
          <div className="overlay-loader-card">
            <ProgressSpinner />
            {state.loaderText && (
              <span className="overlay-loader-texts">
                <span>{state.loaderText}</span>
                {state.loaderDetail && <span className="overlay-loader-detail">{state.loaderDetail}</span>}
              </span>
            )}
          </div>
        </div>
      )}
      {state.snackbar && (
        <div
          key={state.snackbar.id}
          className="overlay-snackbar"
          data-error={state.snackbar.isError}
          role={state.snackbar.isError ? "alert" : "status"}
        >
          <strong>{state.snackbar.title}</strong>
          <span>{state.snackbar.message}</span>
        </div>
      )}
      <div className="overlay-toasts" role="status" aria-live="polite">
        {state.toasts.map((toast) => (
          <div key={toast.id} className="overlay-toast" dir="auto">
            {toast.text}
          </div>
        ))}
      </div>
    </>
  );
});
