// The open camera modal: permission, no back camera, or the camera with its
// controls. Every camera delivery goes through `handleDelivery`: the duplicate
// rule, the hand-over and, in continuous mode, vibration, popup and count.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../../i18n';
import { Button } from '../../../ui';
import { borderRadius, colors, typography } from '../../../ui/theme';
import { CameraFeed, scannerCamera, type TorchState, useCameraAccess } from './scannerCamera';
import {
  type BarcodeFormat,
  type CodeHandler,
  type DetectedCode,
  type LastScanned,
  POPUP_FAIL_MS,
  POPUP_OK_MS,
  type ScanOutcome,
  takeDelivery,
  VIBRATION_FAIL_PATTERN,
  VIBRATION_OK_MS,
  viewfinderSide,
} from './scanRules';
import { scanVibration } from './scanVibration';

/**
 * The caller owns the torch state and the duplicate record; this view owns the popup, the count
 * and the single-mode latch.
 */
export interface ScannerViewProps {
  visible: boolean;
  types: readonly BarcodeFormat[];
  torch: TorchState;
  setTorch: (torch: TorchState) => void;
  /**
   * One mutable object shared with the caller: `takeDelivery` writes the code and time into it in
   * place, so the record outlasts this view's own refs.
   */
  lastScanned: RefObject<LastScanned>;
  continuous: boolean;
  onClose: () => void;
  /** In single mode it closes the scanner before the screen's handler runs. */
  onCodeScanned: CodeHandler;
}

/**
 * Background of every page, so the modal looks the same while permission is being checked and
 * before a preview appears.
 */
const DARK = '#0B1220';
const TORCH_ON = '#FFD700';
/**
 * Also the action label's colour, on the popup's white button.
 */
const OK_PANEL = '#1E7A46';

/**
 * Handler failures and camera errors both end here: they are logged and the scanner stays as it
 * is.
 */
function warn(error: unknown) {
  console.warn('[BarcodeScanner]', error);
}

/**
 * Picks one of four pages from the permission state and `unavailable`, and turns deliveries into
 * handler calls. The feed reports through `handleDelivery`; in continuous mode the handler's
 * answer comes back through `showOutcome`, which updates the popup and count that `CameraPage`
 * draws.
 */
