/*
 * Tests how attachments are downloaded and shared, using a fake phone bridge and Angular's HTTP
 * testing backend. A test that downloads starts the call without awaiting it, finds the request
 * and answers it or lets it time out, and only then awaits the call; awaiting first would hang,
 * since the response comes from the test itself. The results are read from the recorded file
 * writes and share calls. Two tests use fake timers to measure the idle timeout.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { HttpEventType } from '@angular/common/http';
import { FakeNativeBridge } from '../native/fake-native-bridge';
import { Attachment } from '../models/attachment';
import { ApiService } from './api.service';
import { AttachmentService, DOWNLOAD_IDLE_TIMEOUT_MS, plainExtension } from './attachment.service';
import { FileService } from './file.service';

const FILES = `${TEST_BASE_URL}/uploads/demo`;
const UUID = '0b6f4a52-2c1e-4d8a-9f3b-7e5d1c2a3b4c';

/**
 * Builds a new object at each call, which matters because the service stores downloadedPath on the
 * attachment it is given.
 */
const picture = (large = `${FILES}/site-large.jpg`): Attachment => ({
  filePath: `${FILES}/site.jpg`,
  mimeType: 'image/jpeg',
  filePathThumbnails: { medium: `${FILES}/site-medium.jpg`, large },
});

/**
 * Prepares one test's service, by default on iOS. The cache address can be passed with or without
 * its final slash.
 */
function setup(platform: 'ios' | 'android' | 'web' = 'ios', cacheUri = 'file:///cache/') {
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...uiRecorder().providers],
  });
  const bridge = native.bridge as FakeNativeBridge;
  vi.spyOn(bridge.plugins.Filesystem, 'getUri').mockResolvedValue({ uri: cacheUri });
  // Returns the path it was given as the file's uri, so the written path and the shared address
  // can be compared directly.
  const writeFile = vi
    .spyOn(bridge.plugins.Filesystem, 'writeFile')
    .mockImplementation(async ({ path }) => ({ uri: path }));
  vi.spyOn(crypto, 'randomUUID').mockReturnValue(UUID);
  return {
    service: TestBed.inject(AttachmentService),
    http: TestBed.inject(HttpTestingController),
    writeFile,
    // A function, so the recorded calls are read when the test asks and not when setup runs.
    shared: () =>
      bridge.calls.filter((c) => c.method === 'share').map((c) => (c.args[0] as { url: string }).url),
    written: () => writeFile.mock.calls.map(([options]) => options.path),
  };
}

/** Answers the download with a few bytes once it has been sent. */
async function answerDownload(http: HttpTestingController, url: string): Promise<TestRequest> {
  let request!: TestRequest;
  // The service looks up the cache directory before it sends the request. Until then expectOne
  // throws, and waitFor tries again.
  await vi.waitFor(() => (request = http.expectOne(url)));
  request.flush(new Blob(['jpeg'], { type: 'image/jpeg' }));
  return request;
}

