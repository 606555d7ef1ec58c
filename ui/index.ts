// The kit index: the shared controls and dialogs. Theme tokens, useResponsive,
// useKeyboardInset, the barcode encoder, the money texts and the alert service
// come from their own modules.
export * from './Badge';
export * from './BarcodeView';
export * from './Button';
export * from './Card';
export * from './CenteredDialog';
export * from './Chip';
export * from './DateField';
export * from './DatePickerModal';
export * from './DialogCard';
export * from './Header';
export * from './HeaderIconButton';
export * from './Input';
export * from './KeyboardAwareScrollView';
export * from './MoneyInput';
export * from './PinPrompt';
export * from './PromptModal';
export * from './SegmentedControl';
export * from './Stepper';
export * from './ToggleSwitch';
export * from './withMaxWidth';
