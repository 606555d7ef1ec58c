// Test support: a decoded raster as a PNG to look at, black dots black.
import { encode } from 'fast-png';

export function rasterToPng(image: { width: number; height: number; bits: Uint8Array }): Uint8Array {
  const data = new Uint8Array(image.width * image.height);
  for (let i = 0; i < data.length; i++) data[i] = image.bits[i] ? 0 : 255;
  return encode({ width: image.width, height: image.height, data, depth: 8, channels: 1 });
}
