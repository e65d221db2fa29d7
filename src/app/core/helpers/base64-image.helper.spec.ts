/*
 * Checks the two data URL builders, including what a caller gets when reading a blob fails.
 */
import { Base64ImageHelper } from './base64-image.helper';

describe('Base64ImageHelper', () => {
  it('formats camera data as a JPEG data URL', () => {
    expect(Base64ImageHelper.formatBase64JpegImage('abc')).toBe('data:image/jpeg;base64,abc');
  });

  it('turns raw data into a data URL of its type', async () => {
    // The two bytes of "hi" encode to "aGk=", three characters and one padding sign.
    const blob = new Blob(['hi'], { type: 'application/pdf' });
    await expect(Base64ImageHelper.convertBlobToBase64(blob)).resolves.toBe(
      'data:application/pdf;base64,aGk=',
    );
  });

  it('fails with the reading error', async () => {
    const failure = new DOMException('unreadable');
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // FileReader exposes its error as a read-only getter on the prototype, so the failure is
      // defined on the instance, where the helper's onerror handler reads it.
      Object.defineProperty(this, 'error', { value: failure });
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    await expect(Base64ImageHelper.convertBlobToBase64(new Blob(['x']))).rejects.toBe(failure);
    vi.restoreAllMocks();
  });
});
