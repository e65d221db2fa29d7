/*
 * Drives the live stream component inside a small host, with a fake hls.js and stubbed media
 * methods, so no test plays or fetches real media. The setup function wires the fake library, the
 * loader token and the spies, renders once and returns handles to them. Two promises can be held
 * back, the first screen's completion and the library chunk, which lets a test act between those
 * moments. Tests then start playback, let pending promises settle and read the recorded players,
 * the video element and the error text. The spies sit on the media element's prototype, so they
 * must be restored after each test.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstScreenComplete } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { LiveStream } from '../../../core/models/project';
import { HLS_LIBRARY_LOADER, HlsLibrary } from './hls-library';
import { HLS_MEDIA_TYPE } from './live-playback';
import { LiveStreamComponent } from './live-stream.component';

const CAMERA: LiveStream = { name: 'Camera Knooppunt Oost', url: 'https://media.test/oost.m3u8' };
const DECK: LiveStream = { name: 'Camera brugdek', url: 'https://media.test/deck.m3u8' };
const FRAMED: LiveStream = { name: 'Webcam', url: '', iframe: '<iframe src="https://webcam.test"></iframe>' };

/** An hls.js stand-in that records its players; `parsed()` reports the playlist as read. */
function fakeHls(supported: boolean) {
  // Created anew on each call and filled by the constructor below, so a test sees exactly the
  // players made from its own library, in order of creation.
  const players: FakePlayer[] = [];
  class FakePlayer {
    static isSupported = () => supported;
    static readonly Events = { MANIFEST_PARSED: 'hlsManifestParsed' };
    source?: string;
    media?: HTMLMediaElement;
    destroyed = false;
    private parsedListener?: () => void;
    constructor() {
      players.push(this);
    }
    loadSource(url: string): void {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement): void {
      this.media = media;
    }
    once(_event: string, listener: () => void): void {
      // Keeps one listener whatever the event name; a second call would replace the first. Nothing
      // runs until parsed() is called, which lets a test look at the state before the playlist is
      // read.
      this.parsedListener = listener;
    }
    parsed(): void {
      this.parsedListener?.();
    }
    destroy(): void {
      this.destroyed = true;
    }
  }
  // The cast goes through unknown because the event name here is a plain string, while HlsLibrary
  // asks for the enum member of hls.js.
  return { players, library: FakePlayer as unknown as HlsLibrary };
}

@Component({
  imports: [LiveStreamComponent],
  template: `@if (shown()) {
    <app-live-stream [liveStreams]="streams" />
  }`,
})
class HostComponent {
  streams: LiveStream[] = [CAMERA, DECK];
  /**
   * Setting this to false and running change detection removes the component from the template,
   * which destroys it; that is how the tests leave the view.
   */
  readonly shown = signal(true);
}

interface Setup {
  hlsSupported?: boolean;
  nativeAnswer?: string;
  streams?: LiveStream[];
  /** The chunk arrives only when the test lets it. */
  holdChunk?: boolean;
  /** The first screen completes only when the test lets it. */
  firstScreen?: Promise<void>;
}

async function setup({
  hlsSupported = true,
  nativeAnswer = '',
  streams,
  holdChunk = false,
  firstScreen,
}: Setup = {}) {
  const hls = fakeHls(hlsSupported);
  let deliver!: () => void;
  // A promise runs its executor at once, so deliver is assigned before the next line may call it.
  const chunk = new Promise<HlsLibrary>((resolve) => (deliver = () => resolve(hls.library)));
  if (!holdChunk) deliver();
  // Counts how often the chunk is asked for, apart from when it arrives: every call returns the
  // same promise, already resolved unless holdChunk is set.
  const loadChunk = vi.fn(() => chunk);
  const asked: string[] = [];
  // An empty answer means the type cannot be played, so livePlaybackFor chooses native playback
  // only for a non-empty one such as 'maybe'. The types asked about are kept for the assertions.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => {
    asked.push(type);
    return nativeAnswer as CanPlayTypeResult;
  });
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideTestNative().providers,
      { provide: HLS_LIBRARY_LOADER, useValue: () => loadChunk() },
      firstScreenComplete(firstScreen),
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Must come before the first detectChanges, which creates the component and binds its input.
  if (streams) fixture.componentInstance.streams = streams;
  fixture.detectChanges();
  await settle(fixture);
  const arrive = async () => {
    deliver();
    await settle(fixture);
  };
  return { fixture, hls, asked, play, pause, load, arrive, loadChunk };
}

/** Lets every promise under way settle (they all do before the next task), then renders. */
async function settle(fixture: ComponentFixture<HostComponent>): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

/**
 * Once the host hides the component there is no child, so this yields undefined despite the cast.
 */
const view = (fixture: ComponentFixture<HostComponent>) =>
  fixture.debugElement.children[0]?.componentInstance as LiveStreamComponent;
const video = (fixture: ComponentFixture<HostComponent>) =>
  (fixture.nativeElement as HTMLElement).querySelector('video') as HTMLVideoElement;
/**
 * A missing error element counts as shown, so a false result proves that the element is there and
 * hidden.
 */
