/*
 * Checks which download addresses may leave the app and what the caller is told when nothing
 * opens. The table exercises `releaseLinkKind` alone; the last test goes through
 * `openReleaseDownload` with `Linking.openURL` replaced by a spy.
 */
import { Linking } from 'react-native';

import appJson from '../../../app.json';
import { OPEN_FAILED_MESSAGE, openReleaseDownload, REFUSED_ADDRESS_MESSAGE, releaseLinkKind } from './openReleaseDownload';

/**
 * Read from the app's configuration, so the store cases follow a change of package.
 */
const OWN = appJson.expo.android.package;

describe('openReleaseDownload', () => {
  // The near misses fail for different reasons. The suffix ".evil" fits the pattern but is
  // captured as part of the package, so the equality test refuses it; "#Intent;end" does not fit
  // the pattern at all. An "@" may not appear in the host, and a space may not appear anywhere.
  // Web schemes ignore case, package names do not.
  it.each<[string, 'web' | 'store' | 'refused']>([
    ['https://downloads.example.test/corvane-1.4.0.apk', 'web'],
    ['http://10.0.0.5:8080/corvane.apk?canal=campo', 'web'],
    ['HTTPS://EXAMPLE.TEST', 'web'],
    [`https://play.google.com/store/apps/details?id=${OWN}`, 'web'],
    [`market://details?id=${OWN}`, 'store'],
    [`market://details?id=${OWN}&referrer=utm_source%3Dcampo`, 'store'],
    ['market://details?id=com.other.app', 'refused'],
    [`market://details?id=${OWN}.evil`, 'refused'],
    [`market://details?id=${OWN.toUpperCase()}`, 'refused'],
    [`market://search?q=${OWN}`, 'refused'],
    [`market://details?id=${OWN}#Intent;end`, 'refused'],
    ['market://details?id=', 'refused'],
    ['', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['file:///sdcard/corvane.apk', 'refused'],
    ['https://', 'refused'],
    ['https://user@evil.test/a.apk', 'refused'],
    ['https://example.test/a b.apk', 'refused'],
  ])('%s: %s', (address, expected) => {
    expect(releaseLinkKind(address)).toBe(expected);
  });

  it('a build without a package opens no store link', () => {
    // The second argument overrides the default from `appPackage()`.
    expect(releaseLinkKind('market://details?id=br.com.x', '')).toBe('refused');
  });

  it('hands only accepted addresses to the system, and tells why nothing opened', async () => {
    // The queued results are used in call order: the first opening succeeds, the second fails. The
    // third address is refused before it would need one.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no store'));
    await expect(openReleaseDownload(`market://details?id=${OWN}`)).resolves.toBeNull();
    await expect(openReleaseDownload('https://example.test/a.apk')).resolves.toBe(OPEN_FAILED_MESSAGE);
    await expect(openReleaseDownload('market://details?id=com.other.app')).resolves.toBe(REFUSED_ADDRESS_MESSAGE);
    // Two calls for three addresses: the failed opening did reach the system, the refused one did
    // not.
    expect(open.mock.calls).toEqual([[`market://details?id=${OWN}`], ['https://example.test/a.apk']]);
    open.mockRestore();
  });
});
