// The brand while the signed-in user loads; then, after 2 seconds, the first screen for that user
// in place of the splash.
import { useEffect, useState } from 'react';
import { useAppTheme } from '../../constants/themes';
import { firstRoute } from '../../helper/first_route';
import { useStateOf } from '../../helper/state_registry';
import { useNavigator } from '../../navigation';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { BrandBlock } from './brand_block';
import { FullScreen } from './full_screen';

/**
 * Two effects work in turn: the first asks for the user and keeps the outcome as a single Load
 * value, the second arms a timer once that value holds a route. A failed load yields no route, so
 * the error text replaces the brand and no navigation follows.
 */
const BRAND_PURPLE = '#6F2D8D';
const WAIT_MS = 2_000;

type Load = { state: 'loading' } | { state: 'done'; route: string } | { state: 'failed'; error: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function SplashScreen() {
  const auth = useStateOf(AuthProvider);
  const database = useStateOf(FirestoreDatabase);
  const navigator = useNavigator();
  const theme = useAppTheme();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Cleared on unmount or when a dependency changes, so a load that settles late cannot
    // overwrite the state of a newer one.
    let live = true;
    auth.getCurrentUser(database, null).then(
      (user) => {
        if (live) setLoad({ state: 'done', route: firstRoute(user) });
      },
      (error: unknown) => {
        if (live) setLoad({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [auth, database]);

  // A plain string keeps the effect's dependency stable: a re-render with the same route does not
  // restart the wait.
  const route = load.state === 'done' ? load.route : '';
  useEffect(() => {
    if (!route) return;
    const timer = setTimeout(() => void navigator.replaceNamed(route), WAIT_MS);
    // Leaving the screen before the wait is over cancels the navigation, which would otherwise
    // replace whatever page is open by then.
    return () => clearTimeout(timer);
  }, [navigator, route]);

  return (
    <FullScreen className="splash-screen" color={theme.backgroundColor}>
      {load.state === 'failed' ? (
        <span style={{ color: theme.textColor }}>{`Error: ${errorText(load.error)}`}</span>
      ) : (
        <BrandBlock brandColor={BRAND_PURPLE} taglineColor={theme.colorScheme.onPrimary} />
      )}
    </FullScreen>
  );
}
