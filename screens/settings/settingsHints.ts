// The one-line hints of the settings hub's rows: what lies behind each row,
// from the settings and the figures the hub reads on each visit.
import { formatDateTime } from '../../data/dates';
import type { ShopSettings, User } from '../../data/db';
import { isRecentBackup } from '../../data/files/recentBackup';
import type { TFunction } from '../../i18n';
import type { SavedPrinter } from '../../printing/printingService';
import { formatCompactRupiah, formatRupiah } from '../../ui/money';

/** What the hub reads on each visit; none before the first read ends. */
export interface HubFigures {
  printer: SavedPrinter | null;
  categories: number;
  units: number;
  enabledMethods: number;
  /** Saved discounts, switched on or not. */
  discounts: number;
  expenseCategories: number;
  users: User[];
}

export type HubSettings = Pick<
  ShopSettings,
  | 'paperWidth'
  | 'roundingEnabled'
  | 'roundingStep'
  | 'taxEnabled'
  | 'taxName'
  | 'taxRate'
  | 'defaultCreditLimit'
  | 'memberEnabled'
  | 'memberSpendPerPoint'
  | 'autoBackup'
  | 'lastBackupAt'
>;

export interface HubHints {
  printer?: string;
  categories?: string;
  payment?: string;
  tax?: string;
  kasbon?: string;
  members: string;
  expenseCategories?: string;
  users?: string;
  backup: string;
  /** The backup hint's colour: green while the last backup is under 48 hours old, whatever automatic backup says. */
  backupRecent: boolean;
}

export function activeUsers(figures: HubFigures | undefined): User[] {
  return figures ? figures.users.filter((user) => user.active === true) : [];
}

export function settingsHints(settings: HubSettings, figures: HubFigures | undefined, t: TFunction, now: number = Date.now()): HubHints {
  const members = settings.memberEnabled
    ? t('members.rule_desc', { amount: formatCompactRupiah(settings.memberSpendPerPoint) })
    : t('members.rule_off');
  const backup = !settings.autoBackup
    ? t('settings.hint_backup_off')
    : settings.lastBackupAt
      ? t('settings.hint_backup_on', { date: formatDateTime(new Date(settings.lastBackupAt)) })
      : t('settings.hint_backup_never');
  const backupRecent = isRecentBackup(settings.lastBackupAt, now);
  if (!figures) return { members, backup, backupRecent };

  const tax = settings.taxEnabled ? `${settings.taxName} ${String(settings.taxRate)}%` : t('settings.hint_tax_off');
  return {
    printer: `${figures.printer ? figures.printer.name : t('settings.hint_no_printer')} · ${settings.paperWidth} mm`,
    categories: t('settings.hint_categories', { categories: figures.categories, units: figures.units }),
    payment: settings.roundingEnabled
      ? t('settings.hint_payment_rounding', { count: figures.enabledMethods, step: formatRupiah(settings.roundingStep) })
      : t('settings.hint_payment', { count: figures.enabledMethods }),
    tax: figures.discounts > 0 ? `${tax} · ${t('settings.hint_discounts', { count: figures.discounts })}` : tax,
    kasbon:
      settings.defaultCreditLimit > 0
        ? t('settings.hint_kasbon_limit', { amount: formatCompactRupiah(settings.defaultCreditLimit) })
        : t('settings.hint_kasbon_unlimited'),
    members,
    expenseCategories: String(figures.expenseCategories),
    users: t('settings.hint_users', { count: activeUsers(figures).length }),
    backup,
    backupRecent,
  };
}
