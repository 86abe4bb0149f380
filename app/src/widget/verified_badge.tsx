/*
 * Draws a fixed-colour badge with a white tick as inline SVG, announced to screen readers as an
 * image with a translated label.
 */
import { tr } from "../platform/i18n";

/** The rounded verified mark. */
export function VerifiedBadge({ size }: { size: number }) {
  // The 24-unit drawing scales to the given size, strokes included.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label={tr("Verified")}>
      <path
        fill="#2BCAAA"
        d="M12 1.5l2.6 1.9 3.2-.2 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.2L12 22.5l-2.6-1.9-3.2.2-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.2z"
      />
      <path
        d="M7.5 12.2l3 3 6-6"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
