/** Shortest take worth uploading: 0.3 s at 16 kHz. */
const MIN_SAMPLES = 4800;
/** A sampled magnitude this loud means someone spoke. */
const PEAK_SPEECH = 983;
/** Below this mean magnitude a take is only room noise. */
const MEAN_SILENCE = 164;

/**
 * True when a recorder take (RIFF WAV, 16-bit mono PCM at 16 kHz) must not be uploaded: too short, or
 * too quiet to hold speech. A file whose "data" chunk cannot be found is uploaded and left to the
 * server. Only every fourth sample is read; a take is a few seconds long.
 */
export function isSilentRecording(bytes: Uint8Array): boolean {
  if (bytes.length < 44) return true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let start = -1;
  let size = 0;
  for (let off = 12; off + 8 <= bytes.length;) {
    const id = String.fromCharCode(bytes[off], bytes[off + 1], bytes[off + 2], bytes[off + 3]);
    const chunkSize = view.getUint32(off + 4, true);
    if (id === 'data') {
      start = off + 8;
      size = chunkSize;
      break;
    }
    off += 8 + chunkSize + (chunkSize % 2);
  }
  if (start < 0) return false;
  // Recorders that stream write a size of 0 (or a stale one); the rest of the file is the data then.
  const end = size !== 0 && start + size <= bytes.length ? start + size : bytes.length;
  const span = Math.max(0, end - start);
  if (Math.floor(span / 2) < MIN_SAMPLES) return true;
  let peak = 0;
  let sum = 0;
  let count = 0;
  for (let off = 0; off + 1 < span; off += 8) {
    const m = Math.abs(view.getInt16(start + off, true));
    if (m > peak) peak = m;
    sum += m;
    count++;
  }
  if (peak >= PEAK_SPEECH) return false;
  const mean = count === 0 ? 0 : sum / count;
  return mean < MEAN_SILENCE;
}
