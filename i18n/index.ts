export { differenceLine, returnBlockedMessage, returnSuccessMessage } from './cashflowMessages';
export { fixFileProblemText, type ImportProblemInput, importProblemText, movementLabel } from './catalogueMessages';
export { creditMethodText, customerRoleText, type ReminderInput, reminderMessage } from './creditMessages';
export { FILE_PROBLEM_CODES, fileErrorMessage, problemList, problemText, type RecordProblem } from './dataFileMessages';
export {
  changeLanguage,
  currentLanguage,
  i18n,
  type I18nInstance,
  insertParams,
  t,
  type TFunction,
  type TranslateParams,
} from './i18n';
export {
  ENGLISH_PLURAL_PAIRS,
  ENGLISH_SINGULARS,
  KEY_FAMILIES,
  PLAIN_OTHER_KEYS,
  REASON_LABEL_KEY,
} from './keyFamilies';
export { TEXT_GROUPS, type TextSource } from './textGroups';
export { type Language, type TextBundle, type TextGroup, type TextTree } from './TextTree';
export { type Translation, useTranslation } from './useTranslation';
