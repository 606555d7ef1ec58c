/*
 * Checks how typed LAN addresses are normalized and how a saved address is given its "lan:" or
 * "bt:" target.
 */
import { isLanAddress, normalizeLanAddress, printerTarget } from './printerAddress';

describe('LAN printer addresses', () => {
  it.each<[string, string | number | undefined, string | null]>([
    [' 192.168.1.100 ', undefined, '192.168.1.100:9100'],
    ['192.168.001.010:09100', undefined, '192.168.001.010:9100'],
    ['192.168.1.300', undefined, null],
    ['192.168.1.100', '', null],
    ['192.168.1.100', '8080', '192.168.1.100:8080'],
    ['192.168.1.100:0', undefined, null],
    ['192.168.1.100:65536', undefined, null],
    ['192.168.1.100:9101', 8000, '192.168.1.100:9101'],
    ['192.168.1', undefined, null],
    ['printer.local', undefined, null],
    ['192.168.1.100:', undefined, null],
  ])('normalizeLanAddress(%p, %p) is %p', (text, port, expected) => {
    // A port inside the text wins over the argument: 9101 is kept against 8000. With neither, 9100
    // is used.
    expect(port === undefined ? normalizeLanAddress(text) : normalizeLanAddress(text, port)).toBe(expected);
  });

  it('tells the pattern without a range check', () => {
    expect(isLanAddress(' 999.1.1.1:1 ')).toBe(true);
    expect(isLanAddress('AA:BB:CC:DD:EE:FF')).toBe(false);
  });

  it.each([
    ['AA:BB:CC:DD:EE:FF', 'bt:AA:BB:CC:DD:EE:FF'],
    ['192.168.1.100:9100', 'lan:192.168.1.100:9100'],
    ['300.300.300.300:9100', 'lan:300.300.300.300:9100'],
  ])('printerTarget(%s) is %s', (address, target) => {
    expect(printerTarget(address)).toBe(target);
  });
});
