import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

import type { ShellFacility } from './types';

export * from './types';

// The page is the shell: register the root, then start it in the page's root element.
export const shell: ShellFacility = {
  registerRoot: (name, component) => {
    AppRegistry.registerComponent(name, () => component);
    if (typeof document !== 'undefined') {
      const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
      AppRegistry.runApplication(name, { rootTag });
    }
  },
  hideSplash: () => undefined,
  // The browser's screen container drops the layout style of screens kept attached,
  // so the navigators use their plain views here.
  enableScreenContainers: () => enableScreens(false),
};
