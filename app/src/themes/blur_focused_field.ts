/** Takes the focus (and so the on-screen keyboard) away from whatever field has it. */
export function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
