/*
 * Checks how the proxy setting is written, read back and compared. Stored text and call arguments
 * are both reduced to four fields, and two settings count as equal when the plans made from them
 * give the same route.
 */
import { describe, expect, it } from 'vitest';
import { proxyPlan } from '../src/channel-rules.js';
import { formatProxyStore, parseProxyStore, proxySettingsOf, sameRoute } from '../src/proxy-store.js';

const manual = { mode: 'manual', protocol: 'http', host: '127.0.0.1', port: '8080' };

describe('the kept proxy setting', () => {
  it('reads back what it wrote', () => {
    expect(parseProxyStore(formatProxyStore(manual))).toEqual(manual);
  });

  it.each([
    ['no file', undefined, undefined],
    ['not JSON', '{"proxy":', undefined],
    ['no setting in it', '{"window-state":{}}', undefined],
    ['a setting that is no record', '{"proxy":"manual"}', undefined],
    ['JSON null', 'null', undefined],
    ['fields of other types become null', '{"proxy":{"mode":"manual","protocol":1,"host":["h"],"port":"80"}}', { mode: 'manual', protocol: null, host: null, port: '80' }],
  ])('%s', (_name, text, settings) => {
    // An unreadable file or a missing record gives undefined, but one bad field does not discard
    // the rest: protocol 1 becomes null while port "80" is kept as text.
    expect(parseProxyStore(text)).toEqual(settings);
  });

  it('keeps only the four fields of an argument, texts as they came', () => {
    expect(proxySettingsOf({ ...manual, extra: 'x' })).toEqual(manual);
    // An argument that is no record gives four nulls, where the stored form of the same mistake
    // gives undefined.
    expect(proxySettingsOf('manual')).toEqual({ mode: null, protocol: null, host: null, port: null });
    expect(proxySettingsOf(null)).toEqual({ mode: null, protocol: null, host: null, port: null });
  });
});

describe('whether a new setting changes the route', () => {
  it.each([
    ['"no" after a setting never saved', { mode: 'no' }, { mode: null }, true],
    ['an unusable rule after "no"', { mode: 'manual', protocol: 'null', host: 'null', port: 'null' }, { mode: 'no' }, true],
    ['the same proxy', manual, manual, true],
    ['the system\'s, whatever the other fields hold', { mode: 'os', host: 'a' }, { mode: 'os' }, true],
    ['another port', manual, { ...manual, port: '8081' }, false],
    ['another kind', manual, { ...manual, protocol: 'socks' }, false],
    ['the system\'s after a proxy', { mode: 'os' }, manual, false],
    ['direct after the system\'s', { mode: 'no' }, { mode: 'os' }, false],
  ])('%s: same route %s', (_name, a, b, same) => {
    // Plans are compared, not raw fields, so a leftover host under mode "os" makes no difference,
    // while port 8081 instead of 8080 does.
    expect(sameRoute(proxyPlan(a), proxyPlan(b))).toBe(same);
  });
});
