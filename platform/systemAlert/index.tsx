/*
 * Shows alerts through React Native's own `Alert`, putting in the default button when the list is
 * missing or empty; the host component draws nothing.
 */
import { Alert } from 'react-native';

import { DEFAULT_ALERT_BUTTONS, type SystemAlertFacility, type SystemAlertHostComponent } from './types';

export * from './types';

export const systemAlert: SystemAlertFacility = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons?.length ? buttons : [...DEFAULT_ALERT_BUTTONS]),
};

// Phones draw their own alerts.
export const SystemAlertHost: SystemAlertHostComponent = () => null;
