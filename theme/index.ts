export { Theme, FixedColors } from './Theme';
export { isBlank, toCapitals, capitalizeWords, stripeColor } from './text';
export { Main, FormPage, Spacer } from './elements/Main';
export { LoadingView, ProgressLine, type ArrivalProgress } from './elements/LoadingView';
export { AppHeader } from './elements/AppHeader';
export { ButtonColors, ColorButton, FooterButton, TextLink } from './elements/Buttons';
export { FieldLabel, TextBox } from './elements/TextBox';
export {
  StripedRow,
  StatusLine,
  LabelValue,
  EmptyNotice,
  ListSize,
  longListProps,
} from './elements/ListRows';
export { ModalSheet } from './elements/ModalSheet';
export { AlertHost } from './elements/AlertHost';
export {
  useTogglePasswordVisibility,
  useToggleConfirmPasswordVisibility,
} from './passwordVisibility';
export { useOnePress } from './onePress';
export { RetryNotice, UpdatedLine, pullToRefresh } from './elements/Freshness';
