/** Cryptographically secure randomness; Web Crypto exists in every WebView and browser we run in. */
export function secureRandom(): number {
  const buf = new Uint32Array(2);
  crypto.getRandomValues(buf);
  // 53 random bits give a uniformly distributed real in [0, 1).
  return ((buf[0]! >>> 5) * 67108864 + (buf[1]! >>> 6)) / 9007199254740992;
}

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
