// The named routes. Named routes carry no arguments: their pages find what they need in the
// shared states and the data layer. Pages that need arguments are pushed directly.
import type { RouteTable } from './navigation';
import { NotBuiltPage } from './ui/not_built_page';
import { PageLogin } from './ui/auth/page_login';
import { PageLoginConfirm } from './ui/auth/page_login_confirm';
import { PageLanding } from './ui/splash/page_landing';
import { SplashScreen } from './ui/splash/splash_screen';
import { HomeScreen } from './ui/home/home_screen';

const routes: RouteTable = Object.freeze({
  '/splash': () => <SplashScreen />,
  '/landing': () => <PageLanding />,
  '/login': () => <PageLogin />,
  '/login_confirm': () => <PageLoginConfirm />,
  '/register/select_gender': () => <NotBuiltPage />,
  '/register/select_name': () => <NotBuiltPage />,
  '/register/select_birth': () => <NotBuiltPage />,
  '/register/select_languages': () => <NotBuiltPage />,
  '/register/select_height': () => <NotBuiltPage />,
  '/register/select_photo': () => <NotBuiltPage />,
  '/home': () => <HomeScreen />,
  '/profile': () => <NotBuiltPage />,
  '/profile/languages': () => <NotBuiltPage />,
  '/filters': () => <NotBuiltPage />,
  '/filters/language': () => <NotBuiltPage />,
  '/filters/maps': () => <NotBuiltPage />,
  '/settings': () => <NotBuiltPage />,
  '/maps': () => <NotBuiltPage />,
});

export const Routes = { routes } as const;