export function ScannerView(props: ScannerViewProps) {
  const { visible, types, torch, setTorch, continuous, onClose } = props;
  const access = useCameraAccess();
  // Set by the feed once it is mounted and not cleared again while this view stays mounted.
  const [unavailable, setUnavailable] = useState(false);
  const [popup, setPopup] = useState<ScanOutcome | null>(null);
  // Successful hand-overs in continuous mode, shown on the done button.
  const [count, setCount] = useState(0);

  // Frames arrive many times a second: what they need lives in refs, not state.
  const latest = useRef(props);
  // The pending timer that takes the popup down, or null when none is pending.
  const popupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets a handler that finishes after unmounting be told apart from one that finishes while the
  // scanner is up.
  const live = useRef(true);
  // The single-mode latch. Nothing here sets it back, so each opening needs a fresh mount to read
  // a code again.
  const handedOver = useRef(false);
  // Without a dependency list this runs after each commit, so `handleDelivery` can keep one
  // identity and still see the newest props.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Set here as well as in the initial value: React's Strict Mode runs the cleanup and then the
    // effect again, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
      if (popupTimer.current) clearTimeout(popupTimer.current);
    };
  }, []);

  // Counts "denied" but not "unknown", so nothing is requested before the platform has answered.
  // Where no permission is needed it stays false.
  const missing = scannerCamera.needsPermission && access.status === 'denied';
  const { request } = access;
  // Opening the scanner without permission asks at once. A refusal leaves `missing` true, so the
  // effect does not loop; the notice page's button is then the way to ask again. `request` may be
  // a new function on each render, and as a dependency it would repeat the request each time.
  useEffect(() => {
    if (visible && missing) request();
    // Asked again only when the permission state or the visibility changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, missing]);

  // An empty answer counts as success: short vibration, count up, no new popup, and a popup
  // already showing runs out on its own timer. An answer with `ok: false` gives the two-pulse
  // pattern and a popup for 4000 ms, and leaves the count alone.
  const showOutcome = useCallback((answer: ScanOutcome | null) => {
    const ok = !answer || answer.ok;
    scanVibration.vibrate(ok ? VIBRATION_OK_MS : VIBRATION_FAIL_PATTERN);
    if (answer) {
      // Without this the older timer would take the new popup down early: a success at 0 ms ends
      // at 1600 ms, so a second one at 1000 ms would show for just 600 ms.
      if (popupTimer.current) clearTimeout(popupTimer.current);
      setPopup(answer);
      popupTimer.current = setTimeout(() => {
        popupTimer.current = null;
        setPopup(null);
      }, answer.ok ? POPUP_OK_MS : POPUP_FAIL_MS);
    }
    // The updater form is needed because this callback is created once and would otherwise keep
    // adding to the first render's count.
    if (ok) setCount((value) => value + 1);
  }, []);

  // Keeps one identity, since `showOutcome` never changes, so a re-render for a popup or count
  // does not give the feed a new callback.
  const handleDelivery = useCallback(
    (entries: readonly DetectedCode[]) => {
      // Read at delivery time, so a frame uses the mode and handler of the latest commit.
      const { continuous: isContinuous, onCodeScanned, lastScanned: last } = latest.current;
      // Single mode hands over one code per opening, whatever frames follow before it closes.
      if (!isContinuous && handedOver.current) return;
      // Null means there was no usable entry or a camera repeat. In continuous mode a camera
      // reading of the same code 1499 ms after the last is dropped, and at 1500 ms it is handed
      // over. The record is updated before the handler starts, so a slow handler does not let
      // repeats in.
      const code = takeDelivery(entries, last.current, isContinuous, Date.now());
      if (code === null) return;
      if (!isContinuous) {
        // Latched before the handler runs, so deliveries arriving during its work are dropped, and
        // a failing handler does not reopen the latch.
        handedOver.current = true;
        try {
          // The `catch` on the promise takes a rejected asynchronous handler; the surrounding
          // `try` takes one that throws at once. Single mode ignores the answer, so there is no
          // popup or vibration here.
          Promise.resolve(onCodeScanned(code)).catch(warn);
        } catch (error) {
          warn(error);
        }
        return;
      }
      // Not awaited, so the camera can deliver a different code while this handler works. Handlers
      // can therefore overlap, and their popups appear in the order they finish, not the order
      // scanned.
      void (async () => {
        let answer;
        try {
          answer = await onCodeScanned(code);
        } catch (error) {
          // A failed handler gives no feedback; the camera reads on.
          warn(error);
          return;
        }
        // The handler may settle after the scanner is gone; showing its outcome then would vibrate
        // and start a timer that the cleanup has already missed.
        if (live.current) showOutcome(answer ?? null);
      })();
    },
    [showOutcome],
  );

  // A stable callback, because a feed may use it as an effect dependency and would report again on
  // each render if it changed.
  const markUnavailable = useCallback(() => setUnavailable(true), []);

  let page: React.ReactNode;
  // Permission is checked first because a missing camera is learned only from a mounted feed, and
  // the feed mounts only in the last branch. While the status is "unknown" a plain dark page
  // shows, so the permission notice does not flash up before the answer.
  if (scannerCamera.needsPermission && access.status !== 'granted') {
    page = missing ? (
      <NoticePage
        testID="scanner-permission"
        title="Izin Kamera Diperlukan"
        message="Telu membutuhkan akses kamera untuk memindai barcode produk."
        primary={{ label: 'Izinkan Kamera', onPress: request }}
        plain={{ label: 'Batal', onPress: onClose }}
      />
    ) : (
      <View style={styles.dark} testID="scanner-checking" />
    );
  } else if (unavailable) {
    // Offers no retry, only the way back, since asking for permission would not change this state.
    page = (
      <NoticePage
        testID="scanner-no-camera"
        title="Kamera Tidak Tersedia"
        message="Tidak ada kamera belakang yang tersedia di perangkat ini."
        plain={{ label: 'Kembali', onPress: onClose }}
      />
    );
  } else {
    // `types` is passed on as the same array: the native feed rebuilds its reader settings
    // whenever the array's identity changes.
    page = (
      <CameraPage
        types={types}
        torch={torch}
        onToggleTorch={() => setTorch(torch !== 'off' ? 'off' : 'on')}
        continuous={continuous}
        popup={popup}
        count={count}
        onClose={onClose}
        onDelivery={handleDelivery}
        onUnavailable={markUnavailable}
      />
    );
  }

  // `onRequestClose` is what Android's back button triggers, so it closes the scanner by the same
  // path as the close button.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      {page}
    </Modal>
  );
}

