// The first screen for the signed-in user: the landing screen when signed out, the first
// registration step until the profile has a gender, else home.

export function firstRoute(user: { readonly gender: string | null } | null): string {
  if (!user) return '/landing';
  if (!user.gender) return '/register/select_gender';
  return '/home';
}
