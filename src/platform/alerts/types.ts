export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Modal alerts. An alert given no buttons shows the single button "OK". */
export type Alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};
