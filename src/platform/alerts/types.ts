export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** An alert's title and message, as a module without React words them for a screen to show. */
export type AlertText = { title: string; message: string };

/** Modal alerts. An alert given no buttons shows the single button "OK". */
export type Alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};
