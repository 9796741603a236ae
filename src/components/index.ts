export * from './Texts';
export { Toolbar } from './Toolbar';
export type { ToolbarProps } from './Toolbar';
export { ProgressOverlay, renderProgressBar } from './ProgressOverlay';
export { SafeTopStrip } from './SafeTopStrip';
export { DialogHost, showDialog, showErrorAlert, showPlainAlert } from './Dialogs';
export type { DialogButton } from './dialogTypes';
