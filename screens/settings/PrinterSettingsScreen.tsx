// Where the shop connects its receipt and label printers and sets what the
// receipt shows. Chips and switches save at once; the footer and the queue
// prefix wait for Save; a printer is saved only after a passed connection test.
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cleanQueuePrefix, formatQueueNo, MAX_QUEUE_PREFIX, type SettingsPatch } from '../../data/db';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { MAX_FOOTER_LENGTH, printTestPage } from '../../printing/printingService';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView, SegmentedControl, ToggleSwitch } from '../../ui';
import { alert, type AlertButton } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { StoredImage } from '../shared/StoredImage';
import { ReceiptFooterInput } from './ReceiptFooterInput';
import { type Target, usePrinterConnection } from './usePrinterConnection';

/**
 * These are receipt paper widths in millimetres. "as const" types a chosen width as 58 | 80
 * instead of number when it goes into the settings patch.
 */
const PAPER_WIDTHS = [58, 80] as const;
/**
 * Labels have their own list, which adds 40 mm, and their own setting, so changing the label width
 * leaves the receipt width alone.
 */
const LABEL_WIDTHS = [40, 58, 80] as const;

/** What the IP field keeps of a typed text: digits, dots and colons. */
export const ipFieldText = (text: string) => text.replace(/[^0-9.:]/g, '');
/**
 * Drops whatever is not a digit, so "91a0" becomes "910". The result may be empty: the port field
 * accepts that while typing, and it is the connect step that refuses an address without a port.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A write of a chip or a switch: it reports nothing, as the store keeps what was stored. */
function saveAtOnce(patch: SettingsPatch): void {
  // getState reaches the store outside of rendering, so this works as a plain function without a
  // hook. The caller does not wait for the write. The pressed chip or switch draws its value from
  // the store, so it changes when the store does, and a rejected write ends in the catch instead
  // of as an unhandled rejection.
  useSettingsStore
    .getState()
    .update(patch)
    .catch((failure: unknown) => console.warn('[printer settings] could not save', failure));
}

/**
 * Three sources of state meet here. The live store settings drive the chips, the switches and the
 * shop's header lines; the footer and the prefix are local drafts; and the printers, the search
 * and the connection tests belong to usePrinterConnection. Test printing and saving are handled in
 * the component itself, each with a ref that blocks a second run and a state that draws the busy
 * button.
 */
