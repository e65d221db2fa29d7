/*
 * Drives VideoService with a hand-fed stream of router events and with DOM elements whose playing
 * state or box is faked. The service subscribes in its constructor, so setup() injects it before a
 * test sends an event; a plain Subject replays nothing to late subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { VideoService } from './video.service';

function setup() {
  const events = new Subject<unknown>();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  return { service: TestBed.inject(VideoService), events };
}

function addVideo(playing: boolean) {
  const video = document.createElement('video');
  // An own property hides the read-only paused of the prototype. pause() clears the same variable,
  // so paused turns true afterwards, as on a real video.
  Object.defineProperty(video, 'paused', { get: () => !playing });
  video.pause = vi.fn(() => void (playing = false));
  document.body.appendChild(video);
  return video;
}

describe('VideoService', () => {
  // The service searches the whole document, so leftover videos would reach the next test.
  afterEach(() => (document.body.innerHTML = ''));

  it('pauses every playing video at the end of each navigation', () => {
    const { events } = setup();
    const playing = addVideo(true);
    const stopped = addVideo(false);
    events.next(new NavigationStart(1, '/b'));
    expect(playing.pause).not.toHaveBeenCalled();
    events.next(new NavigationEnd(1, '/b', '/b'));
    expect(playing.pause).toHaveBeenCalledTimes(1);
    expect(stopped.pause).not.toHaveBeenCalled();
  });

  // With the window below, 844 high and 390 wide, a bottom of 1000 or a right of 500 is outside.
  it.each([
    ['fully in view', { top: 10, left: 0, bottom: 300, right: 390 }, true],
    ['half scrolled out at the top', { top: -100, left: 0, bottom: 100, right: 390 }, false],
    ['below the window', { top: 700, left: 0, bottom: 1000, right: 390 }, false],
    ['past the right edge', { top: 0, left: 200, bottom: 100, right: 500 }, false],
  ])('tells whether a video %s is in the viewport', (_case, box, inView) => {
    const { service } = setup();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    const element = document.createElement('div');
    element.getBoundingClientRect = () => box as DOMRect;
    expect(service.isElementInViewPort(element)).toBe(inView);
  });
});
