import type { ReactNode } from "react";
import { tr } from "../platform/i18n";
import { ProgressSpinner } from "./progress_spinner";
import "./load_state_views.css";

/** A screen body centred in the space left: the progress ring while its data loads. */
export function LoadingView() {
  return (
    <div className="load-state">
      <ProgressSpinner />
    </div>
  );
}

/** Why nothing is shown: an icon and a text, with the actions that may follow. */
export function MessageView({
  icon,
  text,
  children,
}: {
  icon?: ReactNode;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div className="load-state">
      {icon}
      <p>{text}</p>
      {children}
    </div>
  );
}

/** A failed read, never shown as "nothing found": says so and offers to read again. */
export function LoadFailedView({ onRetry, children }: { onRetry: () => void; children?: ReactNode }) {
  return (
    <MessageView text={tr("Failed. Please try again.")}>
      <button type="button" className="load-state-action" onClick={onRetry}>
        {tr("Try Again")}
      </button>
      {children}
    </MessageView>
  );
}
