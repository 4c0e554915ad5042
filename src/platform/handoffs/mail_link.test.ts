/*
 * Checks the two link builders as plain functions from strings to a string. The mail link is
 * compared once with a fully written-out link, then parsed again for names with awkward
 * characters, to show that the body comes back unchanged and adds no parameters. The store link is
 * checked per platform name.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink } from './mail_link';
import { storeListingUrl } from './store_listing';

const supportBody = (name: string, phoneDigits: string, os: string, version: string): string =>
  [`Name : ${name}`, `Phone : +${phoneDigits}`, `System : ${os}`, `Version os : ${version}`].join('\r\n');

describe('mailtoLink', () => {
  it('writes the support mail the way mail apps read it', () => {
    const link = mailtoLink('support@tavu.am', {
      subject: 'Technical Support',
      body: supportBody('Anna', '37491000000', 'android', '14'),
    });
    // Blanks must be %20, since a mail app may show a + as it stands; the plus of the phone number
    // is therefore %2B.
    expect(link).toBe(
      'mailto:support@tavu.am?subject=Technical%20Support' +
        '&body=Name%20%3A%20Anna%0D%0APhone%20%3A%20%2B37491000000%0D%0A' +
        'System%20%3A%20android%0D%0AVersion%20os%20%3A%2014',
    );
  });

  it.each([
    ['blanks', 'Anna Maria'],
    ['Cyrillic', 'Анна'],
    ['Armenian', 'Աննա'],
    ['query characters', 'A&B=C?D#E+F%G'],
    ['an emoji', 'Ann 🌹'],
    ['a line break', 'Ann\r\nBcc: x@y.z'],
  ])('keeps a name with %s intact and inside the body', (_what, name) => {
    const link = mailtoLink('support@tavu.am', { subject: 'Technical Support', body: supportBody(name, '1', 'ios', '') });
    const url = new URL(link);
    // A bare & in the name would add a key here, and a bare # would end the query early.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    // The raw query is decoded by hand because searchParams would turn a bare + into a blank and
    // hide that mistake.
    expect(decodeURIComponent(url.search.split('&body=')[1]!)).toBe(supportBody(name, '1', 'ios', ''));
  });
});

describe('storeListingUrl', () => {
  const ids = { appStoreId: '1234567890', playStoreId: 'am.tavu.app' };
  it.each([
    ['ios', 'https://apps.apple.com/app/id1234567890'],
    ['android', 'https://play.google.com/store/apps/details?id=am.tavu.app'],
    ['web', 'https://play.google.com/store/apps/details?id=am.tavu.app'],
  ])('on %s is %s', (platform, url) => {
    expect(storeListingUrl(platform, ids)).toBe(url);
  });
});
