/** `count` decimal digits from the secure random source (Web Crypto exists in every WebView and browser we run in). */
export function secureDigits(count: number): string {
  let out = '';
  const buf = new Uint8Array(count * 2);
  while (out.length < count) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // Rejecting 250..255 keeps the digits uniform.
      if (b < 250 && out.length < count) out += String(b % 10);
    }
  }
  return out;
}
