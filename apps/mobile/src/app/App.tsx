/*
 * Creates the controller, starts it once mounted and puts the screens inside the providers they
 * depend on. The controller context encloses the theme and text scale providers because both read
 * the state through it, and DialogHost sits inside those two so that alerts follow them.
 */
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createPlatform } from '../platform';
import { appConfig } from './config';
import { createController } from './controller';
import { DialogHost } from './DialogHost';
import { ScreenChoice } from './ScreenChoice';
import { TextScaleProvider } from './TextScaleProvider';
import { ThemeProvider } from './ThemeProvider';
import { ControllerContext } from '../state/useController';

export default function App() {
  // The function form runs on the first render only; a direct call here would build another
  // platform and controller on each render.
  const [controller] = useState(() => createController(createPlatform(), appConfig));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <SafeAreaProvider>
      <ControllerContext.Provider value={controller}>
        <ThemeProvider>
          <TextScaleProvider>
            <ScreenChoice />
            <DialogHost />
          </TextScaleProvider>
        </ThemeProvider>
      </ControllerContext.Provider>
    </SafeAreaProvider>
  );
}
