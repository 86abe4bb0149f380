/*
 * Lays out a header from its props: a back button when there is a handler for it, the title as the
 * page heading, then whatever actions are given.
 */
import type { ReactNode } from "react";
import { tr } from "../platform/i18n";
import "./screen_header.css";

/** A screen's top bar: back arrow, title and optional actions. */
export function ScreenHeader({
  title,
  onBack,
  actions,
}: {
  title: string;
  /**
   * Leaving this out removes the back button altogether; the header does no navigation itself.
   */
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="screen-header">
      {onBack && (
        <button type="button" className="screen-header-back" aria-label={tr("Back")} onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
      <h1 className="screen-header-title">{title}</h1>
      {actions}
    </header>
  );
}
