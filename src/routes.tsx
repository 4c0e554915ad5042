// The named routes. Named routes carry no arguments: their pages find what they need in the
// shared states and the data layer. Pages that need arguments are pushed directly.
import { createElement, type ComponentType } from 'react';
import type { PageBuilder, RouteTable } from './navigation';
import { NotBuiltPage } from './ui/not_built_page';
import { PageLanding } from './ui/splash/page_landing';
import { SplashScreen } from './ui/splash/splash_screen';

/** A page whose code is fetched when it is first pushed, so that it stays out of the first screen's load. */
function onDemand(load: () => Promise<ComponentType>): PageBuilder {
  return async () => createElement(await load());
}

const routes: RouteTable = Object.freeze({
  '/splash': () => <SplashScreen />,
  '/landing': () => <PageLanding />,
  '/login': onDemand(() => import('./ui/auth/page_login').then((m) => m.PageLogin)),
  '/login_confirm': onDemand(() => import('./ui/auth/page_login_confirm').then((m) => m.PageLoginConfirm)),
  '/register/select_gender': onDemand(() => import('./ui/auth/register/page_select_gender').then((m) => m.PageSelectGender)),
  '/register/select_name': onDemand(() => import('./ui/auth/register/page_select_name').then((m) => m.PageSelectName)),
  '/register/select_birth': onDemand(() => import('./ui/auth/register/page_select_birth_date').then((m) => m.PageSelectBirthDate)),
  '/register/select_languages': onDemand(() => import('./ui/auth/register/page_select_languages').then((m) => m.PageSelectLanguages)),
  '/register/select_height': onDemand(() => import('./ui/auth/register/page_select_height').then((m) => m.PageSelectHeight)),
  '/register/select_photo': onDemand(() => import('./ui/auth/register/page_select_photo').then((m) => m.PageSelectPhoto)),
  '/home': onDemand(() => import('./ui/home/home_screen').then((m) => m.HomeScreen)),
  '/profile': onDemand(() => import('./ui/profile/page_profile').then((m) => m.PageProfile)),
  '/profile/languages': onDemand(() => import('./ui/profile/page_profile_languages').then((m) => m.PageProfileLanguagesOfSignedInUser)),
  '/filters': () => <NotBuiltPage />,
  '/filters/language': () => <NotBuiltPage />,
  '/filters/maps': () => <NotBuiltPage />,
  '/settings': () => <NotBuiltPage />,
  '/maps': () => <NotBuiltPage />,
});

export const Routes = { routes } as const;
