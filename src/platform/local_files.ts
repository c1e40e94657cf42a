import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { secureDigits } from './random';

/**
 * Pictures picked from the gallery are addressed by a path, as on the device. In the browser a
 * picked File has no path, so it is kept here under a generated one until the app clears its cache.
 */
const picked = new Map<string, Blob>();

export function registerPickedFile(file: File): string {
  const safeName = file.name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_') || 'image';
  const path = `/picked/${secureDigits(12)}/${safeName}`;
  picked.set(path, file);
  return path;
}

export async function readLocalFile(path: string): Promise<Blob> {
  const mem = picked.get(path);
  if (mem) return mem;
  if (isNative()) {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }
  throw new Error(`cannot read ${path}`);
}

export function pickedFiles(): ReadonlyMap<string, Blob> {
  return picked;
}

export function forgetPickedFile(path: string): void {
  picked.delete(path);
}