interface NoticePageProps {
  testID: string;
  title: string;
  message: string;
  /**
   * Left out where there is nothing to ask for; the filled button is then not drawn.
   */
  primary?: { label: string; onPress: () => void };
  plain: { label: string; onPress: () => void };
}

function NoticePage({ testID, title, message, primary, plain }: NoticePageProps) {
  return (
    <View style={[styles.dark, styles.notice]} testID={testID}>
      <Ionicons name="camera-outline" size={56} color={colors.white} />
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeText}>{message}</Text>
      {primary ? <Button title={primary.label} onPress={primary.onPress} style={styles.noticeButton} /> : null}
      <Pressable onPress={plain.onPress} accessibilityRole="button" hitSlop={8} style={styles.plainButton}>
        <Text style={styles.plainText}>{plain.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page keeps no state of its own: popup, count and torch come from above and presses go back
 * up.
 */
interface CameraPageProps {
  types: readonly BarcodeFormat[];
  torch: TorchState;
  onToggleTorch: () => void;
  continuous: boolean;
  popup: ScanOutcome | null;
  count: number;
  onClose: () => void;
  onDelivery: (entries: readonly DetectedCode[]) => void;
  onUnavailable: () => void;
}

function CameraPage({ types, torch, onToggleTorch, continuous, popup, count, onClose, onDelivery, onUnavailable }: CameraPageProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A 400 by 800 window gives 400 × 0.68 = 272; an 800 by 1280 window would give 544 and is held
  // at 360.
  const side = viewfinderSide(window.width, window.height);
  // Built once and placed in exactly one of two spots: behind the controls when it fills the
  // screen, or in the middle instead of the viewfinder. Rendering it in both would mount two feeds
  // reporting to one handler.
  const feed = (
    <CameraFeed
      types={types}
      torch={torch}
      onDelivery={onDelivery}
      onError={warn}
      onUnavailable={onUnavailable}
      style={scannerCamera.fillsScreen ? StyleSheet.absoluteFill : undefined}
    />
  );

  // A full-screen feed comes first among the children, so the controls after it are painted over
  // the preview. Without a torch, a spacer of the button's width keeps the title centred.
  return (
    <View style={styles.dark} testID="scanner-camera">
      {scannerCamera.fillsScreen ? feed : null}
      <View style={[styles.topRow, { paddingTop: insets.top + 12 }]}>
        <Pressable onPress={onClose} style={styles.roundButton} accessibilityRole="button" accessibilityLabel={t('common.close')} testID="scanner-close">
          <Ionicons name="close" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.topTitle} numberOfLines={1}>
          {/* No camera to aim in the browser: there the codes are typed or come from a scanner. */}
          {scannerCamera.fillsScreen ? 'Arahkan ke Barcode' : t('products.scan_typed_heading')}
        </Text>
        {scannerCamera.hasTorch ? (
          <Pressable onPress={onToggleTorch} style={styles.roundButton} accessibilityRole="button" accessibilityLabel={t('products.scan_torch')} testID="scanner-torch">
            <MaterialCommunityIcons
              name={torch === 'on' ? 'flashlight' : 'flashlight-off'}
              size={24}
              color={torch === 'on' ? TORCH_ON : colors.white}
            />
          </Pressable>
        ) : (
          <View style={styles.roundSpacer} />
        )}
      </View>

      <View style={styles.middle}>
        {scannerCamera.fillsScreen ? <Viewfinder side={side} /> : feed}
        {continuous && popup ? <OutcomePopup outcome={popup} onClose={onClose} /> : null}
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        {continuous ? (
          <>
            <Text style={styles.hint}>{t('scanner.continuous_hint')}</Text>
            <Button
              testID="scanner-done"
              title={count === 0 ? t('scanner.done') : t('scanner.done_count', { count })}
              onPress={onClose}
              style={styles.doneButton}
            />
          </>
        ) : (
          <>
            <Text style={styles.hint}>{'Barcode EAN-13 · Code128 · QR · Code39'}</Text>
            <Text style={styles.smallHint}>{'Masukkan kode secara manual jika scan tidak berhasil'}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * An aiming aid only: its square is not passed to the feed, so it does not limit where a code is
 * read.
 */
function Viewfinder({ side }: { side: number }) {
  return (
    <View style={{ width: side, height: side }} testID="scanner-viewfinder">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
      <View style={styles.scanLine} />
    </View>
  );
}

/**
 * `ok` alone decides colour, icon and title; the handler supplies the text and the optional
 * action.
 */
function OutcomePopup({ outcome, onClose }: { outcome: ScanOutcome; onClose: () => void }) {
  const { t } = useTranslation();
  const { action } = outcome;
  return (
    <View
      style={[styles.popup, { backgroundColor: outcome.ok ? OK_PANEL : colors.danger }]}
      testID={outcome.ok ? 'scanner-popup-ok' : 'scanner-popup-fail'}
    >
      <View style={styles.popupRow}>
        <Ionicons name={outcome.ok ? 'checkmark-circle' : 'close-circle'} size={28} color={colors.white} />
        <View style={styles.popupTexts}>
          <Text style={styles.popupTitle}>{outcome.ok ? t('scanner.added_title') : t('scanner.not_found_title')}</Text>
          <Text style={styles.popupText} numberOfLines={2}>
            {outcome.text}
          </Text>
        </View>
      </View>
      {action ? (
        <Pressable
          style={styles.popupAction}
          accessibilityRole="button"
          onPress={() => {
            // The close is requested before the action runs, so whatever the action opens is not
            // left behind this modal.
            onClose();
            action.onPress();
          }}
        >
          <Text style={[styles.popupActionText, { color: outcome.ok ? OK_PANEL : colors.danger }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Length of each corner mark. A mark is a small box with borders on its two outer sides, which
 * leaves the square's edges open between them.
 */
const CORNER = 28;
const CORNER_WIDTH = 4;

/**
 * `roundSpacer` must keep the size of `roundButton`, or the title shifts where there is no torch.
 */
const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: DARK },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  noticeTitle: { ...typography.h3, color: colors.white, textAlign: 'center', marginTop: 8 },
  noticeText: { ...typography.body, color: 'rgba(255,255,255,0.8)', textAlign: 'center', maxWidth: 360 },
  noticeButton: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 12, alignItems: 'center' },
  plainButton: { paddingVertical: 12, paddingHorizontal: 24 },
  plainText: { ...typography.bodyBold, color: colors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.round,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSpacer: { width: 44, height: 44 },
  topTitle: { ...typography.title, color: colors.white, flex: 1, textAlign: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.primary },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH, borderTopLeftRadius: 8 },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH, borderTopRightRadius: 8 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH, borderBottomLeftRadius: 8 },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: 8,
  },
  scanLine: {
    position: 'absolute',
    top: '50%',
    left: 12,
    right: 12,
    height: 2,
    backgroundColor: colors.accentLightBlue,
    shadowColor: colors.accentLightBlue,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  // Over the viewfinder's upper part, so the browser's typed field stays in view.
  popup: {
    position: 'absolute',
    top: 8,
    left: 24,
    right: 24,
    maxWidth: 420,
    alignSelf: 'center',
    borderRadius: borderRadius.lg,
    padding: 16,
    gap: 12,
  },
  popupRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  popupTexts: { flex: 1, gap: 2 },
  popupTitle: { ...typography.title, color: colors.white },
  popupText: { ...typography.body, color: colors.white },
  popupAction: {
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
    paddingVertical: 10,
    alignItems: 'center',
  },
  popupActionText: { ...typography.bodyBold },
  bottom: { paddingHorizontal: 16, paddingTop: 12, gap: 8, alignItems: 'center' },
  hint: { ...typography.bodyBold, color: colors.white, textAlign: 'center' },
  smallHint: { ...typography.caption, color: 'rgba(255,255,255,0.75)', textAlign: 'center' },
  doneButton: { alignSelf: 'stretch', marginTop: 4 },
});
