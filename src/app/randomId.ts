const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** 32 lowercase hex digits from 16 cryptographically random bytes. */
export function randomHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let id = '';
  for (const b of bytes) id += HEX[b];
  return id;
}
