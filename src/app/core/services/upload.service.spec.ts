/*
 * Tests choosing a photo and uploading it, with fake native plugins and a fake HTTP backend. The
 * selection tests set the action sheet's answer and look at the recorded camera calls. The upload
 * tests start an upload, wait for its request, answer it and then check the result, because the
 * upload's promise cannot settle before the request is flushed. Each test calls `setup` for
 * itself, so files remembered as too large by one service should not reach the next test.
 */
import { firstValueFrom } from 'rxjs';
import { failure, sent, setupResource } from '../../../testing/resource-testing';
import { UploadCancelledError } from '../request-outcome';
import { UploadService } from './upload.service';

const JPEG_BASE64 = '/9j/4AAQSkZJRg==';

/**
 * Builds the service for the "ios" platform. `calls` lists the plugin calls made, and
 * `answerSheet` replaces the action sheet's answer; a test that leaves it out gets the fake's own
 * answer, which leads to the camera.
 */
function setup() {
  const resource = setupResource(UploadService, 'ios');
  const plugins = resource.native.bridge.plugins;
  const calls = resource.native.bridge.calls;
  const answerSheet = (answer: { index: number; canceled: boolean }) =>
    vi.spyOn(plugins.ActionSheet, 'showActions').mockResolvedValue(answer);
  return { ...resource, plugins, calls, answerSheet };
}

const cameraCalls = (calls: { plugin: string; method: string; args: unknown[] }[]) =>
  calls.filter((c) => c.plugin === 'Camera');

describe('UploadService.selectUpload', () => {
  it('offers camera, library and cancel, and takes a picture with the camera', async () => {
    const { service, calls } = setup();
    expect(await service.selectUpload()).toBe('file:///fake/photo.jpg');
    const sheet = calls.find((c) => c.plugin === 'ActionSheet');
    expect(sheet?.args[0]).toEqual({
      title: 'camera.info',
      options: [
        { title: 'camera.take' },
        { title: 'camera.select' },
        { title: 'camera.cancel', style: 'CANCEL' },
      ],
    });
    // Comparing the full list also proves that the camera was opened once and the library not at
    // all.
    expect(cameraCalls(calls)).toEqual([
      { plugin: 'Camera', method: 'takePhoto', args: [{ quality: 60, correctOrientation: true }] },
    ]);
  });

  it('picks one photo from the library for the second option', async () => {
    const { service, calls, answerSheet } = setup();
    answerSheet({ index: 1, canceled: false });
    expect(await service.selectUpload()).toBe('file:///fake/photo.jpg');
    expect(cameraCalls(calls).map((c) => [c.method, c.args[0]])).toEqual([
      [
        'chooseFromGallery',
        { mediaType: 0, allowMultipleSelection: false, quality: 60, correctOrientation: true },
      ],
    ]);
  });

  // The case with index 0 and `canceled` true fixes the order of the checks: were the index looked
  // at first, the camera would open. Index 5 matches neither option and falls through to the final
  // cancellation.
  it.each([
    ['Cancel', { index: 2, canceled: false }],
    ['a dismissed sheet', { index: -1, canceled: true }],
    ['a dismissed sheet that names an option', { index: 0, canceled: true }],
    ['an unknown option', { index: 5, canceled: false }],
  ])('ends with a cancellation and never opens the camera on %s', async (_name, answer) => {
    const { service, calls, answerSheet } = setup();
    answerSheet(answer);
    await expect(service.selectUpload()).rejects.toBeInstanceOf(UploadCancelledError);
    expect(cameraCalls(calls)).toEqual([]);
  });

  // The service does not catch errors from the camera plugin, so the plugin's own error reaches
  // the caller and is not turned into an `UploadCancelledError`.
  it('delivers a cancel inside the camera as the failure', async () => {
    const { service, plugins } = setup();
    vi.spyOn(plugins.Camera, 'takePhoto').mockRejectedValue(new Error('User cancelled photos app'));
    await expect(service.selectUpload()).rejects.toThrow('User cancelled photos app');
  });
});

