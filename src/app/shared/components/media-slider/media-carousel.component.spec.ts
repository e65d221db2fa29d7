/*
 * Checks the media carousel inside a small host component: the kind of slide each attachment gets,
 * what a tap opens or plays, when a playing video is paused, and when panorama viewers are made
 * and released. The setup function renders the host with a recorded swiper, intersection observer
 * and panorama library. The tests drive these by hand through slideTo, report and fire, then read
 * the DOM, the recorded viewers, or the host's reported slides and tap count. Viewers are made
 * only after the library has loaded through a promise, so tests that expect some wait for their
 * number with vi.waitFor.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { fakePlayback, provideMediaTesting } from '../../../../testing/media-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { ENVIRONMENT } from '../../../core/app-environment';
import { Attachment } from '../../../core/models/attachment';
import { VideoService } from '../../../core/services/video.service';
import { WidgetService } from '../../../core/services/widget.service';
import { MediaCarouselComponent } from './media-carousel.component';
import { PANORAMA_LOAD_ERROR } from './panorama.directive';

const FILES = 'https://files.example/uploads';

/**
 * The two renditions have different names, so a test can tell which one a slide uses: medium for a
 * flat picture, compressed for a panorama.
 */
const image = (name: string, extra: Partial<Attachment> = {}): Attachment => ({
  filePath: `${FILES}/${name}.jpg`,
  mimeType: 'image/jpeg',
  filePathThumbnails: {
    medium: `${FILES}/${name}-medium.jpg`,
    compressed: `${FILES}/${name}-compressed.jpg`,
  },
  ...extra,
});
/**
 * The upper-case extension and the query and fragment in the full address are deliberate test
 * data: the encoding test needs characters that would otherwise break up the outer address.
 */
const pdf: Attachment = {
  filePath: `${FILES}/Plan.PDF`,
  mimeType: 'application/pdf',
  filePathThumbnails: { medium: `${FILES}/plan-medium.png`, full: `${FILES}/Plan.PDF?v=2&x=1#page=3` },
  thumbnailPathThumbnails: { medium: `${FILES}/plan-still.png` },
};
/**
 * The original is a .MOV and the medium rendition an .mp4; the tests expect the latter as the
 * video's source.
 */
const video = (name: string): Attachment => ({
  filePath: `${FILES}/${name}.MOV`,
  mimeType: 'video/quicktime',
  filePathThumbnails: { medium: `${FILES}/${name}-medium.mp4` },
  thumbnailPathThumbnails: { medium: `${FILES}/${name}-poster.png` },
});

@Component({
  imports: [MediaCarouselComponent],
  template: `
    <video class="other-card" src="other.mp4"></video>
    <app-media-carousel
      [attachments]="attachments"
      [startAtSlide]="startAtSlide"
      [inModal]="inModal"
      (nextSlide)="reported.push($event)"
      (tapped)="taps = taps + 1"
    ></app-media-carousel>
  `,
})
class HostComponent {
  attachments: Attachment[] = [];
  startAtSlide = 0;
  inModal = false;
  reported: number[] = [];
  /**
   * Counts the carousel's tapped events. Presses that its buttons, videos or error texts keep for
   * themselves must not raise it.
   */
  taps = 0;
}

async function setup(attachments: Attachment[], change: (host: HostComponent) => void = () => undefined) {
  const media = provideMediaTesting();
  const native = provideTestNative();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...uiRecorder().providers, ...media.providers],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.attachments = attachments;
  // Applied before the first detectChanges, so that startAtSlide and inModal are already set when
  // the carousel starts.
  change(fixture.componentInstance);
  fixture.detectChanges();
  // The carousel finishes starting after the first render; the second detectChanges then shows
  // what that changed.
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, media, bridge: native.bridge };
}

/**
 * Elements come in document order, so the nth entry belongs to the nth matching slide.
 */
const all = (fixture: ComponentFixture<unknown>, selector: string) => [
  ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector),
];
/**
 * The cast hides a missing element: the helper then returns null, and the test fails where the
 * element is used.
 */
const one = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector) as HTMLElement;

/**
 * The event has to bubble, or the handlers on the elements around the target would not see the
 * tap. Waiting between the two renders lets work begun by the handler, such as starting playback,
 * show in the DOM.
 */
