import { tr } from "../platform/i18n";
import "./load_error.css";

/** What a list shows when its read failed, never its empty view: the failure and "Try Again". */
export function LoadError({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  return (
    <div className={compact ? "load-error load-error-compact" : "load-error"} role="alert">
      <p className="load-error-text">{tr("Failed. Please try again.")}</p>
      <button type="button" className="load-error-retry" onClick={onRetry}>
        {tr("Try Again")}
      </button>
    </div>
  );
}
