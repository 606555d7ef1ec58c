// The printing service: the one module through which the app prints. The
// screen print wrappers live apart, in printWrappers.ts.
export { openAppSettings } from './platform/bluetoothPermissions';
export { MAX_LABEL_COPIES, printBarcodeLabels } from './service/barcodeLabels';
export {
  type BluetoothScanOutcome,
  type DiscoveredPrinter,
  scanBluetoothPrinters,
  stopBluetoothScan,
} from './service/bluetoothDiscovery';
export { isLanAddress, LAN_PRINTER_PORT, normalizeLanAddress } from './service/printerAddress';
export {
  buildReceiptNodes,
  MAX_FOOTER_LENGTH,
  MAX_FOOTER_LINES,
  printReceipt,
  printTransactionReceipt,
  receiptFooterLines,
} from './service/receipt';
export { buildReceiptText, receiptNodesToText } from './service/receiptText';
export {
  clearLabelPrinter,
  clearSavedPrinter,
  getLabelPrinter,
  getSavedLabelPrinter,
  getSavedPrinter,
  type SavedPrinter,
  saveLabelPrinter,
  savePrinter,
} from './service/savedPrinters';
export { type PrintResult, testPrinterConnection } from './service/send';
export { buildShiftSummaryNodes, printShiftSummary } from './service/shiftSummary';
export { printTestPage } from './service/testPage';
