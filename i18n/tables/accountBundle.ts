import type { TextBundle } from '../TextTree';

/** The owner-only lock, the owner PIN prompt and the first-run store set-up. */
export const accountBundle: TextBundle = {
  id: {
    common: {
      owner_pin_title: 'Masukkan PIN pemilik',
      owner_pin_wrong: 'PIN salah.',
    },
    account: {
      owner_only_title: 'Khusus Pemilik',
      owner_only_heading: 'Halaman ini khusus pemilik',
      owner_only_msg:
        'Laporan laba, harga, stok, dan pengaturan toko hanya bisa dibuka pemilik. Minta pemilik memasukkan PIN-nya.',
      owner_only_unlock: 'Masukkan PIN Pemilik',
      owner_only_history: 'Buka Riwayat Transaksi',
      setup_title: 'Atur Toko Anda',
      setup_subtitle: 'Data ini tampil di struk dan laporan. Bisa diubah lagi di Setting.',
      section_store: 'DATA TOKO',
      section_owner: 'AKUN PEMILIK',
      store_name: 'Nama toko',
      store_address: 'Alamat',
      store_phone: 'Nomor telepon / WhatsApp',
      owner_name: 'Nama pemilik',
      pin: 'PIN pemilik (4–6 angka)',
      pin_helper: 'Dipakai untuk reset data, retur, dan ganti kasir.',
      pin_confirm: 'Ulangi PIN',
      btn_save_setup: 'Simpan & Mulai',
      err_store_name: 'Nama toko wajib diisi.',
      err_owner_name: 'Nama pemilik wajib diisi.',
      err_pin_format: 'PIN harus 4–6 angka.',
      err_pin_mismatch: 'PIN tidak sama.',
      err_save: 'Data tidak bisa disimpan. Coba lagi.',
      setup_owner_exists: 'Akun pemilik {{name}} sudah ada. Masukkan PIN-nya.',
    },
  },
  en: {
    common: {
      owner_pin_title: 'Enter the owner PIN',
      owner_pin_wrong: 'Wrong PIN.',
    },
    account: {
      owner_only_title: 'Owner Only',
      owner_only_heading: 'This page is for the owner',
      owner_only_msg:
        'Profit reports, prices, stock and shop settings are for the owner. Ask the owner to enter their PIN.',
      owner_only_unlock: 'Enter Owner PIN',
      owner_only_history: 'Open Transaction History',
      setup_title: 'Set up your shop',
      setup_subtitle: 'Shown on receipts and reports. You can change it later in Settings.',
      section_store: 'SHOP DETAILS',
      section_owner: 'OWNER ACCOUNT',
      store_name: 'Shop name',
      store_address: 'Address',
      store_phone: 'Phone / WhatsApp',
      owner_name: 'Owner name',
      pin: 'Owner PIN (4–6 digits)',
      pin_helper: 'Used for data reset, returns and switching cashier.',
      pin_confirm: 'Repeat PIN',
      btn_save_setup: 'Save & Start',
      err_store_name: 'Shop name is required.',
      err_owner_name: 'Owner name is required.',
      err_pin_format: 'PIN must be 4–6 digits.',
      err_pin_mismatch: 'PINs do not match.',
      err_save: 'Could not save. Try again.',
      setup_owner_exists: 'The owner account {{name}} already exists. Enter its PIN.',
    },
  },
};