export function PrinterSettingsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // This subscription re-renders the screen after each stored change, which is how a chip shows as
  // selected after its own write.
  const settings = useSettingsStore((state) => state.settings);
  // A snapshot taken once, on the first render. The drafts below start from it and not from the
  // live settings, so pressing a chip while the footer is half typed cannot put the stored text
  // back.
  const [initial] = useState(() => useSettingsStore.getState().settings);
  // A stored footer above the limit is cut when the screen opens, and a later Save writes the cut
  // text. With a footer ten characters too long, the last ten are gone from the draft.
  const [footer, setFooter] = useState(initial.receiptFooter.slice(0, MAX_FOOTER_LENGTH));
  // Cleaned on opening as well as while typing, so the field and the example number beneath it
  // start in the same form that save writes.
  const [prefix, setPrefix] = useState(cleanQueuePrefix(initial.queuePrefix));
  // underTest is null while no connection test runs. Otherwise its value is compared with each
  // device address and with lanAddress to find the one control that reads as loading. The other
  // connect controls, Bluetooth and LAN alike, are disabled for as long as it is set, so two tests
  // cannot be started side by side from this screen. targetPrinter is the saved printer of the
  // chosen target and decides which device is marked active.
  const {
    receiptPrinter,
    labelPrinter,
    targetPrinter,
    target,
    setTarget,
    scanning,
    scannedOnce,
    devices,
    underTest,
    ip,
    setIp,
    port,
    setPort,
    lanAddress,
    search,
    connectDevice,
    connectLan,
    removeReceiptPrinter,
    removeLabelPrinter,
  } = usePrinterConnection();
  // This and the saving state only draw the buttons; the blocking of a second run is done by the
  // ref below.
  const [testPrinting, setTestPrinting] = useState(false);
  const [saving, setSaving] = useState(false);
  // Refs, not state: a second press can come before the busy state renders.
  const busy = useRef({ print: false, save: false });
  // Answers that come after the screen closed show nothing.
  const alive = useRef(true);

  // With an empty dependency list the cleanup runs when the screen unmounts, not between renders,
  // so a normal re-render leaves the flag alone.
  useEffect(() => {
    // The ref already starts as true, but React's Strict Mode runs effect, cleanup and effect
    // again on mounting in development. Without this line the flag would stay false there, and no
    // alert would be shown.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The alerts of testPrint and save go through here, so neither has to check first whether the
  // screen is still open. The result of alert is not awaited; what a button does belongs in its
  // own entry in buttons.
  const show = (title: string, message?: string, buttons?: AlertButton[]) => {
    if (alive.current) void alert(title, message, buttons);
  };

  // Prints one page at a time. A second press during a print returns silently, and a press without
  // a receipt printer shows an alert and returns before the flag is set, so there is nothing to
  // release on that path. After the print, success and failure both end in an alert, unless the
  // screen has closed in the meantime.
  async function testPrint() {
    if (busy.current.print) return;
    if (!receiptPrinter) {
      show(t('settings.no_printer_alert'), t('settings.connect_first_alert'));
      return;
    }
    // Has to be set before the first await: from that point on another press can run, and it must
    // find the flag raised.
    busy.current.print = true;
    setTestPrinting(true);
    let result: Awaited<ReturnType<typeof printTestPage>>;
    try {
      // Always the receipt printer, whatever target is chosen.
      result = await printTestPage(receiptPrinter.address);
    } catch {
      // A thrown error takes the same shape as a reported failure, so the code below has one
      // failure path. It carries no error text, so the alert falls back to the general message.
      result = { success: false };
    } finally {
      // Released in finally, so a failed print does not lock the button. The ref is cleared in
      // either case, the state only while the screen is open.
      busy.current.print = false;
      if (alive.current) setTestPrinting(false);
    }
    if (!alive.current) return;
    // receiptPrinter is the value from the render in which the button was pressed. The alert
    // therefore names the printer the page was sent to, even if another one was saved during the
    // print. On failure an empty error text also gives way to the general message.
    if (result.success) show(t('settings.test_print_success'), t('settings.test_print_success_msg', { name: receiptPrinter.name }));
    else show(t('settings.test_print_fail'), result.error || t('settings.test_print_fail_msg'));
  }

  // Stores both drafts in a single update and then leaves the screen. The prefix is written even
  // while queue numbers are off and its field is hidden, so a prefix typed before switching off is
  // kept for later.
  async function save() {
    if (busy.current.save) return;
    // Raised before the await, so a double press writes once and goes back once; a second goBack
    // could leave the screen below as well.
    busy.current.save = true;
    setSaving(true);
    try {
      // The footer is trimmed here and not while typing, since trimming each keystroke would
      // remove the space before the next word. "  Sampai jumpa  " is stored as "Sampai jumpa".
      await useSettingsStore.getState().update({ receiptFooter: footer.trim(), queuePrefix: cleanQueuePrefix(prefix) });
    } catch (failure) {
      console.warn('[printer settings] could not save', failure);
      // A failed write keeps the screen open with both drafts as typed. The flag is released so
      // that Save can be pressed again, and the return below keeps the code from reaching goBack.
      show(t('common.failed'), t('settings.err_save'));
      busy.current.save = false;
      if (alive.current) setSaving(false);
      return;
    }
    // Reached only after the write has succeeded, so going back never hides a failed save.
    busy.current.save = false;
    setSaving(false);
    navigation.goBack();
  }

  // Fields that are empty or hold only spaces are left out, and the rest keep the order name,
  // address, phone. The first line that remains is drawn bold, so without a name the address takes
  // that place. If none remains, the card shows the text for a missing store name instead.
  const headerLines = [settings.storeName, settings.storeAddress, settings.storePhone].filter((line) => line.trim() !== '');

  return (
    <SafeAreaView style={styles.root} testID="printer-settings-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.printer_title')} onBack={() => navigation.goBack()} />

        <Card style={styles.card} testID="receipt-printer-card">
          {receiptPrinter ? (
            <View style={styles.printerRow}>
              <Feather name="printer" size={22} color={colors.primary} />
              <View style={styles.grow}>
                <Text style={styles.bold} numberOfLines={1}>
                  {receiptPrinter.name}
                </Text>
                <Text style={styles.mono} numberOfLines={1}>
                  {receiptPrinter.address}
                </Text>
              </View>
              <Pressable
                testID="receipt-printer-remove"
                accessibilityRole="button"
                onPress={() => void removeReceiptPrinter()}
                style={styles.removeArea}
                hitSlop={8}
              >
                <View style={styles.savedBadge}>
                  <Text style={styles.savedBadgeText}>{t('settings.printer_saved_badge')}</Text>
                </View>
                <Text style={styles.removeLink}>{t('settings.printer_remove')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.printerRow}>
              <Feather name="wifi-off" size={22} color={colors.muted} />
              <View style={styles.grow}>
                <Text style={styles.bold}>{t('settings.no_printer_connected')}</Text>
                <Text style={styles.muted}>{t('settings.scan_bt_hint')}</Text>
              </View>
            </View>
          )}
        </Card>

        <Card style={styles.card} testID="label-printer-card">
          <Text style={styles.muted}>{t('settings.label_printer')}</Text>
          <View style={styles.printerRow}>
            <View style={styles.grow}>
              <Text style={styles.bold} numberOfLines={1}>
                {labelPrinter ? labelPrinter.name : t('settings.label_printer_same')}
              </Text>
              {labelPrinter ? (
                <Text style={styles.mono} numberOfLines={1}>
                  {labelPrinter.address}
                </Text>
              ) : null}
            </View>
            {labelPrinter ? (
              <Pressable testID="label-printer-remove" accessibilityRole="button" onPress={() => void removeLabelPrinter()} hitSlop={8}>
                <Text style={styles.removeLink}>{t('settings.label_printer_use_receipt')}</Text>
              </Pressable>
            ) : null}
          </View>
        </Card>

        <Text style={styles.caption}>{t('settings.connect_for')}</Text>
        <SegmentedControl
          items={[
            { id: 'receipt', label: t('settings.connect_for_receipt') },
            { id: 'label', label: t('settings.connect_for_label') },
          ]}
          selectedId={target}
          onSelect={(id) => setTarget(id as Target)}
        />

        <View style={styles.captionRow}>
          <Text style={[styles.caption, styles.grow]}>{t('settings.bt_devices')}</Text>
          <Pressable
            testID="bt-search"
            accessibilityRole="button"
            accessibilityState={{ disabled: scanning, busy: scanning }}
            disabled={scanning}
            onPress={() => void search()}
            style={styles.searchControl}
            hitSlop={8}
          >
            {scanning ? <ActivityIndicator size="small" color={colors.primary} /> : <Feather name="refresh-cw" size={14} color={colors.primary} />}
            <Text style={styles.link}>{scanning ? t('settings.searching') : t('settings.search_again')}</Text>
          </Pressable>
        </View>
        {devices.length > 0 ? (
          <Card style={styles.listCard} testID="bt-devices">
            {devices.map((device, index) => {
              // Compares by address alone, so a device still counts as active when its saved name
              // differs from the one the search reports. Without a saved printer for the target
              // the left side is undefined, and each device offers to connect. Switching the
              // target changes targetPrinter and so moves the mark, with no new search.
              const active = targetPrinter?.address === device.address;
              // The address serves as the key and in the test IDs, so it has to be unique within
              // devices; rows then keep their identity while a running search adds more. The
              // divider is skipped for index 0, so three devices get two lines between them and
              // none on top.
              return (
                <View key={device.address} style={[styles.deviceRow, index > 0 && styles.divider]} testID={`bt-device-${device.address}`}>
                  <View style={styles.grow}>
                    <Text style={styles.bold} numberOfLines={1}>
                      {device.name}
                    </Text>
                    <Text style={styles.muted} numberOfLines={1}>
                      {device.bonded ? `${device.address} · ${t('settings.paired')}` : device.address}
                    </Text>
                  </View>
                  {active ? (
                    <Chip
                      testID={`bt-active-${device.address}`}
                      label={t('common.active')}
                      selected
                      icon={<Feather name="check" size={14} color={colors.primary} />}
                    />
                  ) : (
                    <Chip
                      testID={`bt-connect-${device.address}`}
                      label={underTest === device.address ? t('common.loading') : t('settings.connect')}
                      disabled={underTest !== null}
                      onPress={() => connectDevice(device)}
                    />
                  )}
                </View>
              );
            })}
          </Card>
        ) : scanning ? null : (
          <Pressable testID="bt-empty" accessibilityRole="button" onPress={() => void search()} style={styles.emptyCard}>
            <Feather name="wifi" size={22} color={colors.muted} />
            <Text style={styles.emptyText}>{scannedOnce ? t('settings.no_devices_found') : t('settings.tap_rescan_prompt')}</Text>
          </Pressable>
        )}

        <Text style={styles.caption}>{t('settings.lan_section')}</Text>
        <Card style={styles.card}>
          <Text style={styles.muted}>{t('settings.lan_hint')}</Text>
          <View style={styles.lanRow}>
            <Input
              testID="lan-ip"
              containerStyle={styles.grow}
              label={t('settings.lan_ip')}
              placeholder="192.168.1.100"
              keyboardType="decimal-pad"
              autoCorrect={false}
              autoCapitalize="none"
              value={ip}
              onChangeText={(text) => setIp(ipFieldText(text))}
            />
            <Input
              testID="lan-port"
              containerStyle={styles.portField}
              label={t('settings.lan_port')}
              placeholder="9100"
              keyboardType="number-pad"
              value={port}
              onChangeText={(text) => setPort(digitsOf(text))}
            />
          </View>
          <Button
            testID="lan-connect"
            title={lanAddress !== null && underTest === lanAddress ? t('common.loading') : t('settings.connect')}
            variant="ghost"
            size="md"
            disabled={underTest !== null || ip.trim() === ''}
            onPress={connectLan}
          />
        </Card>

        <Text style={styles.caption}>{t('settings.paper_size')}</Text>
        <View style={styles.chips}>
          {PAPER_WIDTHS.map((width) => (
            <Chip
              key={width}
              testID={`paper-${width}`}
              label={`${width} mm`}
              selected={settings.paperWidth === width}
              onPress={() => saveAtOnce({ paperWidth: width })}
              style={styles.chip}
            />
          ))}
        </View>

        <Text style={styles.caption}>{t('settings.label_paper_size')}</Text>
        <View style={styles.chips}>
          {LABEL_WIDTHS.map((width) => (
            <Chip
              key={width}
              testID={`label-paper-${width}`}
              label={`${width} mm`}
              selected={settings.labelPaperWidth === width}
              onPress={() => saveAtOnce({ labelPaperWidth: width })}
              style={styles.chip}
            />
          ))}
        </View>

        <Text style={styles.caption}>{t('settings.receipt_content')}</Text>
        <Card style={styles.card}>
          <View style={styles.printerRow}>
            <View style={styles.grow}>
              <Text style={styles.muted}>{t('settings.store_header')}</Text>
              {settings.storeLogoPath ? <StoredImage testID="header-logo" path={settings.storeLogoPath} style={styles.logo} /> : null}
              {headerLines.length > 0 ? (
                headerLines.map((line, index) => (
                  <Text key={index} style={index === 0 ? styles.bold : styles.muted} numberOfLines={1}>
                    {line}
                  </Text>
                ))
              ) : (
                <Text style={styles.muted}>{t('settings.store_name_empty')}</Text>
              )}
            </View>
            <Pressable testID="header-change" accessibilityRole="button" onPress={() => navigation.navigate('StoreProfile')} hitSlop={8}>
              <Text style={styles.link}>{t('settings.change')}</Text>
            </Pressable>
          </View>
          <ReceiptFooterInput testID="printer-footer" value={footer} onChangeText={setFooter} />
          <View style={styles.switchRow}>
            <Text style={[styles.bold, styles.grow]}>{t('settings.auto_print_after_pay')}</Text>
            <ToggleSwitch testID="auto-print" accessibilityLabel={t('settings.auto_print_after_pay')} value={settings.autoPrint} onValueChange={(autoPrint) => saveAtOnce({ autoPrint })} />
          </View>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={styles.bold}>{t('settings.queue_title')}</Text>
              <Text style={styles.muted}>{t('settings.queue_sub')}</Text>
            </View>
            <ToggleSwitch testID="queue-enabled" accessibilityLabel={t('settings.queue_title')} value={settings.queueEnabled} onValueChange={(queueEnabled) => saveAtOnce({ queueEnabled })} />
          </View>
          {settings.queueEnabled ? (
            <Input
              testID="queue-prefix"
              label={t('settings.queue_prefix')}
              placeholder={t('placeholder.queue_prefix')}
              helperText={t('settings.queue_prefix_hint', { example: formatQueueNo(1, prefix) })}
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={MAX_QUEUE_PREFIX}
              value={prefix}
              onChangeText={(text) => setPrefix(cleanQueuePrefix(text))}
            />
          ) : null}
        </Card>

        <View style={styles.spacer} />
        <View style={styles.bottomRow}>
          <Button
            testID="test-print"
            title={t('settings.test_print')}
            loadingTitle={t('settings.printing')}
            variant="ghost"
            loading={testPrinting}
            onPress={() => void testPrint()}
            style={styles.grow}
          />
          <Button testID="printer-save" title={t('common.save')} loading={saving} onPress={() => void save()} style={styles.grow} />
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * Some of these values depend on each other. The minWidth of 0 in grow lets a long printer name
 * shrink and be cut to one line, where it could otherwise push the control beside it out of the
 * row. The flexGrow in content fills the height of the screen, and the spacer takes up what is
 * left, which keeps the two bottom buttons at the lower edge when the content is short. Once the
 * content scrolls, the spacer's minHeight still keeps 12 points between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  card: { padding: 16, gap: 12 },
  listCard: { paddingHorizontal: 16 },
  grow: { flex: 1, minWidth: 0 },
  printerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { ...typography.bodyBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  mono: { ...typography.mono, fontSize: 12, color: colors.muted },
  removeArea: { alignItems: 'flex-end', gap: 4 },
  savedBadge: { backgroundColor: colors.okBg, borderRadius: borderRadius.round, paddingHorizontal: 8, paddingVertical: 3 },
  savedBadgeText: { ...typography.tiny, fontWeight: '700', color: colors.ok },
  removeLink: { ...typography.captionBold, color: colors.danger },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  searchControl: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  link: { ...typography.captionBold, color: colors.primary },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  emptyCard: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: borderRadius.lg,
    padding: 20,
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
  },
  emptyText: { ...typography.caption, color: colors.muted, textAlign: 'center' },
  lanRow: { flexDirection: 'row', gap: 10 },
  portField: { width: 96 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1 },
  logo: { width: 96, height: 48, marginVertical: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spacer: { flexGrow: 1, minHeight: 12 },
  bottomRow: { flexDirection: 'row', gap: 10 },
});
