export type ImageSource = "camera" | "gallery";

/** Lets the user pick a picture; null when they cancel. */
export type ImagePicker = (source: ImageSource) => Promise<File | null>;

/** A file input: on a phone, "camera" opens the camera and "gallery" the photo library. */
const fileInputPicker: ImagePicker = (source) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.capture = "environment";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });

/** Answers each pick with the next queued file (null: the user cancels). */
export class FakeImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly queue: Array<File | null> = [];

  enqueue(file: File | null): void {
    this.queue.push(file);
  }

  readonly pick: ImagePicker = async (source) => {
    this.requests.push(source);
    return this.queue.shift() ?? null;
  };
}

let current: ImagePicker = fileInputPicker;

export function imagePicker(): ImagePicker {
  return current;
}

export function useImagePicker(next: ImagePicker): void {
  current = next;
}
