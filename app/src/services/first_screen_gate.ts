/**
 * Opens once the splash has chosen the first screen. Pushes and links that arrive earlier wait
 * for it, so the screen they open lands over the first screen instead of being replaced by it.
 */
let open: () => void = () => {};
let opened = new Promise<void>((resolve) => {
  open = resolve;
});

export function firstScreenChosen(): Promise<void> {
  return opened;
}

export function markFirstScreenChosen(): void {
  open();
}

/** A new start sequence (the maintenance retry) closes the gate again. */
export function resetFirstScreenGate(): void {
  opened = new Promise<void>((resolve) => {
    open = resolve;
  });
}
