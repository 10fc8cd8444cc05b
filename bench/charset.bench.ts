// Decoding a 20 MB data reply body: ISO-8859-1 and US-ASCII are decoded by hand
// (the browser's decoders treat them as windows-1252), UTF-8 by TextDecoder.
import { decodeBody } from '../src/utils/charset';

const SIZE = 20 * 1024 * 1024;
const latin1 = new Uint8Array(SIZE).map((_, i) => 32 + (i % 224));
const ascii = new Uint8Array(SIZE).map((_, i) => 32 + (i % 95));
const utf8 = new TextEncoder()
  .encode('Pečovatelská služba, Jihlava; '.repeat(Math.ceil(SIZE / 36)))
  .subarray(0, SIZE - 64);

function measure(name: string, bytes: Uint8Array, contentType: string) {
  decodeBody(bytes, contentType);
  const runs = 5;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) decodeBody(bytes, contentType);
  const ms = (performance.now() - t0) / runs;
  console.log(`${name}: ${((bytes.length / 1024 / 1024) * (1000 / ms)).toFixed(0)} MB/s`);
}

measure('decode body ISO-8859-1', latin1, 'text/plain; charset=iso-8859-1');
measure('decode body US-ASCII', ascii, 'text/plain; charset=us-ascii');
// A cut UTF-8 sequence at the end would be refused, so the sample ends on a whole character.
measure(
  'decode body UTF-8',
  new TextEncoder().encode(new TextDecoder().decode(utf8).replace(/\uFFFD$/, '')),
  'application/json',
);
