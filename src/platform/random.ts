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

/**
 * A random key in the UUID version 4 form (122 random bits), e.g. for the Idempotency-Key of a
 * submit. Built from getRandomValues, which, unlike crypto.randomUUID, also works in an insecure
 * context such as a phone's browser over plain http on the local network.
 */
export function secureUuid(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
