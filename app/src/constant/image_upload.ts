import { tr } from "../platform/i18n";
import { type ImageFormat, imageCompressor } from "../platform/image_compressor";
import { Constant } from "./constant";
import { ShowToastDialog } from "./show_toast_dialog";

const MEGABYTE = 1_048_576;

export interface OptimizedImage {
  contentType: string;
  file: Blob;
}

function limitBytes(): number | null {
  return Constant.maxUploadMb > 0 ? Constant.maxUploadMb * MEGABYTE : null;
}

/** True (after a toast) when the picked picture is over the upload limit. */
export async function exceedsUploadLimit(file: Blob): Promise<boolean> {
  const limit = limitBytes();
  if (limit === null || file.size <= limit) return false;
  ShowToastDialog.showToast(tr(`Image must be smaller than ${Constant.maxUploadMb} MB.`));
  return true;
}

/** Compresses by the image settings; fails only when the picture is over the upload limit. */
export async function optimizeImage(file: Blob): Promise<OptimizedImage> {
  const limit = limitBytes();
  if (limit !== null && file.size > limit) {
    throw new Error(`Image exceeds the ${Constant.maxUploadMb}MB upload limit.`);
  }
  const format: ImageFormat = Constant.convertWebp ? "image/webp" : "image/jpeg";
  try {
    const compressed = await imageCompressor()(file, {
      format,
      maxWidth: Constant.imageWidth < 1 ? 1600 : Constant.imageWidth,
      maxHeight: Constant.imageHeight < 1 ? 1600 : Constant.imageHeight,
      quality: Constant.imageQuality < 1 ? 85 : Math.min(Constant.imageQuality, 100),
    });
    if (compressed) return { contentType: format, file: compressed };
  } catch (error) {
    console.warn("optimizeImage failed, using original: ", error);
  }
  // The original goes up with its own type; the server checks it from the bytes.
  return { contentType: file.type || "image/jpeg", file };
}
