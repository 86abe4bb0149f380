import type { ReactNode } from "react";
import { CloseIcon } from "../search_screen/search_icons";

/** One card of the filter screen: an icon, a title and its controls. */
export function FilterSection({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="filter-section" aria-label={title}>
      <h2 className="filter-section-title">
        <span className="filter-section-icon">{icon}</span>
        {title}
      </h2>
      {children}
    </section>
  );
}

export function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="filter-chip"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A tile that opens a choice; a chosen value shows highlighted with a button that clears it. */
export function FilterChoiceTile({
  icon,
  label,
  chosen,
  clearLabel,
  onOpen,
  onClear,
  end,
}: {
  icon?: ReactNode;
  label: string;
  chosen: boolean;
  clearLabel: string;
  onOpen: () => void;
  onClear: () => void;
  /** Shown at the end of a tile with nothing chosen. */
  end: ReactNode;
}) {
  return (
    <div className="filter-tile" data-chosen={chosen}>
      <button type="button" className="filter-tile-open" onClick={onOpen}>
        {icon && <span className="filter-tile-icon">{icon}</span>}
        <span className="filter-tile-label">{label}</span>
        {!chosen && <span className="filter-tile-end">{end}</span>}
      </button>
      {chosen && (
        <button type="button" className="filter-tile-clear" aria-label={clearLabel} onClick={onClear}>
          <CloseIcon size={18} />
        </button>
      )}
    </div>
  );
}
