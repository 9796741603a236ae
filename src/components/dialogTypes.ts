/**
 * Describes a dialog as plain data, its buttons' style and press handler both optional.
 */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogRequest = {
  title: string;
  message: string;
  buttons: DialogButton[];
};

export const ERROR_TITLE = 'Error';
export const ACKNOWLEDGE = 'OK';
