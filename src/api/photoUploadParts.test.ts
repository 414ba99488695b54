/*
 * Checks the form parts built for a photo upload: which optional parts appear and in what order,
 * how the file name is taken from a URI, and how the UTC offset gets its sign. The offset tests
 * replace the clock's zone through a spy on Date.prototype, which has to be restored after each
 * test.
 */
import { fileNameOfUri, photoUploadParts, utcOffsetMinutesAt } from './photoUploadParts';

const names = (photo: Parameters<typeof photoUploadParts>[0]) => photoUploadParts(photo).map((p) => p.name);

// Latitude 0 must still produce a part: the code asks whether the number is finite, not whether it
// is truthy.
it.each<[string, Parameters<typeof photoUploadParts>[0], string[]]>([
  ['untargeted photo: Type and File only', { uri: 'file:///x/a.jpg', type: 'PhotoBefore', targetId: '' }, ['Type', 'File']],
  ['one coordinate only', { uri: 'file:///x/a.jpg', type: 'PhotoBefore', latitude: 0 }, ['Type', 'Latitude', 'File']],
  ['a coordinate that is not a number is no position', { uri: 'file:///x/a.jpg', type: 'PhotoBefore', latitude: Number.NaN, longitude: Infinity }, ['Type', 'File']],
  ['empty caption left out', { uri: 'file:///x/a.jpg', type: 'PhotoAfter', observation: '' }, ['Type', 'File']],
  ['an offset without capture time is left out', { uri: 'file:///x/a.jpg', type: 'PhotoAfter', capturedAtOffsetMinutes: -180 }, ['Type', 'File']],
])('%s', (_case, photo, expected) => {
  expect(names(photo)).toEqual(expected);
});

// The base64 text of the data: URI contains slashes, so cutting at the last one would give "Rg=="
// as a name.
it.each([
  ['file:///data/user/0/app/cache/ImagePicker/5E1A.jpg', '5E1A.jpg'],
  ['file:///x/photo.jpg?v=2#frag', 'photo.jpg'],
  ['content://media/external/images/1234', '1234'],
  ['file:///x/dir/', 'photo.jpg'],
  ['data:image/jpeg;base64,/9j/4AAQSk+Zj/Rg==', 'photo.jpg'],
])('file name of %s is %s', (uri, name) => {
  expect(fileNameOfUri(uri)).toBe(name);
});

describe('offset from UTC at the capture time', () => {
  // The device zone cannot be switched inside the test runner, so the clock reports a zone with
  // summer time: UTC in January, one hour east (offset -60 in the Date convention) in July.
  beforeEach(() => {
    // A function expression rather than an arrow, because the mock reads the date it is called on
    // through this.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return this.getUTCMonth() === 0 ? 0 : -60;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['winter capture', '2026-01-15T09:30:00.000Z', 0],
    ['summer capture, positive east', '2026-07-15T09:30:00.000Z', 60],
  ])('%s', (_case, at, minutes) => {
    // toBe tells 0 from -0, so the winter row also checks that a zero offset is not simply
    // negated.
    expect(utcOffsetMinutesAt(at)).toBe(minutes);
    // No capturedAtOffsetMinutes is given, so the part has to be computed from capturedAt.
    const part = photoUploadParts({ uri: 'file:///x/a.jpg', type: 'PhotoAfter', capturedAt: at }).find((p) => p.name === 'CapturedAtOffsetMinutes');
    expect(part).toEqual({ kind: 'text', name: 'CapturedAtOffsetMinutes', value: String(minutes) });
  });

  it('west of UTC is negative', () => {
    // Replaces the summer-time mock set in beforeEach for this test; 180 in the Date convention
    // becomes -180.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(180);
    expect(utcOffsetMinutesAt('2026-07-15T09:30:00.000Z')).toBe(-180);
  });
});