describe('AttachmentService', () => {
  // The spies on crypto and console sit on global objects and would otherwise carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  // Only the last segment of the parsed path counts. The climb resolves to /etc/passwd, whose last
  // segment has no dot. The encoded slash stays encoded, so the text after the last dot is "%2Fg",
  // which the letters-and-digits rule refuses.
  it.each([
    ['a plain extension', 'https://files.example/p/site-large.jpg', 'jpg'],
    ['a query string with dots', 'https://files.example/p/site.jpg?v=1.2&name=x.exe', 'jpg'],
    ['a fragment with dots', 'https://files.example/p/site.PNG#page.html', 'PNG'],
    ['a dotted folder and no extension', 'https://files.example/v1.2/download', ''],
    ['an encoded slash in the extension', 'https://files.example/p/site.jp%2F..%2Fg', ''],
    ['a climb out of the folder', 'https://files.example/p/site.jpg/../../etc/passwd', ''],
    ['a trailing dot', 'https://files.example/p/site.', ''],
    ['a relative address', '/uploads/plan.pdf', 'pdf'],
  ])('takes the extension of %s: "%s" gives "%s"', (_name, address, extension) => {
    // The base matters only for the relative address, which cannot be parsed without one.
    expect(plainExtension(address, 'https://app.example/')).toBe(extension);
  });

  // Each platform is tried with and without the final slash; both must give one slash between
  // directory and name.
  it.each([
    ['ios', 'file:///var/mobile/Caches/', `file:///var/mobile/Caches/${UUID}.jpg`],
    ['ios', 'file:///var/mobile/Caches', `file:///var/mobile/Caches/${UUID}.jpg`],
    ['android', 'file:///data/cache', `file:///data/cache/${UUID}.jpg`],
    ['android', 'file:///data/cache/', `file:///data/cache/${UUID}.jpg`],
  ] as const)('on %s writes into the cache directory %s as %s', async (platform, cacheUri, path) => {
    const { service, http, written } = setup(platform, cacheUri);
    const done = service.downloadAttachment(`${FILES}/site-large.jpg`);
    await answerDownload(http, `${FILES}/site-large.jpg`);
    await done;
    expect(written()).toEqual([path]);
  });

  it('names a file whose address has no plain extension by its UUID alone', async () => {
    const { service, http, written } = setup();
    // The path ends in "site.jp%2Fg", so the extension would be "jp%2Fg" and is refused; ".exe"
    // belongs to the query and is not looked at. The name then also has no trailing dot.
    const address = `${FILES}/site.jp%2Fg?x=1.exe`;
    const done = service.downloadAttachment(address);
    await answerDownload(http, address);
    await done;
    expect(written()).toEqual([`file:///cache/${UUID}`]);
  });

  it('shares a picture as its local copy, made once and removed at the next start', async () => {
    const { service, http, writeFile, shared } = setup();
    const attachment = picture();
    const first = service.shareAttachment(attachment);
    await answerDownload(http, `${FILES}/site-large.jpg`);
    await first;
    // Must be the same object: its downloadedPath makes the service skip the download.
    await service.shareAttachment(attachment);

    const uri = `file:///cache/${UUID}.jpg`;
    expect(attachment.downloadedPath).toBe(uri);
    expect(shared()).toEqual([uri, uri]);
    // Fails if the second share has sent a request of its own.
    http.verify();
    expect(writeFile).toHaveBeenCalledExactlyOnceWith({
      path: uri,
      data: 'data:image/jpeg;base64,anBlZw==',
      recursive: true,
    });
    // One entry after two shares, since the removal is scheduled by the download and not by the
    // share.
    expect(await TestBed.inject(FileService).getScheduledRemovals()).toEqual([uri]);
  });

  it('shares the full PDF and ignores taps while a share is being prepared', async () => {
    const { service, http, shared } = setup();
    // Both a large and a full rendition are present, so the result shows that a PDF takes the full
    // one. The extension keeps its capitals.
    const pdf: Attachment = {
      filePath: `${FILES}/Plan.PDF`,
      filePathThumbnails: {
        medium: `${FILES}/plan-medium.png`,
        large: `${FILES}/plan-large.png`,
        full: `${FILES}/Plan.PDF`,
      },
    };
    const first = service.shareAttachment(pdf);
    // Returns at once, because the first call sets `sharing` before its first await. A second
    // download would show up as a second request and make expectOne throw.
    await service.shareAttachment(pdf);
    await answerDownload(http, `${FILES}/Plan.PDF`);
    await first;
    expect(shared()).toEqual([`file:///cache/${UUID}.PDF`]);
    expect(service.sharing).toBe(false);
  });

  // The second id would add a query to the link; no address comes back for it, so the share sheet
  // is not opened.
  it.each([
    ['a plain video id', 'aqz-KE-bpKQ', ['https://youtu.be/aqz-KE-bpKQ']],
    ['an id that would change the address', 'x?list=1', []],
  ])(
    'shares a hosted video with %s as its short link, downloading nothing',
    async (_name, videoId, links) => {
      const { service, http, shared } = setup();
      await service.shareAttachment({ filePath: '', videoId, filePathThumbnails: {} });
      expect(shared()).toEqual(links);
      http.verify();
    },
  );

  it('shares the remote address in the browser, without downloading it', async () => {
    const { service, http, shared } = setup('web');
    const attachment = picture();
    await service.shareAttachment(attachment);
    expect(shared()).toEqual([`${FILES}/site-large.jpg`]);
    // The remote address is returned before the download step, so no local path is recorded.
    expect(attachment.downloadedPath).toBeUndefined();
    http.verify();
  });

  it('shares the full rendition of a file that has no large one', async () => {
    const { service, shared } = setup('web');
    // Replaces the whole set of renditions, so `large` is missing and the service falls back to
    // `full`.
    await service.shareAttachment({ ...picture(), filePathThumbnails: { full: `${FILES}/site.jpg` } });
    expect(shared()).toEqual([`${FILES}/site.jpg`]);
  });

  it('gives a download up after 30 s without data and shares the remote address', async () => {
    // Switched on before the share starts, so that the download's timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { service, http, shared } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const done = service.shareAttachment(picture());
      // Moves no time, but lets the pending promises run so that the request is sent.
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(`${FILES}/site-large.jpg`);
      // After 29,999 ms the request is still open; the one further millisecond below completes the
      // 30,000 and cancels it.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Resolves rather than rejects: the service catches the timeout, logs a warning and shares
      // the remote address.
      await done;
      expect(request.cancelled).toBe(true);
      expect(shared()).toEqual([`${FILES}/site-large.jpg`]);
      expect(warn).toHaveBeenCalledWith('Downloading attachment failed.', expect.anything());
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a slow download that goes on delivering data', async () => {
    vi.useFakeTimers();
    try {
      const { service, http, shared } = setup();
      const done = service.shareAttachment(picture());
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(`${FILES}/site-large.jpg`);
      // The three waits add up to 89,997 ms, far beyond the limit, but each progress event
      // restarts the count before it reaches 30,000.
      for (const loaded of [1, 2, 3]) {
        await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1);
        request.event({ type: HttpEventType.DownloadProgress, loaded, total: 4 });
      }
      expect(request.cancelled).toBe(false);
      // The file reader that encodes the data runs on the real clock.
      vi.useRealTimers();
      request.flush(new Blob(['jpeg'], { type: 'image/jpeg' }));
      await done;
      expect(shared()).toEqual([`file:///cache/${UUID}.jpg`]);
    } finally {
      // Covers a failure before the switch above, which would leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('downloads a platform file past the interceptors: no identity headers, and a 401 starts no token refresh', async () => {
    const { service, http, shared } = setup();
    // A logged-in user: the interceptor would add the bearer token to any address under the API.
    TestBed.inject(ApiService).currentAccessToken = 'access1';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.shareAttachment(picture());
    let request!: TestRequest;
    await vi.waitFor(() => (request = http.expectOne(`${FILES}/site-large.jpg`)));
    // The backend is called directly, so not even the bearer token of the logged-in user is
    // attached.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(new Blob(), { status: 401, statusText: 'Unauthorized' });
    await done;
    // A token refresh or any other request sent after the 401 would still be open here and fail
    // the test.
    http.verify();
    expect(shared()).toEqual([`${FILES}/site-large.jpg`]);
    expect(warn).toHaveBeenCalledOnce();
  });
});
