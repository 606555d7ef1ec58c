// A receipt with the store logo, to a fake LAN printer over TCP.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encode as encodePng } from 'fast-png';

import { db } from '../../data/db';
import { bytesToBase64 } from '../../data/format/base64';
import { fileSystem } from '../../data/platform/fileSystem';
import { printTransactionReceipt } from '../service/receipt';
import { decodeEscPos } from '../testing/decodeEscPos';
import { emptyShop, storeProfile } from '../testing/emptyShop';
import { type FakePrinter, startFakePrinter } from '../testing/fakePrinterServer';
import { expectGolden } from '../testing/golden';
import { rasterToPng } from '../testing/rasterPng';
import { makeReceiptSale } from '../testing/receiptFixtures';

/** A round badge with a bar across it: shapes that show whether scaling and dithering hold. */
function logoPng(width = 300, height = 150): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      // At the default height of 150 the ring's middle lies 60 pixels from the centre and reaches
      // 9 pixels each way, so it covers distances from 51 to 69.
      const ring = Math.abs(Math.hypot(dx, dy) - height * 0.4) < height * 0.06;
      const bar = Math.abs(dy) < height * 0.05 && Math.abs(dx) < width * 0.45;
      const shade = Math.round((x / width) * 255);
      // 0.34 of the height is 51 pixels, where the ring begins, so the shaded disc fills it up to
      // its inner edge.
      const inside = Math.hypot(dx, dy) < height * 0.34;
      // Ring and bar win over the shading. The disc spans x from about 99 to 201, which gives
      // greys of about 84 to 171: levels that one-bit printing can show only by dithering.
      const v = ring || bar ? 0 : inside ? shade : 255;
      data.set([v, v, v, ring || bar || inside ? 255 : 0], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data, depth: 8, channels: 4 });
}

/**
 * The setting is changed last, once the folder and the file exist, so the stored path points to a
 * finished file.
 */
async function storeLogo(bytes: Uint8Array, name: string): Promise<string> {
  const folder = `${fileSystem.documentsDir}/logo`;
  await fileSystem.makeFolder(folder);
  const path = `${folder}/${name}`;
  await fileSystem.writeBase64(path, bytesToBase64(bytes));
  await db.settings.update({ storeLogoPath: path });
  return path;
}

let fake: FakePrinter;
beforeEach(async () => {
  await emptyShop();
  await storeProfile();
  // Each test starts its own server, so the bytes of one receipt cannot turn up in the next
  // test's.
  fake = await startFakePrinter();
});
afterEach(() => fake.close());

it('prints the logo where the header has it, then the text', async () => {
  await storeLogo(logoPng(), 'logo-1.png');
  expect(await printTransactionReceipt(makeReceiptSale(), `127.0.0.1:${fake.port}`)).toEqual({ success: true });
  const decoded = decodeEscPos(fake.allBytes(), { paperWidthMm: 58 });
  expectGolden('receipt-with-logo-58mm', decoded.lines);
  // The 300 × 150 logo at 240 dots wide is 120 rows high. Centred on 384 dots it has 144 to spare,
  // 72 on the left, and the raster includes that blank strip: 72 + 240 = 312.
  expect(decoded.lines.slice(0, 3)).toEqual(['', '[IMAGE 312x120]', '           Toko Maju  [bold]']);
  // Written out to be looked at.
  const dir = join(__dirname, '..', '..', 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'printed-logo-58mm.png'), rasterToPng(decoded.images[0]));
});

// A logo that cannot be decoded costs only the picture: the sale still prints and reports success.
// The damaged case is a real PNG cut off after 200 bytes.
it.each([
  ['a WebP logo', Uint8Array.from([0x52, 0x49, 0x46, 0x46, 8, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20])],
  ['a damaged logo', logoPng().slice(0, 200)],
])('prints the receipt without %s, and succeeds', async (_name, bytes) => {
  // Both cases get the .webp name, though the second holds PNG data; decodePicture is handed the
  // bytes and not the path.
  await storeLogo(bytes, 'logo-2.webp');
  expect(await printTransactionReceipt(makeReceiptSale(), `127.0.0.1:${fake.port}`)).toEqual({ success: true });
  const lines = decodeEscPos(fake.allBytes(), { paperWidthMm: 58 }).lines;
  expect(lines.some((l) => l.includes('IMAGE'))).toBe(false);
  expect(lines).toContain('           Toko Maju  [bold]');
});
