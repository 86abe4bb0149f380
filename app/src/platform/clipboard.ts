/**
 * Copies text to the clipboard behind a replaceable interface. One current implementation is
 * picked when the module loads: the browser's where both navigator and document exist, otherwise a
 * fake that remembers the last text.
 */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

function browserClipboard(): Clipboard {
  return {
    async copy(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // Older browsers and insecure origins: a hidden text area and the copy command.
      const area = document.createElement("textarea");
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.position = "fixed";
      area.style.opacity = "0";
      // The area must be in the document for its text to be selected and copied.
      document.body.append(area);
      area.select();
      const copied = document.execCommand("copy");
      area.remove();
      // execCommand reports a refusal by returning false, so it is turned into a rejection.
      if (!copied) throw new Error("Copying is not available");
    },
  };
}

export class FakeClipboard implements Clipboard {
  text = "";
  async copy(text: string): Promise<void> {
    this.text = text;
  }
}

let current: Clipboard =
  typeof navigator === "undefined" || typeof document === "undefined"
    ? new FakeClipboard()
    : browserClipboard();

export function clipboard(): Clipboard {
  return current;
}

export function useClipboard(next: Clipboard): void {
  current = next;
}
