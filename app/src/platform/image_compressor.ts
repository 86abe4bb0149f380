export type ImageFormat = "image/jpeg" | "image/webp";

export interface CompressOptions {
  format: ImageFormat;
  /** The picture is scaled down, keeping its shape, to fit this box; it is never enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** 1 to 100. */
  quality: number;
}

export interface CompressedImage {
  file: Blob;
  /** The picture was larger than the box and was made smaller. */
  scaled: boolean;
}

/** Re-encodes a picture; null when the platform cannot decode it or cannot write the format. */
export type ImageCompressor = (file: Blob, options: CompressOptions) => Promise<CompressedImage | null>;

export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const canvasCompressor: ImageCompressor = async (file, options) => {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return null;
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    if (options.format === "image/jpeg") {
      // JPEG has no transparency: paint it white rather than black.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, options.format, options.quality / 100),
    );
    // A browser that cannot write the format falls back to PNG: treat that as no result.
    if (!blob || blob.type !== options.format) return null;
    return { file: blob, scaled: size.width < bitmap.width || size.height < bitmap.height };
  } finally {
    bitmap.close();
  }
};

let current: ImageCompressor = canvasCompressor;

export function imageCompressor(): ImageCompressor {
  return current;
}

export function useImageCompressor(next: ImageCompressor): void {
  current = next;
}