async function click(fixture: ComponentFixture<unknown>, element: Element): Promise<void> {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('MediaCarouselComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives every attachment one slide of its kind, and unknown or unsafe ones the error text', async () => {
    // The last three have no kind to show: a type of "other", a video id with quotes and brackets
    // in it, and a .txt file without a media type. The PDF and the videos are recognised beside
    // them.
    const { fixture } = await setup([
      image('photo'),
      pdf,
      video('clip'),
      { filePath: '', videoId: 'aqz-KE-bpKQ', mimeType: 'video/youtube' },
      image('sphere', { is360: true }),
      { filePath: `${FILES}/data.csv`, mimeType: 'other' },
      { filePath: '', videoId: 'x"onerror="alert(1)' },
      { filePath: `${FILES}/notes.txt` },
    ]);
    expect(all(fixture, '.swiper-slide').map((slide) => slide.dataset['kind'])).toEqual([
      'image',
      'pdf',
      'video',
      'hosted-video',
      'panorama',
      'error',
      'error',
      'error',
    ]);
    // Only four of the eight slides hold an img element: the video and the three error slides add
    // none.
    const pictures = all(fixture, 'img').map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([
      `${FILES}/photo-medium.jpg`,
      `${FILES}/plan-still.png`,
      `${TestBed.inject(ENVIRONMENT).videoThumbnailHost}/vi/aqz-KE-bpKQ/hqdefault.jpg`,
      // The panorama's still, of its own picture: never the image rendition.
      `${FILES}/sphere-compressed.jpg`,
    ]);
    expect(all(fixture, '.media-carousel__error').map((e) => e.textContent?.trim())).toEqual(
      Array(3).fill('update.attachment.error'),
    );
  });

  it('derives a missing media type and starts with every video stopped', async () => {
    // Both start out marked as playing and without a usable media type, the first with an
    // upper-case extension.
    const attachments = [
      { filePath: `${FILES}/photo.JPEG`, isPlaying: true },
      { filePath: `${FILES}/clip.mp4`, mimeType: '', isPlaying: true },
    ];
    const { fixture } = await setup(attachments);
    // The carousel writes the type and the stopped state into the attachment objects it was given,
    // so the caller's own array shows the result.
    expect(attachments.map((a) => [a.mimeType, a.isPlaying])).toEqual([
      ['image/jpeg', false],
      ['video/mp4', false],
    ]);
    expect(all(fixture, '.swiper-slide').map((slide) => slide.dataset['kind'])).toEqual(['image', 'video']);
  });

  it('starts at startAtSlide at once, without animation, and reports that slide', async () => {
    const { host, media, fixture } = await setup(
      [1, 2, 3, 4, 5].map((n) => image(`p${n}`)),
      (h) => {
        h.startAtSlide = 3;
      },
    );
    // Exactly one jump with speed 0: no animated run through slides 0 to 2 on the way to 3.
    expect(media.swipers[0].jumps).toEqual([{ index: 3, speed: 0 }]);
    expect(host.reported).toEqual([3]);
    // An inert slide takes no focus or clicks, so only the controls of slide 3 can be reached.
    expect(all(fixture, '.swiper-slide').map((slide) => slide.hasAttribute('inert'))).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });

  it('opens the PDF from its button without a tap on the carousel; a tap on the picture is one', async () => {
    const { fixture, host, bridge } = await setup([pdf]);
    const open = vi.spyOn(bridge.plugins.Browser, 'open').mockResolvedValue();
    await click(fixture, one(fixture, '.media-carousel__pdf-button'));
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: pdf.filePathThumbnails?.full });
    // The press on the button must not also count as a tap on the carousel, or a single press
    // would ask for two things.
    expect(host.taps).toBe(0);
    await click(fixture, one(fixture, 'img'));
    expect(host.taps).toBe(1);
  });

  it('falls back to the document viewer with the PDF address encoded', async () => {
    const { fixture, bridge } = await setup([pdf]);
    // Only the first call fails. The second one, with the viewer's address, goes through to the
    // test bridge.
    const open = vi.spyOn(bridge.plugins.Browser, 'open').mockRejectedValueOnce(new Error('no browser'));
    await click(fixture, one(fixture, '.media-carousel__pdf-button'));
    // The second attempt starts only after the first promise has been rejected, so it may not have
    // happened yet when the click returns.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Unencoded, the "&" and "#" of the PDF's address would be read as part of the viewer's own:
    // "?v=2&x=1#page=3" has to arrive as "%3Fv%3D2%26x%3D1%23page%3D3".
    expect(open).toHaveBeenLastCalledWith({
      url:
        'https://docs.google.com/viewer?embedded=true&url=' +
        'https%3A%2F%2Ffiles.example%2Fuploads%2FPlan.PDF%3Fv%3D2%26x%3D1%23page%3D3',
    });
  });

  it.each([
    'javascript:opener.localStorage.clear()',
    'data:text/html,<script>alert(1)</script>',
    'http://files.example/a.pdf',
  ])('opens nothing, not even the document viewer, for a PDF whose address is %s', async (full) => {
    // Only the full rendition is replaced; the attachment is still a PDF with its picture, so the
    // button is there to be pressed.
    const { fixture, bridge } = await setup([
      { ...pdf, filePathThumbnails: { ...pdf.filePathThumbnails, full } },
    ]);
    const open = vi.spyOn(bridge.plugins.Browser, 'open');
    await click(fixture, one(fixture, '.media-carousel__pdf-button'));
    await fixture.whenStable();
    expect(open).not.toHaveBeenCalled();
  });

  it('loads a video only from an address the gate lets through', async () => {
    const refused = { ...video('clip'), filePathThumbnails: { medium: 'javascript:alert(1)' } };
    const { fixture } = await setup([video('film'), refused]);
    // The refused video keeps its slide and its element but gets no address to load, while its
    // neighbour is unaffected.
    expect(all(fixture, '.media-carousel__video').map((element) => element.getAttribute('src'))).toEqual([
      `${FILES}/film-medium.mp4`,
      '',
    ]);
  });

  it("opens a hosted video's short link, and keeps taps on the error text", async () => {
    // The first entry has no media type: the video id alone makes it a hosted video.
    const { fixture, host, bridge } = await setup([
      { filePath: '', videoId: 'aqz-KE-bpKQ' },
      { filePath: `${FILES}/data.csv`, mimeType: 'other' },
    ]);
    const open = vi.spyOn(bridge.plugins.Browser, 'open').mockResolvedValue();
    await click(fixture, one(fixture, '.media-carousel__round-button'));
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: 'https://youtu.be/aqz-KE-bpKQ' });
    await click(fixture, one(fixture, '.media-carousel__error p'));
    expect(host.taps).toBe(0);
  });

  it('opens the web app instead of the PDF, the hosted video or a video in embed mode', async () => {
    const { fixture, host, bridge } = await setup([pdf, { filePath: '', videoId: 'abc' }, video('clip')]);
    const widget = TestBed.inject(WidgetService);
    // Embedding is switched on after the first render, so the carousel has to ask for it later
    // than its own start.
    vi.spyOn(widget, 'getIsEmbedded').mockReturnValue(true);
    const openApp = vi.spyOn(widget, 'openApp').mockImplementation(() => undefined);
    const open = vi.spyOn(bridge.plugins.Browser, 'open');
    const { play } = fakePlayback();
    // Three controls match: the PDF button and the round buttons of the hosted video and of the
    // video, hence three calls of openApp.
    for (const control of all(fixture, '.media-carousel__pdf-button, .media-carousel__round-button')) {
      await click(fixture, control);
    }
    expect(openApp).toHaveBeenCalledTimes(3);
    expect(open).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(host.taps).toBe(0);
  });

  it('ignores taps on the carousel in the modal', async () => {
    // In the modal the carousel is already full screen, so a tap on the picture must not be
    // reported.
    const { fixture, host } = await setup([image('photo')], (h) => (h.inModal = true));
    await click(fixture, one(fixture, 'img'));
    expect(host.taps).toBe(0);
  });

  describe('videos', () => {
    it('starts from the play button, counts as playing only once playback has started, and pauses on a tap', async () => {
      let startNow!: (ok: boolean) => void;
      // Playback hangs until the test calls startNow, which separates the press on the button from
      // the moment the video really runs.
      fakePlayback(() => new Promise<boolean>((resolve) => (startNow = resolve)));
      const attachment = video('clip');
      const { fixture, host } = await setup([attachment]);
      await click(fixture, one(fixture, '.media-carousel__round-button'));
      expect(attachment.isPlaying).toBe(false);
      // While the start is pending the overlay with the play button stays.
      expect(all(fixture, '.media-carousel__overlay')).toHaveLength(1);

      startNow(true);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(attachment.isPlaying).toBe(true);
      expect(all(fixture, '.media-carousel__overlay')).toHaveLength(0);

      // The selector names the carousel because the host has a video of its own before it.
      await click(fixture, one(fixture, 'app-media-carousel video'));
      expect(attachment.isPlaying).toBe(false);
      expect(all(fixture, '.media-carousel__overlay')).toHaveLength(1);
      expect(host.taps).toBe(0);
    });

    it('keeps the play button when the browser refuses to start', async () => {
      // Resolving to false stands for a browser that refuses to start playback.
      fakePlayback(async () => false);
      const attachment = video('clip');
      const { fixture } = await setup([attachment]);
      await click(fixture, one(fixture, '.media-carousel__round-button'));
      expect(attachment.isPlaying).toBe(false);
      expect(all(fixture, '.media-carousel__round-button')).toHaveLength(1);
    });

    it('opens the modal from a tap on the overlay around the play button', async () => {
      fakePlayback();
      const { fixture, host } = await setup([video('clip')]);
      await click(fixture, one(fixture, '.media-carousel__overlay'));
      // The overlay around the button belongs to the carousel, so a tap there is reported to the
      // host, which decides what to open.
      expect(host.taps).toBe(1);
    });

    it('pauses the video of another card when one starts', async () => {
      fakePlayback();
      const { fixture } = await setup([video('clip')]);
      // This video sits in the host, outside the carousel, so pausing has to reach beyond the
      // component's own slides.
      const other = one(fixture, 'video.other-card') as HTMLVideoElement;
      await other.play();
      await click(fixture, one(fixture, '.media-carousel__round-button'));
      expect(other.paused).toBe(true);
      expect((one(fixture, 'app-media-carousel video') as HTMLVideoElement).paused).toBe(false);
    });

    // The columns after the name are: expected to be paused, wholly in the window, displayed. A
    // video keeps playing only when the last two are both true.
    it.each([
      ['wholly in view and displayed', false, true, true],
      ['partly out of the window', true, false, true],
      ['not displayed', true, true, false],
    ])(
      'on a slide transition and on a signal, a playing video %s is paused: %s',
      async (_name, paused, inView, displayed) => {
        fakePlayback();
        const attachments = [video('a'), video('b')];
        const { fixture, media } = await setup(attachments);
        // Both answers are set by hand instead of coming from a layout. The DOM gives a null
        // offsetParent for an element that is not displayed.
        vi.spyOn(TestBed.inject(VideoService), 'isElementInViewPort').mockReturnValue(inView);
        vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(
          displayed ? document.body : null,
        );
        const first = all(fixture, 'app-media-carousel video')[0] as HTMLVideoElement;

        await click(fixture, all(fixture, '.media-carousel__round-button')[0]);
        media.swipers[0].slideTo(1);
        expect(first.paused).toBe(paused);

        // Started again because the transition may have paused it; the same rule is then tried
        // through the service's checkVideos signal.
        await first.play();
        TestBed.inject(VideoService).checkVideos();
        expect(first.paused).toBe(paused);
        // The attachment's flag must follow the element: paused by the check means isPlaying is
        // false.
        expect(attachments[0].isPlaying).toBe(!paused);
      },
    );
  });

  describe('panoramas', () => {
    // A function, so that each test gets fresh attachments: the carousel writes to the objects it
    // is given.
    const three = () => [
      image('flat'),
      image('sphere-1', { is360: true }),
      image('sphere-2', { is360: true }),
    ];

    it('makes no viewer and watches nothing without panoramas', async () => {
      const { media } = await setup([image('flat')]);
      // Without a panorama neither the observer nor the panorama library is needed, so neither may
      // be asked for.
      expect(media.observers).toHaveLength(0);
      expect(media.loadPanoramas).not.toHaveBeenCalled();
    });

    it('makes every viewer at once once half of the slider is in view, in slide order, and releases them once none of it is', async () => {
      const { fixture, media } = await setup(three());
      const [observer] = media.observers;
      // Two limits: 0 notices when the slider has left the view entirely, 0.5 when half of it has
      // come in.
      expect(observer.options).toEqual({ threshold: [0, 0.5] });
      expect(observer.targets).toEqual([one(fixture, 'app-media-carousel')]);
      // The first report says out of view, so the 0.3 that follows is a slider scrolling in, not
      // one that was in view from the start. It has to reach 0.5 before viewers are made.
      observer.report(false);
      observer.report(true, 0.3);
      await fixture.whenStable();
      expect(media.viewers()).toHaveLength(0);

      observer.report(true, 0.5);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(2));
      const containers = all(fixture, '.media-carousel__panorama');
      expect(media.viewers().map((v) => [v.config['container'], v.config['panorama']])).toEqual([
        [containers[0], `${FILES}/sphere-1-compressed.jpg`],
        [containers[1], `${FILES}/sphere-2-compressed.jpg`],
      ]);
      expect(media.viewers()[0].config).toMatchObject({
        navbar: ['gyroscope'],
        loadingTxt: 'loading',
        lang: { loadError: PANORAMA_LOAD_ERROR },
      });
      // Between the two limits nothing changes: falling to 0.2 releases no viewer, and rising to
      // 0.6 makes no second set.
      observer.report(true, 0.2);
      observer.report(true, 0.6);
      await fixture.whenStable();
      expect(media.viewers().map((v) => v.destroyed)).toEqual([false, false]);

      observer.report(false);
      expect(media.viewers().map((v) => v.destroyed)).toEqual([true, true]);
      observer.report(true, 0.5);
      // Released viewers stay in the recorded list, so two old and two new ones make four.
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(4));
      expect(media.viewers().map((v) => v.config['container'])).toEqual([...containers, ...containers]);
      // Releasing the viewers must not end the watch, or the slider's return would go unnoticed.
      expect(observer.disconnected).toBe(false);
    });

    it('makes the viewers when the slider is partly in view as the watch starts', async () => {
      const { media } = await setup(three());
      // The very first report already says in view. At 0.1 this is enough, whereas a slider that
      // was out of view before has to reach 0.5.
      media.observers[0].report(true, 0.1);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(2));
    });

    it('shows a still of the picture under each panorama, for when its viewer is released', async () => {
      const { fixture } = await setup(three());
      const stills = all(fixture, '[data-kind="panorama"] img');
      expect(stills.map((img) => [img.getAttribute('src'), img.getAttribute('loading')])).toEqual([
        [`${FILES}/sphere-1-compressed.jpg`, 'lazy'],
        [`${FILES}/sphere-2-compressed.jpg`, 'lazy'],
      ]);
    });

    it('keeps viewers only for the sliders in view, along a long list', async () => {
      @Component({
        imports: [MediaCarouselComponent],
        template: `@for (attachments of list; track $index) {
          <app-media-carousel [attachments]="attachments" />
        }`,
      })
      class ListComponent {
        /**
         * Twenty-five sliders with one panorama each, so the number of viewers made equals the
         * number of sliders reached.
         */
        list = Array.from({ length: 25 }, (_, i) => [image(`sphere-${i}`, { is360: true })]);
      }
      // Only prepares the providers and the recorder: a carousel without attachments adds no
      // observer to the 25 counted below.
      const { media } = await setup([]);
      const fixture = TestBed.createComponent(ListComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      let mostLive = 0;
      for (const [i, observer] of media.observers.entries()) {
        observer.report(true);
        // Slider i - 2 leaves as slider i comes in: at i = 2 slider 0 is released, leaving 1 and 2
        // live. For i = 0 and 1 there is no such slider, and the optional call does nothing.
        media.observers[i - 2]?.report(false);
        await vi.waitFor(() => expect(media.viewers()).toHaveLength(i + 1));
        mostLive = Math.max(mostLive, media.viewers().filter((v) => !v.destroyed).length);
      }
      expect(media.observers).toHaveLength(25);
      expect(mostLive).toBe(2);
    });

    it("makes the viewers of another record's panoramas when the view is reused for them", async () => {
      const { fixture, host, media } = await setup(three());
      media.observers[0].report(true);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(2));
      // The component stays and only its attachments change, so the old viewers have to go and a
      // new watch has to begin.
      host.attachments = [image('sphere-3', { is360: true })];
      fixture.detectChanges();
      await fixture.whenStable();
      expect(media.viewers().map((v) => v.destroyed)).toEqual([true, true]);
      expect(media.observers).toHaveLength(2);
      media.observers[1].report(true);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(3));
      // The first two recorded viewers are the released ones, so the new one is at index 2.
      expect(media.viewers()[2].config['panorama']).toBe(`${FILES}/sphere-3-compressed.jpg`);
    });

    it('follows the phone once the panorama is ready, where the phone can', async () => {
      const { media } = await setup([image('sphere', { is360: true })]);
      media.observers[0].report(true);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(1));
      const [viewer] = media.viewers();
      viewer.fire('ready');
      // The gyroscope may start only after the ready event, and does so a little later, hence the
      // wait.
      await vi.waitFor(() => expect(viewer.gyroscope.started).toBe(1));
    });

    it('in the modal has a full-screen button, can be dragged, and stops swiping while full screen', async () => {
      const { fixture, media } = await setup([image('sphere', { is360: true })], (h) => (h.inModal = true));
      media.observers[0].report(true);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(1));
      const [viewer] = media.viewers();
      expect(viewer.config['navbar']).toEqual(['gyroscope', 'fullscreen']);
      // Swiper ignores touches that begin on an element with this class, so a drag turns the
      // panorama instead of changing the slide.
      expect(one(fixture, '.media-carousel__panorama').classList).toContain('swiper-no-swiping');
      viewer.fire('fullscreen', { fullscreenEnabled: true });
      // Full screen switches swiping off for the whole carousel, and leaving it must switch it on
      // again.
      expect(media.swipers[0].allowTouchMove).toBe(false);
      viewer.fire('fullscreen', { fullscreenEnabled: false });
      expect(media.swipers[0].allowTouchMove).toBe(true);
    });

    it('releases its viewers, its carousel and its observer when it leaves', async () => {
      const { fixture, media } = await setup(three());
      media.observers[0].report(true);
      await vi.waitFor(() => expect(media.viewers()).toHaveLength(2));
      // Destroying the host takes the carousel with it, which has to let go of everything it made:
      // an observer or viewer left behind would outlive its element.
      fixture.destroy();
      expect(media.viewers().map((v) => v.destroyed)).toEqual([true, true]);
      expect(media.swipers[0].destroyed).toBe(true);
      expect(media.observers[0].disconnected).toBe(true);
    });

    it('makes no viewer when the slider leaves the view while the viewer still loads', async () => {
      const { media } = await setup(three());
      // Keeps the resolver of the library's load, so the test can decide what happens before the
      // load ends.
      let release!: () => void;
      media.loadPanoramas.mockImplementation(
        () => new Promise((resolve) => (release = () => resolve(media.library))),
      );
      media.observers[0].report(true);
      // Leaves the view while the load is pending. What runs after the load has to look again at
      // whether viewers are still wanted.
      media.observers[0].report(false);
      release();
      // Two microtask turns let the code behind the load run. Waiting for a condition would prove
      // nothing here, since the list is empty from the start.
      await Promise.resolve();
      await Promise.resolve();
      expect(media.viewers()).toEqual([]);
    });

    it('makes no viewer when it leaves while the viewer still loads', async () => {
      const { fixture, media } = await setup(three());
      let release!: () => void;
      media.loadPanoramas.mockImplementation(
        () => new Promise((resolve) => (release = () => resolve(media.library))),
      );
      media.observers[0].report(true);
      // Here the component itself is gone when the load ends, so there is no later report that
      // could release a viewer made now.
      fixture.destroy();
      release();
      await Promise.resolve();
      await Promise.resolve();
      expect(media.viewers()).toEqual([]);
    });
  });

  it('lets the keyboard move through the slides and open the modal', async () => {
    const { fixture, host, media } = await setup([image('a'), image('b')]);
    const carousel = one(fixture, '.media-carousel');
    // Right goes from slide 0 to 1, left back to 0, and Enter moves nothing but counts as a tap.
    for (const key of ['ArrowRight', 'ArrowLeft', 'Enter']) {
      carousel.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(media.swipers[0].jumps.map((j) => j.index)).toEqual([1, 0]);
    expect(host.reported).toEqual([1, 0]);
    expect(host.taps).toBe(1);
  });
});