const errorShown = (fixture: ComponentFixture<HostComponent>) =>
  !(fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.live-stream__error')?.hidden;

async function start(fixture: ComponentFixture<HostComponent>): Promise<void> {
  view(fixture).start();
  await settle(fixture);
}

describe('LiveStreamComponent', () => {
  afterEach(() => {
    // The views go first, while the media element's methods are still stand-ins.
    TestBed.resetTestingModule();
    // Puts the real prototype methods back, so that no spy or its recorded calls reach the next
    // test.
    vi.restoreAllMocks();
  });

  it('plays the video inline and muted', async () => {
    const { fixture } = await setup();
    const element = video(fixture);
    expect([element.muted, element.autoplay, element.hasAttribute('playsinline'), element.tabIndex]).toEqual([
      true,
      true,
      true,
      0,
    ]);
  });

  it.each([
    ['hls.js is supported', true, '', false],
    ['the browser plays HLS itself', false, 'maybe', false],
    ['neither can play HLS', false, '', true],
  ])('when %s, shows the error text: %s', async (_name, hlsSupported, nativeAnswer, shown) => {
    const { fixture, arrive } = await setup({ hlsSupported, nativeAnswer, holdChunk: true });
    // Until the chunk arrives it is unknown whether HLS can play, so no row may show the error
    // yet, not even the one that ends with it.
    expect(errorShown(fixture)).toBe(false);
    await arrive();
    expect(errorShown(fixture)).toBe(shown);
  });

  it('plays the first stream through hls.js, once, when the playlist has been read', async () => {
    const { fixture, hls, play } = await setup();
    await start(fixture);
    // The second start repeats the request for a stream that is already set up; it must not add a
    // second player.
    await start(fixture);
    expect(hls.players).toHaveLength(1);
    const [player] = hls.players;
    expect([player.source, player.media]).toEqual([CAMERA.url, video(fixture)]);
    expect(play).not.toHaveBeenCalled();
    player.parsed();
    expect(play).toHaveBeenCalledOnce();
    expect(view(fixture).currentLiveStream).toBe(CAMERA);
  });

  it("plays natively where hls.js is not supported, once the stream's metadata is there", async () => {
    // With isSupported() false and 'maybe' from the video element, livePlaybackFor skips its first
    // case and returns the native kind.
    const { fixture, hls, play, asked } = await setup({ hlsSupported: false, nativeAnswer: 'maybe' });
    await start(fixture);
    expect(hls.players).toEqual([]);
    expect(asked).toContain(HLS_MEDIA_TYPE);
    expect(video(fixture).getAttribute('src')).toBe(CAMERA.url);
    expect(play).not.toHaveBeenCalled();
    video(fixture).dispatchEvent(new Event('loadedmetadata'));
    expect(play).toHaveBeenCalledOnce();
  });

  it.each([
    ['a first stream shown in a frame', { streams: [FRAMED, CAMERA] }],
    ['a first stream at a script address', { streams: [{ ...CAMERA, url: 'javascript:alert(1)' }, DECK] }],
    ['a first stream over plain http', { streams: [{ ...CAMERA, url: 'http://media.test/oost.m3u8' }] }],
    ['a device without HLS', { hlsSupported: false }],
  ])('plays nothing for %s', async (_name, options) => {
    const { fixture, hls, play } = await setup(options);
    await start(fixture);
    expect([hls.players.length, video(fixture).hasAttribute('src'), play.mock.calls.length]).toEqual([
      0,
      false,
      0,
    ]);
    // Only the last row has no streams key, so it alone expects the error: neither hls.js nor the
    // browser can play there. The other rows change the streams on a device that supports hls.js,
    // where the error stays hidden.
    expect(errorShown(fixture)).toBe(!('streams' in options));
  });

  it('starts a stream asked for before the player arrived as soon as it arrives', async () => {
    const { fixture, hls, arrive } = await setup({ holdChunk: true });
    await start(fixture);
    expect(hls.players).toEqual([]);
    await arrive();
    expect(hls.players.map((p) => p.source)).toEqual([CAMERA.url]);
  });

  it('fetches the player only once the first screen is complete, and plays a stream tapped before then after it', async () => {
    let complete!: () => void;
    const { fixture, hls, loadChunk } = await setup({
      firstScreen: new Promise((done) => (complete = done)),
    });
    // The tap comes while the first screen is still pending; it must be remembered, since nothing
    // calls start again after complete().
    await start(fixture);
    expect(loadChunk).not.toHaveBeenCalled();
    complete();
    await settle(fixture);
    expect(loadChunk).toHaveBeenCalledTimes(1);
    expect(hls.players.map((p) => p.source)).toEqual([CAMERA.url]);
  });

  it('lets go of the player and the stream when it is destroyed', async () => {
    const { fixture, hls, pause, load } = await setup();
    await start(fixture);
    const element = video(fixture);
    // The fake player never touches the element, so the source that a real one would attach is set
    // by hand; otherwise the check that it is removed would pass without any cleanup.
    element.setAttribute('src', 'blob:media-source');
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(hls.players[0].destroyed).toBe(true);
    expect(pause).toHaveBeenCalled();
    expect(element.hasAttribute('src')).toBe(false);
    // Removing the attribute alone does not make a media element drop its current resource;
    // calling load() afterwards does.
    expect(load).toHaveBeenCalled();
  });

  it('fetches no player when the view has gone before the first screen was complete', async () => {
    let complete!: () => void;
    const { fixture, loadChunk } = await setup({ firstScreen: new Promise((done) => (complete = done)) });
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The first screen completes after the component is destroyed, so a wait still pending at that
    // point must not lead to a fetch.
    complete();
    await settle(fixture);
    expect(loadChunk).not.toHaveBeenCalled();
  });

  it('creates no player when the view has gone before the player arrived', async () => {
    const { fixture, hls, arrive } = await setup({ holdChunk: true });
    // Playback is requested before the view goes, so the late chunk meets an open request and
    // still must not create a player for a destroyed view.
    await start(fixture);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    await arrive();
    expect(hls.players).toEqual([]);
  });
});
