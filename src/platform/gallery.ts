/*
 * Asks the user for pictures and returns each as a path paired with its bytes, through the Camera
 * plugin on the device and a file input in the browser. Both routes cut the result to the limit,
 * and a browser pick is registered in local_files so its path can be read back later. A rejection
 * on either route ends as an empty list, like a cancel.
 */
import { isNative } from './native';
import { registerPickedFile } from './local_files';

export interface PickedImage {
  path: string;
  file: Blob;
}

function pickInBrowser(limit: number): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.style.display = 'none';
    // The first event settles the pick; a second would register the files again under new paths.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      // The input's multiple flag sets no maximum, so with limit 3 and 5 chosen files, the first 3
      // are registered.
      resolve(files.slice(0, limit).map((f) => ({ path: registerPickedFile(f), file: f })));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function pickOnDevice(limit: number): Promise<PickedImage[]> {
  const { Camera } = await import('@capacitor/camera');
  const res = await Camera.pickImages({ limit, quality: 90 });
  const out: PickedImage[] = [];
  for (const photo of res.photos.slice(0, limit)) {
    const path = photo.path ?? photo.webPath;
    const blob = await (await fetch(photo.webPath)).blob();
    out.push({ path, file: blob });
  }
  return out;
}

/** Opens the photo gallery; resolves with at most `limit` pictures, or none when cancelled. */
export async function pickImages(limit: number): Promise<PickedImage[]> {
  if (limit <= 0) return [];
  try {
    return isNative() ? await pickOnDevice(limit) : await pickInBrowser(limit);
  } catch {
    return [];
  }
}
