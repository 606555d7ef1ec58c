/** The one settings record of the shop and this device. */
export interface ShopSettings {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  receiptFooter: string;
  taxEnabled: boolean;
  taxName: string;
  taxRate: number;
  taxInclusive: boolean;
  roundingEnabled: boolean;
  roundingStep: number;
  allowManualDiscount: boolean;
  maxManualDiscountPercent: number;
  defaultCreditLimit: number;
  defaultDueDays: number;
  defaultMinStock: number;
  expiryReminderDays: number;
  initialCashPerShift: number;
  paperWidth: number;
  labelPaperWidth: number;
  memberEnabled: boolean;
  memberSpendPerPoint: number;
  autoPrint: boolean;
  queueEnabled: boolean;
  queuePrefix: string;
  simpleMode: boolean;
  autoBackup: boolean;
  backupKeepCount: number;
  lastBackupAt: string | null;
  lastOrderNumber: number;
  lastQueueNumber: number;
  lastQueueDate: string;
  /** Absent until a logo is chosen; not part of the defaults. */
  storeLogoPath?: string;
}

/**
 * What is stored under the settings key: any subset of the keys, plus keys this
 * version does not know, which are carried along untouched.
 */
export type StoredSettings = Partial<ShopSettings> & Record<string, unknown>;

/** A change of the settings: a key given as undefined is removed from the stored record. */
export type SettingsPatch = { [K in keyof ShopSettings]?: ShopSettings[K] | undefined };

export const DEFAULT_SETTINGS: Readonly<Omit<ShopSettings, 'storeLogoPath'>> = Object.freeze({
  storeName: '',
  storeAddress: '',
  storePhone: '',
  receiptFooter: 'Terima kasih telah berbelanja',
  taxEnabled: false,
  taxName: 'PPN',
  taxRate: 11,
  taxInclusive: false,
  roundingEnabled: false,
  roundingStep: 100,
  allowManualDiscount: true,
  maxManualDiscountPercent: 20,
  defaultCreditLimit: 0,
  defaultDueDays: 7,
  defaultMinStock: 5,
  expiryReminderDays: 7,
  initialCashPerShift: 0,
  paperWidth: 58,
  labelPaperWidth: 58,
  memberEnabled: true,
  memberSpendPerPoint: 10000,
  autoPrint: false,
  queueEnabled: false,
  queuePrefix: '',
  simpleMode: false,
  autoBackup: true,
  backupKeepCount: 7,
  lastBackupAt: null,
  lastOrderNumber: 0,
  lastQueueNumber: 0,
  lastQueueDate: '',
});

/**
 * Keys that describe this device rather than the shop: they never count as a
 * change of the shared settings and never travel between devices.
 */
export const DEVICE_ONLY_SETTINGS = Object.freeze([
  'lastOrderNumber',
  'lastQueueNumber',
  'lastQueueDate',
  'queuePrefix',
  'lastBackupAt',
  'paperWidth',
  'labelPaperWidth',
  'autoPrint',
  'storeLogoPath',
] as const satisfies readonly (keyof ShopSettings)[]);

const deviceOnly: ReadonlySet<string> = new Set(DEVICE_ONLY_SETTINGS);

export function isDeviceOnlySetting(key: string): boolean {
  return deviceOnly.has(key);
}

/** A copy of a settings object without the device-only keys. */
export function sharedSettings(settings: Record<string, unknown>): Record<string, unknown> {
  const shared: Record<string, unknown> = {};
  for (const key of Object.keys(settings)) {
    if (!deviceOnly.has(key)) shared[key] = settings[key];
  }
  return shared;
}

/** The full record: the defaults with every stored key laid over them (a stored null wins). */
export function withDefaults(stored: StoredSettings): ShopSettings & Record<string, unknown> {
  return { ...DEFAULT_SETTINGS, ...stored } as ShopSettings & Record<string, unknown>;
}