describe('UploadService.upload', () => {
  it('uploads a phone photo as JPEG data in the field "file"', async () => {
    const { service, http, plugins } = setup();
    vi.spyOn(plugins.Filesystem, 'readFile').mockResolvedValue({ data: JPEG_BASE64 });
    // `firstValueFrom` subscribes at once, which starts reading the file. The promise is kept and
    // awaited after the flush; awaiting it here would wait forever.
    const result = firstValueFrom(service.upload('ticket-message-attachment', 'file:///fake/photo.jpg'));
    const post = await sent(http, '/api/v2/uploads/ticket-message-attachment');
    const form = post.request.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.type).toBe('image/jpeg');
    // `atob` yields one character per byte, so the character codes are the bytes the uploaded file
    // must hold.
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(
      Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0)),
    );
    expect(plugins.Filesystem.readFile).toHaveBeenCalledWith({ path: 'file:///fake/photo.jpg' });
    post.flush({ file: 'abc.jpg' });
    expect(await result).toEqual({ file: 'abc.jpg' });
  });

  // Both ways of remembering a refusal are covered: browser files by object identity, phone files
  // by path. The sizes play no part, since it is the flushed 413 that marks a file as too large.
  it.each([
    ['a browser file', new File(['x'.repeat(64)], 'huge.jpg'), new File(['x'], 'small.jpg')],
    ['a phone photo', 'file:///fake/huge.jpg', 'file:///fake/small.jpg'],
  ])('sends %s the platform refused as too large no more, but another one', async (_name, huge, small) => {
    const { service, http, plugins } = setup();
    // Both phone paths read the same data, so the second one can be sent only because its path
    // differs.
    vi.spyOn(plugins.Filesystem, 'readFile').mockResolvedValue({ data: JPEG_BASE64 });
    const upload = (file: string | File) => firstValueFrom(service.upload('ticket-message-attachment', file));
    const first = upload(huge);
    (await sent(http, '/api/v2/uploads/ticket-message-attachment')).flush(null, {
      status: 413,
      statusText: 'Payload Too Large',
    });
    await expect(first).rejects.toMatchObject({ status: 413 });
    // The same refusal at once, without sending the file again.
    await expect(upload(huge)).rejects.toMatchObject({ status: 413 });
    // The predicate matches every request, so nothing at all may have been sent for the repeated
    // file.
    http.expectNone(() => true);
    const other = upload(small);
    (await sent(http, '/api/v2/uploads/ticket-message-attachment')).flush({ file: 'small.jpg' });
    expect((await other).file).toBe('small.jpg');
  });

  // A 503 may pass, so it is not remembered, and the same `File` object must lead to a second
  // request.
  it('sends a file again after any other failure', async () => {
    const { service, http } = setup();
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const first = firstValueFrom(service.upload('ticket-message-attachment', file));
    (await sent(http, '/api/v2/uploads/ticket-message-attachment')).flush(null, failure);
    await expect(first).rejects.toMatchObject({ status: 503 });
    const again = firstValueFrom(service.upload('ticket-message-attachment', file));
    (await sent(http, '/api/v2/uploads/ticket-message-attachment')).flush({ file: 'a.jpg' });
    expect((await again).file).toBe('a.jpg');
  });

  it('uploads a browser file unchanged, with its own name and type', async () => {
    const { service, http } = setup();
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'map.png', { type: 'image/png' });
    const result = firstValueFrom(service.upload('smart-reporting-notice-attachment', png));
    const post = await sent(http, '/api/v2/uploads/smart-reporting-notice-attachment');
    const file = (post.request.body as FormData).get('file') as File;
    // The four bytes given above must arrive as size 4, with the name and type of the original
    // `File` rather than the JPEG type used for phone data.
    expect([file.name, file.type, file.size]).toEqual(['map.png', 'image/png', 4]);
    post.flush({ file: 'map.png' });
    expect((await result).file).toBe('map.png');
  });

  // Reading and decoding both come before the request is built, so either error ends the upload
  // first. The pattern `/./` accepts any non-empty message, which keeps the test independent of
  // the wording of the decoding error.
  it.each([
    ['the file cannot be read', () => Promise.reject(new Error('No such file')), 'No such file'],
    ['the data is not base64', () => Promise.resolve({ data: '%%%' }), /./],
  ])('fails before sending when %s', async (_name, read, error) => {
    const { service, http, plugins } = setup();
    vi.spyOn(plugins.Filesystem, 'readFile').mockImplementation(read);
    await expect(
      firstValueFrom(service.upload('ticket-message-attachment', 'file:///x.jpg')),
    ).rejects.toThrow(error);
    // Fails if a request is still open, which proves that none was sent.
    http.verify();
  });

  // Uses a plain `Blob`, which has no file name, to show that the upload accepts more than `File`
  // objects.
  it('delivers a failed upload request as its failure', async () => {
    const { service, http } = setup();
    const result = firstValueFrom(
      service.upload('ticket-message-attachment', new Blob(['x'], { type: 'image/gif' })),
    );
    (await sent(http, '/api/v2/uploads/ticket-message-attachment')).flush({}, failure);
    await expect(result).rejects.toMatchObject({ status: 503 });
  });
});
