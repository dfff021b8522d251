/*
 * Feeds `jpegHasMetadata` small hand-built JPEG headers and checks its answer, one table row per
 * kind of segment or unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { jpegHasMetadata } from './imagePicker';

/** A JPEG's start: SOI, then segments of [marker, body], then the image data. */
function jpeg(...segments: Array<[number, string]>): Uint8Array {
  const out = [0xff, 0xd8];
  for (const [marker, body] of segments) {
    const bytes = new TextEncoder().encode(body);
    // The length is big-endian and counts its own two bytes but not the marker: the 5 bytes of
    // 'JFIF\0' give 00 07.
    out.push(0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff, ...bytes);
  }
  out.push(0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9);
  return Uint8Array.from(out);
}

describe('jpegHasMetadata', () => {
  // The cut-short row keeps 12 bytes: 2 of SOI, 9 of the JFIF segment and a single 0xff. The walk
  // reaches index 11, finds no room for a four-byte segment header and answers true.
  it.each([
    ['JFIF and tables only', jpeg([0xe0, 'JFIF\0'], [0xdb, 'q'.repeat(65)], [0xc0, 'sof']), false],
    ['a comment', jpeg([0xe0, 'JFIF\0'], [0xfe, 'ocr-text:Hello']), false],
    [
      'a colour profile, as a browser encodes',
      jpeg([0xe0, 'JFIF\0'], [0xe2, 'ICC_PROFILE\0\x01\x01']),
      false,
    ],
    ["Adobe's colour transform", jpeg([0xee, 'Adobe\0d']), false],
    ["a camera segment under the colour profile's marker", jpeg([0xe2, 'FPXR\0']), true],
    ['EXIF with a GPS block', jpeg([0xe0, 'JFIF\0'], [0xe1, 'Exif\0\0GPSLatitude 30.25']), true],
    ['EXIF first, as a camera writes it', jpeg([0xe1, 'Exif\0\0'], [0xdb, 'q']), true],
    ['XMP after the tables', jpeg([0xdb, 'q'], [0xe1, 'http://ns.adobe.com/xap/1.0/']), true],
    ['IPTC', jpeg([0xed, 'Photoshop 3.0']), true],
    ['a file cut short inside its header', jpeg([0xe0, 'JFIF\0']).subarray(0, 12), true],
    ['not a JPEG', new TextEncoder().encode('<svg/>'), true],
  ])('%s', (_, bytes, carries) => expect(jpegHasMetadata(bytes)).toBe(carries));
});
