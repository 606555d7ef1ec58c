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
export { type Language, type TextBundle, type TextGroup, type TextTree } from './TextTree';
export { type Translation, useTranslation } from './useTranslation';
