/*
 * Checks the start route for a missing user and for a gender that is null, empty or set; the empty
 * string counts as no gender, just like null.
 */
import { describe, expect, it } from 'vitest';
import { firstRoute } from './first_route';

describe('firstRoute', () => {
  it.each([
    ['signed out', null, '/landing'],
    ['a profile without gender', { gender: null }, '/register/select_gender'],
    ['a profile with an empty gender', { gender: '' }, '/register/select_gender'],
    ['a profile with a gender', { gender: 'female' }, '/home'],
  ])('%s', (_name, user, route) => {
    expect(firstRoute(user)).toBe(route);
  });
});
