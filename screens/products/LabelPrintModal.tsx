// The dialog in which the owner prints barcode labels for one product: a
// preview as it will print, the number of labels, and where they go.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../data/records/product';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { getLabelPrinter, MAX_LABEL_COPIES, printBarcodeLabels, type SavedPrinter } from '../../printing/printingService';
import { BarcodeView, Button, DialogCard, Stepper } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useSingleRun } from '../shared/useSingleRun';

export interface LabelPrintModalProps {
  visible: boolean;
  /**
   * The dialog previews these four fields and hands the same object on to printBarcodeLabels.
   */
  product: Pick<Product, 'name' | 'code' | 'sellPrice' | 'baseUnit'>;
  /**
   * The dialog cannot hide itself, since visible belongs to the parent; this asks the parent to do
   * it.
   */
  onClose: () => void;
}

/** The preview's width in points for the label paper width. */
export function labelPreviewWidth(labelPaperWidth: number): number {
  // Only 40 and 80 are matched exactly; 58 and every other width get 240.
  if (labelPaperWidth === 40) return 180;
  if (labelPaperWidth === 80) return 310;
  return 240;
}

/**
 * Opening resets the dialog and looks up the saved printer, and the answer decides what the
 * printer row shows and whether printing is enabled. A press on print goes through run, then
 * either closes the dialog or leaves it open with an error, so the owner can try again with the
 * same count.
 */
export function LabelPrintModal({ visible, product, onClose }: LabelPrintModalProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const labelPaperWidth = useSettingsStore((s) => s.settings.labelPaperWidth);
  const [copies, setCopies] = useState(1);
  // undefined while it is being read; null when no printer is saved.
  const [printer, setPrinter] = useState<SavedPrinter | null | undefined>(undefined);
  // While printing is true the print button shows as loading, cancel is disabled and the backdrop
  // is ignored.
  const { running: printing, run } = useSingleRun();
  const [error, setError] = useState('');

  // The component may stay mounted while hidden, so its state would outlast a closing. Each
  // opening therefore starts again with one copy and no error, and finds a printer saved in the
  // meantime.
  useEffect(() => {
    if (!visible) return;
    setCopies(1);
    setError('');
    // Forgets the printer of the last opening, so nothing can be sent to it while the new lookup
    // runs.
    setPrinter(undefined);
    let current = true;
    void getLabelPrinter().then((found) => {
      if (current) setPrinter(found);
    });
    // Runs when the dialog closes or unmounts. A lookup that answers after that is ignored, so it
    // cannot overwrite the result of a later opening.
    return () => {
      current = false;
    };
  }, [visible]);

  function print() {
    // Covers both undefined and null, and lets the callback below read printer.address without a
    // further check.
    if (!printer) return Promise.resolve();
    return run(async () => {
      setError('');
      let result: Awaited<ReturnType<typeof printBarcodeLabels>>;
      try {
        result = await printBarcodeLabels(product, copies, printer.address);
      } catch {
        // A thrown error becomes an ordinary failure without a text, so the task ends normally and
        // the translated message is shown.
        result = { success: false };
      }
      if (result.success) onClose();
      else setError(result.error || t('products.print_label_failed'));
    });
  }

  // Closing comes first because the stack keeps this screen mounted beneath the settings, where
  // the dialog would otherwise still be open.
  function openPrinterSettings() {
    onClose();
    navigation.navigate('PrinterSettings');
  }

  // The barcode is drawn 40 points narrower than this, for the preview's side padding of 20 twice:
  // on 58 mm paper 240 leaves 200. A change to that padding calls for a change to the 40.
  const previewWidth = labelPreviewWidth(labelPaperWidth);
  return (
    <DialogCard
      visible={visible}
      title={t('products.print_label')}
      onClose={onClose}
      onBackdropPress={() => {
        // A stray tap during printing must not take away the place where a failure would be
        // reported.
        if (!printing) onClose();
      }}
      testID="label-print-dialog"
    >
      <Text style={styles.hint}>{t('products.print_label_preview')}</Text>

      <View style={[styles.preview, { width: previewWidth }]} testID="label-preview">
        <Text style={styles.previewName} numberOfLines={2}>
          {product.name}
        </Text>
        <BarcodeView code={product.code} width={previewWidth - 40} height={labelPaperWidth <= 40 ? 44 : 60} />
        <Text style={styles.previewPrice}>{`${formatRupiah(product.sellPrice)} / ${product.baseUnit}`}</Text>
      </View>

      <View style={styles.row}>
        <Text style={styles.label}>{t('products.print_label_copies')}</Text>
        <Stepper
          value={copies}
          min={1}
          max={MAX_LABEL_COPIES}
          onDecrement={() => setCopies((c) => Math.max(1, c - 1))}
          onIncrement={() => setCopies((c) => Math.min(MAX_LABEL_COPIES, c + 1))}
        />
      </View>

      <View style={styles.printerRow}>
        <Ionicons name="print-outline" size={18} color={printer === null ? colors.danger : colors.muted} />
        {printer ? (
          <Text style={styles.printer} numberOfLines={1} testID="label-printer">
            {`${printer.name} · ${t('products.print_label_paper', { width: labelPaperWidth })}`}
          </Text>
        ) : printer === null ? (
          <Pressable accessibilityRole="link" onPress={openPrinterSettings} testID="label-no-printer" style={styles.linkBox}>
            <Text style={styles.link}>{t('products.print_label_no_printer')}</Text>
          </Pressable>
        ) : null}
      </View>

      {error ? (
        <Text style={styles.error} testID="label-print-error">
          {error}
        </Text>
      ) : null}

      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" disabled={printing} onPress={onClose} style={styles.action} />
        <Button
          testID="label-print-button"
          title={t('products.print_label_btn', { count: copies })}
          size="md"
          loading={printing}
          disabled={!printer}
          onPress={() => void print()}
          style={styles.action}
        />
      </View>
    </DialogCard>
  );
}

/**
 * The preview's width is missing here because it depends on the paper and is set inline. The
 * printer row has a minimum height of 22, so it keeps its place during the lookup, when it holds
 * only the icon.
 */
const styles = StyleSheet.create({
  hint: { ...typography.caption, color: colors.muted },
  preview: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 20,
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: borderRadius.md,
  },
  previewName: { ...typography.body, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  previewPrice: { ...typography.body, fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { ...typography.body, color: colors.ink, flexShrink: 1 },
  printerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 22 },
  printer: { ...typography.caption, color: colors.muted, flex: 1 },
  linkBox: { flex: 1 },
  link: { ...typography.caption, color: colors.danger, fontWeight: '600' },
  error: { ...typography.caption, color: colors.danger },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
