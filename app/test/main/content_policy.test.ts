/*
 * Builds the policy text for several pairs of cloud and maps addresses, splits it into directives
 * and compares their source lists. The fixed directives are checked with both addresses empty, and
 * the table then follows how an address widens requests and pictures.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../vite.config';

// The app page's Content-Security-Policy, from the build's cloud and maps settings.

function directives(policy: string): Map<string, string[]> {
  // Turns "script-src 'self'; object-src 'none'" into a map from directive name to its sources.
  // Source order is kept, so the comparisons below depend on it as well.
  return new Map(
    policy.split(';').map((part) => {
      // Without the trim, the space after a semicolon would give an empty first piece, and that
      // would be taken as the name.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('keeps scripts, workers, styles and plugins to the app’s own files', () => {
    const policy = directives(contentSecurityPolicy('', ''));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // Nothing inline and no eval anywhere.
    expect(contentSecurityPolicy('http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:9090')).not.toMatch(
      /unsafe-inline|unsafe-eval|\*/,
    );
  });

  it.each([
    ['the cloud off', '', '', ["'self'"], ["'self'", 'data:', 'blob:', 'https:']],
    [
      'a loopback cloud base with a path',
      'http://127.0.0.1:8787/api/v1',
      '',
      ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
      ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8787'],
    ],
    [
      'a secure cloud base and the maps services',
      'https://127.0.0.1:8443/api/v1/',
      'http://127.0.0.1:9090/maps',
      ["'self'", 'https://127.0.0.1:8443', 'wss://127.0.0.1:8443', 'http://127.0.0.1:9090'],
      ["'self'", 'data:', 'blob:', 'https:', 'https://127.0.0.1:8443', 'http://127.0.0.1:9090'],
    ],
  ])('%s: requests and pictures', (_, apiBase, mapsBase, connect, images) => {
    const policy = directives(contentSecurityPolicy(apiBase, mapsBase));
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('img-src')).toEqual(images);
  });
});
