// The one "code not registered" dialog of the catalogue screens and the till.
import { t } from '../../i18n';
import { alert } from '../../ui/alert';

/**
 * Tells that no product has the code. With `onAdd` it offers "Batal" and
 * "Tambah Produk", else one button that dismisses it.
 */
export function alertNotRegistered(code: string, onAdd?: (code: string) => void): Promise<void> {
  const trimmed = code.trim();
  const buttons = onAdd
    ? [
        { text: t('common.cancel'), style: 'cancel' as const },
        { text: t('products.btn_add_product'), onPress: () => onAdd(trimmed) },
      ]
    : [{ text: t('common.ok') }];
  return alert(t('products.scan_not_registered_title'), t('products.scan_not_registered_msg', { code: trimmed }), buttons);
}
