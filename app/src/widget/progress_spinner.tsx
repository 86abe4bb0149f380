import "./progress_spinner.css";

/** A centred, indeterminate circular progress indicator in the primary colour. */
export function ProgressSpinner({ size = 32, label = "Loading" }: { size?: number; label?: string }) {
  return (
    <span
      className="progress-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}
