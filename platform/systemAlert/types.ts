import type { ComponentType } from 'react';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertRequest {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
}

export interface SystemAlertFacility {
  /** Shows a system alert; without buttons it offers one "确定" that closes it. */
  alert(title: string, message?: string, buttons?: SystemAlertButton[]): void;
}

/** Renders the alerts where the system has none of its own; renders nothing elsewhere. */
export type SystemAlertHostComponent = ComponentType;

export const DEFAULT_ALERT_BUTTONS: readonly SystemAlertButton[] = [{ text: '确定' }];
