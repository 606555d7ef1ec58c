// The product spreadsheet as a file format: its sheets, its fourteen columns in
// order A to N, the export row of one product and the guide sheet's rows.
// Shop owners fill these files in by hand, so every text here is what they see.
import { isoToDateInput } from '../../data/input';
import { FALLBACK_CATEGORY, type Product } from '../../data/records/product';

/** One cell as the spreadsheet reader gives it; dates are local calendar moments. */
export type SheetCell = string | number | boolean | Date;

/** One written cell: texts and numbers only, the empty text for an empty cell. */
export type WrittenCell = string | number;

export const PRODUCT_SHEET = 'Produk';
export const GUIDE_SHEET = 'Petunjuk';
export const FIX_COLUMN = 'Keterangan Error';

export type ProductColumnKey =
  | 'code'
  | 'name'
  | 'category'
  | 'baseUnit'
  | 'buyPrice'
  | 'sellPrice'
  | 'stock'
  | 'minStockAlert'
  | 'trackStock'
  | 'isTaxable'
  | 'soldByWeight'
  | 'isQuickProduct'
  | 'expiryDate'
  | 'noteLabel';

export interface ProductColumn {
  key: ProductColumnKey;
  header: string;
  /** Further header texts accepted on import. */
  aliases: readonly string[];
  /** A new product must have it; its header carries the required mark. */
  required: boolean;
  guide: string;
  examples: readonly [WrittenCell, WrittenCell];
  /** In characters. */
  width: number;
}

const YES = 'Ya';
const NO = 'Tidak';

export const PRODUCT_COLUMNS: readonly ProductColumn[] = [
  {
    key: 'code',
    header: 'Kode / Barcode',
    aliases: ['kode', 'barcode', 'kode barcode', 'code'],
    required: false,
    guide:
      'Barcode pada kemasan, atau kode sendiri. Kosongkan untuk dibuatkan otomatis (TL000001). Kode yang sudah terdaftar akan memperbarui produk itu.',
    examples: ['8992388101015', ''],
    width: 18,
  },
  {
    key: 'name',
    header: 'Nama Produk',
    aliases: ['nama', 'name', 'product name', 'produk'],
    required: true,
    guide: 'Nama yang tampil di kasir dan struk.',
    examples: ['Mi Instan Goreng 85 g', 'Es Teh Manis'],
    width: 28,
  },
  {
    key: 'category',
    header: 'Kategori',
    aliases: ['category'],
    required: false,
    guide: `Kategori baru dibuat otomatis. Kosong = "${FALLBACK_CATEGORY}".`,
    examples: ['Makanan', 'Minuman'],
    width: 16,
  },
  {
    key: 'baseUnit',
    header: 'Satuan',
    aliases: ['unit', 'satuan dasar'],
    required: false,
    guide: 'Satuan terkecil yang dijual: pcs, bungkus, kg, liter, gelas… Kosong = pcs.',
    examples: ['pcs', 'gelas'],
    width: 10,
  },
  {
    key: 'buyPrice',
    header: 'Harga Beli',
    aliases: ['modal', 'harga modal', 'buy price'],
    required: false,
    guide: 'Harga modal per satuan, angka saja (3500 atau 3.500).',
    examples: [2800, 1500],
    width: 12,
  },
  {
    key: 'sellPrice',
    header: 'Harga Jual',
    aliases: ['harga', 'sell price', 'price'],
    required: true,
    guide: 'Harga jual per satuan, angka saja.',
    examples: [3500, 4000],
    width: 12,
  },
  {
    key: 'stock',
    header: 'Stok',
    aliases: ['stock', 'stok awal', 'jumlah'],
    required: false,
    guide:
      'Stok sekarang. Untuk produk yang sudah ada, stok hanya diubah kalau "Perbarui stok" dinyalakan saat import (tercatat sebagai stok opname).',
    examples: [100, ''],
    width: 8,
  },
  {
    key: 'minStockAlert',
    header: 'Stok Minimum',
    aliases: ['stok min', 'minimum stok', 'min stock'],
    required: false,
    guide: 'Peringatan stok menipis muncul di angka ini.',
    examples: [10, ''],
    width: 12,
  },
  {
    key: 'trackStock',
    header: 'Hitung Stok',
    aliases: ['lacak stok', 'track stock'],
    required: false,
    guide: 'Ya / Tidak. Tidak untuk barang racikan yang stoknya tidak dihitung (es teh, gorengan). Kosong = Ya.',
    examples: [YES, NO],
    width: 12,
  },
  {
    key: 'isTaxable',
    header: 'Kena Pajak',
    aliases: ['pajak', 'taxable'],
    required: false,
    guide: 'Ya / Tidak. Kosong = mengikuti pengaturan pajak toko.',
    examples: [YES, YES],
    width: 11,
  },
  {
    key: 'soldByWeight',
    header: 'Dijual per Berat',
    aliases: ['per berat', 'timbang', 'sold by weight'],
    required: false,
    guide: 'Ya / Tidak. Ya kalau jumlahnya boleh desimal (0,5 kg). Kosong = Tidak.',
    examples: [NO, NO],
    width: 15,
  },
  {
    key: 'isQuickProduct',
    header: 'Produk Cepat',
    aliases: ['akses cepat', 'quick'],
    required: false,
    guide: 'Ya / Tidak. Ya untuk menampilkannya di tombol Produk Cepat di kasir. Kosong = Tidak.',
    examples: [NO, YES],
    width: 12,
  },
  {
    key: 'expiryDate',
    header: 'Kedaluwarsa',
    aliases: ['tanggal kedaluwarsa', 'expired', 'exp', 'expiry'],
    required: false,
    guide: 'Tanggal kedaluwarsa terdekat, format dd-mm-yyyy (31-12-2026). Kosong = tidak dicatat.',
    examples: ['31-12-2026', ''],
    width: 13,
  },
  {
    key: 'noteLabel',
    header: 'Label Catatan',
    aliases: ['catatan wajib', 'note label'],
    required: false,
    guide: 'Isi kalau setiap penjualan butuh catatan, misalnya "No. Token" atau "Serial Number".',
    examples: ['', ''],
    width: 14,
  },
];

