// The app's navigator: IonNav with the route table, starting on the initial route.
import { useEffect, useRef, useState } from 'react';
import { IonNav } from '@ionic/react';
import { platform } from '../platform/current';
import { NavigatorContext } from './contexts';
import { IonNavigator } from './ion_navigator';
import { listenToSystemBack } from './system_back';
import type { NavigationObserver, RouteTable } from './types';

export interface NavigatorRootProps {
  routes: RouteTable;
  /** Taken when the navigator is created; later changes do not move it. */
  initialRoute: string;
  observers?: readonly NavigationObserver[];
}

export function NavigatorRoot({ routes, initialRoute, observers }: NavigatorRootProps) {
  const [navigator] = useState(() => new IonNavigator(routes, observers));
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    if (navRef.current) navigator.attach(navRef.current, initialRoute);
  }, [navigator, initialRoute]);

  useEffect(() => listenToSystemBack(navigator, platform().lifecycle), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} />
    </NavigatorContext.Provider>
  );
}
