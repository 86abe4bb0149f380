import { currentUser } from "../backend/auth";
import { getDownloadURL, ref, uploadBytes } from "../backend/storage";
import { tr } from "../platform/i18n";
import {
  type CompressedImage,
  type CompressOptions,
  type ImageFormat,
  imageCompressor,
} from "../platform/image_compressor";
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

/** The box and quality of the image settings, with the built-in values standing in for zeros. */
function compressOptions(format: ImageFormat): CompressOptions {
  return {
    format,
    maxWidth: Constant.imageWidth < 1 ? 1600 : Constant.imageWidth,
    maxHeight: Constant.imageHeight < 1 ? 1600 : Constant.imageHeight,
    quality: Constant.imageQuality < 1 ? 85 : Math.min(Constant.imageQuality, 100),
  };
}

/** Re-encodes in the settings' format, or in JPEG when the browser cannot write WebP. */
async function compressed(file: Blob): Promise<(CompressedImage & { format: ImageFormat }) | null> {
  const formats: ImageFormat[] = Constant.convertWebp ? ["image/webp", "image/jpeg"] : ["image/jpeg"];
  for (const format of formats) {
    const result = await imageCompressor()(file, compressOptions(format));
    if (result) return { ...result, format };
  }
  return null;
}

/**
 * Compresses by the image settings; fails only when the picture is over the upload limit. A
 * picture that already fits the box, in a type that may be stored, goes up as it is when
 * re-encoding would not make it smaller.
 */
export async function optimizeImage(file: Blob): Promise<OptimizedImage> {
  const limit = limitBytes();
  if (limit !== null && file.size > limit) {
    throw new Error(`Image exceeds the ${Constant.maxUploadMb}MB upload limit.`);
  }
  const original = { contentType: file.type || "image/jpeg", file };
  try {
    const result = await compressed(file);
    if (!result) return original;
    const keepOriginal = !result.scaled && file.type in EXTENSIONS && file.size <= result.file.size;
    return keepOriginal ? original : { contentType: result.format, file: result.file };
  } catch (error) {
    console.warn("optimizeImage failed, using original: ", error);
    // The original goes up with its own type; the server checks it from the bytes.
    return original;
  }
}

const UPLOAD_FOLDERS = /^(profileImage|seller_verifications|advertisements)(?:\/[^/]*)?(\/fields)?$/;
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/png": "png",
  "image/gif": "gif",
};

/**
 * The signed-in user's own folder of the family `folder` names ("profileImage/<uid>",
 * "advertisements/<uid>/fields", ...): whatever uid the caller put in, the session's is used.
 */
export function ownUploadFolder(folder: string, uid: string): string {
  const match = UPLOAD_FOLDERS.exec(folder.replace(/\/+$/, ""));
  if (!match) throw new Error(`Uploads are not allowed in ${folder}`);
  return `${match[1]}/${uid}${match[2] ?? ""}`;
}

/**
 * Compresses and stores a picture in the signed-in user's folder under a generated name and
 * answers its download URL; the size-limit and upload failures reach the caller.
 */
export async function uploadUserImageToFireStorage(file: Blob, folder: string): Promise<string> {
  const user = currentUser();
  if (!user) throw new Error("Please log in to upload pictures.");
  const { contentType, file: upload } = await optimizeImage(file);
  const extension = EXTENSIONS[contentType];
  if (!extension) throw new Error("Only JPEG, PNG, WebP and GIF pictures can be uploaded.");
  const reference = ref(`${ownUploadFolder(folder, user.uid)}/${Constant.getUuid()}.${extension}`);
  await uploadBytes(reference, upload, { contentType });
  return getDownloadURL(reference);
}