const REQUIRED_MARK = ' *';

/** The column's header as the template writes it: a required one followed by " *". */
export function markedHeader(column: ProductColumn): string {
  return column.required ? column.header + REQUIRED_MARK : column.header;
}

/** The header row of the product sheet, marks included. */
export const PRODUCT_HEADER_ROW: readonly string[] = PRODUCT_COLUMNS.map(markedHeader);

const HEADER_BY_KEY = new Map(PRODUCT_COLUMNS.map((column) => [column.key, column.header]));

/** The unmarked header of a column, the label its issues and changes carry. */
export function columnHeader(key: ProductColumnKey): string {
  return HEADER_BY_KEY.get(key) as string;
}

function textCell(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberCell(value: unknown): WrittenCell {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

function yesNo(on: boolean): string {
  return on ? YES : NO;
}

/**
 * One product's cells in column order. A switch that is not stored reads as
 * the till reads it: stock counted and taxed unless switched off.
 */
export function productRow(product: Product): WrittenCell[] {
  return [
    textCell(product.code),
    textCell(product.name),
    textCell(product.category),
    textCell(product.baseUnit),
    numberCell(product.buyPrice),
    numberCell(product.sellPrice),
    numberCell(product.stock),
    numberCell(product.minStockAlert),
    yesNo(product.trackStock !== false),
    yesNo(product.isTaxable !== false),
    yesNo(product.soldByWeight === true),
    yesNo(product.isQuickProduct === true),
    product.trackExpiry === true ? isoToDateInput(textCell(product.expiryDate)) : '',
    textCell(product.noteLabel),
  ];
}

/** The guide sheet's columns A to D, in characters. */
export const GUIDE_WIDTHS: readonly number[] = [18, 7, 90, 16];

/** The guide sheet, row by row from the top. */
export function guideRows(): WrittenCell[][] {
  return [
    ['Cara mengisi'],
    [`1. Isi sheet "${PRODUCT_SHEET}" mulai baris ke-2, satu baris untuk satu produk (lihat contoh di bawah).`],
    ['2. Kolom bertanda * wajib diisi. Jangan ubah nama kolom di baris pertama.'],
    ['3. Simpan sebagai .xlsx (atau .csv dari Google Sheets), lalu di Telu buka Produk → Import Excel.'],
    ['4. Telu memeriksa semua baris dulu dan menampilkan ringkasannya sebelum menyimpan.'],
    ['5. Barcode berubah jadi 8,99E+12? Format kolom Kode sebagai Teks (Format Cells → Text), lalu ketik ulang.'],
    [],
    ['Kolom', 'Wajib', 'Keterangan', 'Contoh'],
    ...PRODUCT_COLUMNS.map((column) => [
      column.header,
      column.required ? YES : '',
      column.guide,
      String(column.examples[0]),
    ]),
    [],
    [`Contoh pengisian (salin ke sheet "${PRODUCT_SHEET}" kalau mau mencoba)`],
    [...PRODUCT_HEADER_ROW],
    PRODUCT_COLUMNS.map((column) => column.examples[0]),
    PRODUCT_COLUMNS.map((column) => column.examples[1]),
  ];
}
