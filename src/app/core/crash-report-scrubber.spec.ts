/*
 * Feeds reports to the scrubber and compares the whole result, so the tests catch both a secret
 * that stays and a harmless field that goes missing. The cases cover its three routes: URLs inside
 * running text, fields that are a URL as a whole, and request headers.
 */
import { scrubReport } from './crash-report-scrubber';

describe('scrubReport', () => {
  // A URL in text is matched up to the next blank, so "settings?page=2:" includes the colon. The
  // scrubber sets that aside, cuts the query and puts it back, which is why the expected texts
  // keep their ":" and final ".".
  it.each([
    [
      'the server secret and query of a URL in a message',
      'Http failure response for https://api.test/api/v2/devices/s3cr3t/settings?page=2: 404 Not Found',
      'Http failure response for https://api.test/api/v2/devices/[Filtered]/settings: 404 Not Found',
    ],
    [
      'a secret that ends the URL',
      'Http failure response for https://api.test/api/v2/devices/s3cr3t: 0 Unknown Error',
      'Http failure response for https://api.test/api/v2/devices/[Filtered]: 0 Unknown Error',
    ],
    [
      'a path from the root',
      'GET /api/v2/devices/s3cr3t/info#top failed',
      'GET /api/v2/devices/[Filtered]/info failed',
    ],
    [
      'the encoded redeem address of a login link',
      'Cannot open torvale://login/https%3A%2F%2Fapi.test%2Fredeem%3Ftoken%3Dt0k3n.',
      'Cannot open torvale://login/https%3A%2F%2Fapi.test%2Fredeem.',
    ],
    [
      'the version check, which names no device',
      'Http failure response for https://api.test/api/v2/devices/version-update?v=2: 500',
      'Http failure response for https://api.test/api/v2/devices/version-update: 500',
    ],
    ['nothing in text without URLs', 'ion-button#save.primary > span: why? no #1', null],
  ])('takes %s out of text', (_name, text, expected) => {
    // A null expectation means the text must come back unchanged.
    expect(scrubReport({ message: text })).toEqual({ message: expected ?? text });
  });

  it('cuts URL fields at their query, also relative ones, and keeps what else a breadcrumb holds', () => {
    const breadcrumb = {
      category: 'xhr',
      level: 'error',
      timestamp: 1,
      data: {
        method: 'GET',
        url: 'api/v2/devices/s3cr3t/info?x=1',
        status_code: 500,
        cached: false,
        etag: null,
      },
    };
    // This relative address has neither a scheme nor a leading "/", so the search for URLs in text
    // would miss its query; it is cut because the key is "url".
    expect(scrubReport(breadcrumb)).toEqual({
      ...breadcrumb,
      data: { ...breadcrumb.data, url: 'api/v2/devices/[Filtered]/info' },
    });
    // "from" and "to" are the keys of a navigation breadcrumb.
    expect(
      scrubReport({ data: { from: '/projects/a?preview_token=p', to: '/deeplink/wrapper?link=torvale' } }),
    ).toEqual({ data: { from: '/projects/a', to: '/deeplink/wrapper' } });
  });

  it('drops identity headers in any letter case and cuts the referrer', () => {
    const request = {
      url: 'https://app.test/projects/a?preview_token=p#updates',
      headers: {
        'Device-Auth': 's3cr3t_cl13nt',
        authorization: 'Bearer t0k3n',
        COOKIE: 'session=1',
        Referer: 'https://app.test/deeplink/wrapper?link=torvale',
        'User-Agent': 'Mozilla/5.0',
      },
    };
    // "Mozilla/5.0" survives because a "/" right after a letter does not start a path.
    expect(scrubReport({ request })).toEqual({
      request: {
        url: 'https://app.test/projects/a',
        headers: { Referer: 'https://app.test/deeplink/wrapper', 'User-Agent': 'Mozilla/5.0' },
      },
    });
  });
});
