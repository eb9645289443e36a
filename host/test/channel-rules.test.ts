/*
 * Pins down the pure rules behind three host channels: which proxy plan follows from the saved
 * settings, how font families are listed, and which addresses may go to the browser. Each table
 * row is one input with its exact result, log text included, so a change of wording fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, proxyPlan, sortFamilies } from '../src/channel-rules.js';

describe('set-proxy', () => {
  it.each([
    ['never saved', { mode: null, protocol: null, host: null, port: null }, { mode: 'none', log: 'No proxy configuration' }],
    ['no argument', null, { mode: 'none', log: 'No proxy configuration' }],
    ['"no"', { mode: 'no', protocol: 'http', host: 'proxy', port: '8080' }, { mode: 'none', log: 'No proxy configuration' }],
    ['"OS" is no mode', { mode: 'OS', protocol: null, host: null, port: null }, { mode: 'none', log: 'No proxy configuration' }],
    ['"os" whatever the rest holds', { mode: 'os', protocol: 'socks', host: 'h', port: '1' }, { mode: 'system', log: 'Using system proxy' }],
    [
      'manual SOCKS',
      { mode: 'manual', protocol: 'socks', host: '127.0.0.1', port: '1080' },
      { mode: 'custom', log: 'Using proxy: socks=127.0.0.1:1080', rule: 'socks=127.0.0.1:1080', proxyUri: 'socks://127.0.0.1:1080' },
    ],
    [
      'manual HTTP on the highest port',
      { mode: 'manual', protocol: 'http', host: 'proxy.example', port: '65535' },
      { mode: 'custom', log: 'Using proxy: http=proxy.example:65535', rule: 'http=proxy.example:65535', proxyUri: 'http://proxy.example:65535' },
    ],
    [
      'manual on an IPv6 address',
      { mode: 'manual', protocol: 'http', host: '::1', port: '3128' },
      { mode: 'custom', log: 'Using proxy: http=::1:3128', rule: 'http=::1:3128', proxyUri: 'http://[::1]:3128' },
    ],
    [
      'manual on a bracketed IPv6 address',
      { mode: 'manual', protocol: 'socks', host: '[fe80::1]', port: '1080' },
      { mode: 'custom', log: 'Using proxy: socks=[fe80::1]:1080', rule: 'socks=[fe80::1]:1080', proxyUri: 'socks://[fe80::1]:1080' },
    ],
  ])('%s', (_name, settings, plan) => {
    expect(proxyPlan(settings)).toEqual(plan);
  });

  // A manual rule that cannot be used falls back to direct connections instead of failing. The log
  // shows the fields as they came, so an empty host and a null port read "null=:null". Ports run
  // from 1 to 65535: the highest passes in the table above, 65536 fails here.
  it.each([
    ['fields never set or emptied', { protocol: 'null', host: '', port: null }, 'null=:null'],
    ['a port that is no number', { protocol: 'http', host: '127.0.0.1', port: 'abc' }, 'http=127.0.0.1:abc'],
    ['port 0', { protocol: 'http', host: '127.0.0.1', port: '0' }, 'http=127.0.0.1:0'],
    ['port 65536', { protocol: 'http', host: '127.0.0.1', port: '65536' }, 'http=127.0.0.1:65536'],
    ['a signed port', { protocol: 'http', host: '127.0.0.1', port: '+80' }, 'http=127.0.0.1:+80'],
    ['an empty host', { protocol: 'socks', host: '', port: '1080' }, 'socks=:1080'],
    ['a host with a path', { protocol: 'http', host: 'evil/x', port: '80' }, 'http=evil/x:80'],
    ['a host with credentials', { protocol: 'http', host: 'user@proxy', port: '80' }, 'http=user@proxy:80'],
    ['a host with a port', { protocol: 'http', host: 'proxy:1', port: '80' }, 'http=proxy:1:80'],
    ['a host with a space', { protocol: 'http', host: 'my proxy', port: '80' }, 'http=my proxy:80'],
    ['an unknown kind', { protocol: 'https', host: 'proxy', port: '443' }, 'https=proxy:443'],
    ['a kind never chosen', { protocol: null, host: 'proxy', port: '80' }, 'null=proxy:80'],
  ])('manual with %s: direct connections', (_name, fields, rule) => {
    expect(proxyPlan({ mode: 'manual', ...fields })).toEqual({ mode: 'none', log: `Unusable proxy rule: ${rule}; using direct connections` });
  });
});

describe('list-fonts', () => {
  // Duplicates go, and the order is by character code, not by language: Z (90) comes before a
  // (97), and É (201) after both.
  it.each([
    [['Noto Sans', 'DejaVu Serif', 'Noto Sans', 'cantarell'], ['DejaVu Serif', 'Noto Sans', 'cantarell']],
    [['abc', 'Zapf', 'Émoji', 'Zapf'], ['Zapf', 'abc', 'Émoji']],
    [[], []],
  ])('%j', (names, sorted) => {
    expect(sortFamilies(names)).toEqual(sorted);
  });
});

describe('open-browser', () => {
  // Only http and https pass, in either case. A space or line break refuses the address even at
  // its ends, where a URL parser would quietly strip it, and values that are not strings are
  // refused without an error.
  it.each([
    ['https://example.social/@alice', true],
    ['HTTP://example.social/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['app://./index.html', false],
    ['https://example.social/a b', false],
    ['https://example.social/\n', false],
    [' https://example.social/', false],
    [42, false],
    [null, false],
  ])('%j: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});
