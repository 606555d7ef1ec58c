import type { TextTree } from '../TextTree';

/** The Indonesian base table; the feature bundles are laid over it. */
export const baseId: TextTree = {
  common: {
    ok: 'OK',
    cancel: 'Batal',
    save: 'Simpan',
    delete: 'Hapus',
    edit: 'Edit',
    add: 'Tambah',
    loading: 'Memuat...',
    error: 'Terjadi kesalahan',
    retry: 'Coba Lagi',
    close: 'Tutup',
    back: 'Kembali',
    attention: 'Perhatian',
    success: 'Berhasil',
    failed: 'Gagal',
    all: 'Semua',
    active: 'Aktif',
    inactive: 'Tidak aktif',
  },
};
