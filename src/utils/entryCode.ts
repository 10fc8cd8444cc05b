// The entry-code check. The app carries only a salted PBKDF2-SHA-256 digest of
// the code, never the code itself, with a work factor that makes every guess
// cost a noticeable fraction of a second: the code is short (five letters and
// two digits), so a fast digest would let anyone holding the app try them all.
// The gate is a simple lock on the app, not a login: the digest only keeps the
// code from being read out of the app.
//
// The derivation runs in the platform's WebCrypto. Browsers offer it only on
// secure origins, and the app is also served over plain http (local network
// previews); there the same derivation runs in the code below, slower.
import { Config } from './Config';

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** One SHA-256 compression of the 16 words `block` (w[0..15]) into `h`; w is scratch of 64 words. */
function compress(h: Uint32Array, w: Uint32Array): void {
  for (let i = 16; i < 64; i++) {
    const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
    const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let hh = h[7];
  for (let i = 0; i < 64; i++) {
    const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
    const ch = (e & f) ^ (~e & g);
    const t1 = (hh + S1 + ch + K[i] + w[i]) | 0;
    const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] += a;
  h[1] += b;
  h[2] += c;
  h[3] += d;
  h[4] += e;
  h[5] += f;
  h[6] += g;
  h[7] += hh;
}

const INITIAL = new Uint32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/**
 * SHA-256 of `message`, continuing from `state` after `before` bytes already
 * hashed (a multiple of 64), as 32 bytes.
 */
function sha256From(state: Uint32Array, before: number, message: Uint8Array): Uint8Array {
  const total = Math.ceil((message.length + 9) / 64) * 64;
  const buf = new Uint8Array(total);
  buf.set(message);
  buf[message.length] = 0x80;
  const view = new DataView(buf.buffer);
  const bits = (before + message.length) * 8;
  view.setUint32(total - 8, Math.floor(bits / 0x100000000));
  view.setUint32(total - 4, bits >>> 0);
  const h = state.slice();
  const w = new Uint32Array(64);
  for (let off = 0; off < total; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    compress(h, w);
  }
  const out = new Uint8Array(32);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) ov.setUint32(i * 4, h[i]);
  return out;
}

/** SHA-256 of bytes, as 32 bytes. */
export function sha256(message: Uint8Array): Uint8Array {
  return sha256From(INITIAL, 0, message);
}

/** The hash state after one 64-byte block (a key XOR-ed with an HMAC pad). */
function stateAfter(block: Uint8Array): Uint32Array {
  const h = INITIAL.slice();
  const w = new Uint32Array(64);
  const view = new DataView(block.buffer, block.byteOffset, 64);
  for (let i = 0; i < 16; i++) w[i] = view.getUint32(i * 4);
  compress(h, w);
  return h;
}

/**
 * PBKDF2 with HMAC-SHA-256, in plain code, for where WebCrypto is missing.
 * Each round hashes one 32-byte value twice from the precomputed pad states,
 * two compressions, with no allocation.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Uint8Array {
  const key = password.length > 64 ? sha256(password) : password;
  const pad = (byte: number) => {
    const block = new Uint8Array(64).fill(byte);
    for (let i = 0; i < key.length; i++) block[i] ^= key[i];
    return block;
  };
  const inner = stateAfter(pad(0x36));
  const outer = stateAfter(pad(0x5c));
  const hmac = (message: Uint8Array) => sha256From(outer, 64, sha256From(inner, 64, message));
  const out = new Uint8Array(length);
  const w = new Uint32Array(64);
  const h = new Uint32Array(8);
  for (let block = 1, at = 0; at < length; block++, at += 32) {
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    new DataView(first.buffer).setUint32(salt.length, block);
    const u = hmac(first);
    const t = u.slice();
    // The later rounds: a 32-byte message padded to one block, whose length
    // words (64 + 32 bytes, in bits) stay the same from round to round.
    const uw = new Uint32Array(8);
    for (let i = 0; i < 8; i++) uw[i] = new DataView(u.buffer).getUint32(i * 4);
    for (let r = 1; r < iterations; r++) {
      for (const state of [inner, outer]) {
        h.set(state);
        w.set(uw);
        w[8] = 0x80000000;
        w.fill(0, 9, 15);
        w[15] = (64 + 32) * 8;
        compress(h, w);
        uw.set(h);
      }
      for (let i = 0; i < 8; i++) {
        const x = uw[i];
        t[i * 4] ^= x >>> 24;
        t[i * 4 + 1] ^= x >>> 16;
        t[i * 4 + 2] ^= x >>> 8;
        t[i * 4 + 3] ^= x;
      }
    }
    out.set(t.subarray(0, Math.min(32, length - at)), at);
  }
  return out;
}

const hex = (bytes: Uint8Array) => {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
};

/** SHA-256 of a text's UTF-8 bytes, as lower-case hex. */
export function sha256Hex(text: string): string {
  return hex(sha256(new TextEncoder().encode(text)));
}

/**
 * The digest of a code as the build writes it: PBKDF2-HMAC-SHA-256 of the
 * code's UTF-8 bytes with the salt's UTF-8 bytes, 32 bytes, in lower-case hex.
 * `subtle` is the platform's WebCrypto, null where it has none.
 */
export async function entryCodeDigest(
  code: string,
  salt: string,
  iterations: number,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const enc = new TextEncoder();
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', enc.encode(code), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations },
        key,
        256,
      );
      return hex(new Uint8Array(bits));
    } catch {
      // A WebCrypto without PBKDF2 falls through to the plain code.
    }
  }
  return hex(pbkdf2Sha256(enc.encode(code), enc.encode(salt), iterations));
}

/**
 * Whether the typed text is the entry code, character for character: case
 * counts and nothing is trimmed. Takes about a quarter of a second on a phone.
 */
export async function isEntryCode(
  typed: string,
  salt = Config.entryCodeSalt,
  digest = Config.entryCodeDigest,
  iterations = Config.entryCodeIterations,
): Promise<boolean> {
  return (await entryCodeDigest(typed, salt, iterations)) === digest.toLowerCase();
}
