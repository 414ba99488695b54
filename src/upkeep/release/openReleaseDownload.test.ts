import { Linking } from 'react-native';

import { isWebAddress, openReleaseDownload } from './openReleaseDownload';

describe('openReleaseDownload', () => {
  it.each<[string, boolean]>([
    ['https://downloads.example.test/corvane-1.4.0.apk', true],
    ['http://10.0.0.5:8080/corvane.apk?canal=campo', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/corvane.apk', false],
    ['https://', false],
    ['https://user@evil.test/a.apk', false],
    ['https://example.test/a b.apk', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('opens web addresses only, and swallows a refusal of the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await expect(openReleaseDownload('https://example.test/a.apk')).resolves.toBeUndefined();
    await openReleaseDownload('market://details?id=br.com.corvane.campo');
    expect(open.mock.calls).toEqual([['https://example.test/a.apk']]);
    open.mockRestore();
  });
});
