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
      'manual with fields never set or emptied',
      { mode: 'manual', protocol: 'null', host: '', port: null },
      { mode: 'custom', log: 'Using proxy: null=:null', rule: 'null=:null', proxyUri: 'null://:null' },
    ],
  ])('%s', (_name, settings, plan) => {
    expect(proxyPlan(settings)).toEqual(plan);
  });
});

describe('list-fonts', () => {
  it.each([
    [['Noto Sans', 'DejaVu Serif', 'Noto Sans', 'cantarell'], ['DejaVu Serif', 'Noto Sans', 'cantarell']],
    [['abc', 'Zapf', 'Émoji', 'Zapf'], ['Zapf', 'abc', 'Émoji']],
    [[], []],
  ])('%j', (names, sorted) => {
    expect(sortFamilies(names)).toEqual(sorted);
  });
});

describe('open-browser', () => {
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
