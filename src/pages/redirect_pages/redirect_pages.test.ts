/*
 * Checks how short links and old player addresses are turned into navigation, without a network or
 * a browser. Pure helpers are tested with tables of inputs and results, while the controllers get
 * a recording navigator and injected lookups. Several tests hold a promise open and dispose the
 * controller in between, to prove that a closed page no longer navigates.
 */
import { Episode } from '../../api/models';
import { openExternal } from '../../core/links';
import { outsideLink } from '../../platform/outside_link/outside_link';
import type { HttpFetchFacility, HttpFetchInit } from '../../platform/http_fetch/index';
import { chooseEpisode, LegacyPlayerController, legacyTarget } from './legacy_player';
import {
  expandShortLink,
  longAddressOf,
  SHORT_LINK_TIMEOUT_MS,
  ShortLinkController,
  shortLinkRequestUrl,
  type RedirectNav,
} from './short_link';

// Jest hoists this above the imports, so the real openExternal ends up calling this stub and its
// scheme check can be tested without leaving the process.
jest.mock('../../platform/outside_link/outside_link', () => ({
  outsideLink: { open: jest.fn(async () => true) },
}));

/**
 * One base ends in a slash and the other does not, so the expected addresses also check that
 * joining yields exactly one slash.
 */
const bases = { service: 'https://dns.example.org/', links: 'https://s.example.org' };

describe('shortLinkRequestUrl', () => {
  // In the second row "&" first becomes "%26" inside the link, and escaping the whole link then
  // turns its "%" into "%25", giving "%2526".
  it.each([
    ['Ab3x', 'https%3A%2F%2Fs.example.org%2Fu%2FAb3x'],
    // Escaped twice: once as the link's path segment, once as the query value.
    ['a&b=c#d', 'https%3A%2F%2Fs.example.org%2Fu%2Fa%2526b%253Dc%2523d'],
    ['中/文', 'https%3A%2F%2Fs.example.org%2Fu%2F%25E4%25B8%25AD%252F%25E6%2596%2587'],
  ])('%j', (code, value) => {
    expect(shortLinkRequestUrl(code, bases)).toBe(
      `https://dns.example.org/redirect/index/get?url=${value}`,
    );
  });
});

describe('longAddressOf', () => {
  // The code may be the number 200 or the string "200", but "200.0" is refused. The address must
  // be a string that is not blank, and it is trimmed. An array at the top level or a body that is
  // not JSON gives undefined instead of throwing.
  it.each<[string, string | undefined]>([
    ['{"code":200,"data":"https://www.chengjue.org/aview/5"}', 'https://www.chengjue.org/aview/5'],
    ['{"code":"200","data":" /article/8 "}', '/article/8'],
    ['{"code":404,"data":"https://x.org"}', undefined],
    ['{"code":"200.0","data":"https://x.org"}', undefined],
    ['{"code":200,"data":""}', undefined],
    ['{"code":200,"data":"   "}', undefined],
    ['{"code":200}', undefined],
    ['{"code":200,"data":{"url":"https://x.org"}}', undefined],
    ['{"code":200,"data":12}', undefined],
    ['[{"code":200,"data":"https://x.org"}]', undefined],
    ['<html>busy</html>', undefined],
  ])('%s', (body, address) => {
    expect(longAddressOf(body)).toBe(address);
  });
});

/** A transport answering each request as the test says, or never (until aborted). */
function transport(answer?: { status: number; body: string } | Error) {
  // Filled before the answer is chosen, so requests that fail or hang are recorded too.
  const calls: { url: string; init: HttpFetchInit }[] = [];
  const facility: HttpFetchFacility = {
    fetch: (url, init) => {
      calls.push({ url, init });
      if (answer instanceof Error) return Promise.reject(answer);
      // With no answer given, the promise settles only through the abort signal, as a hanging
      // connection would.
      if (!answer) {
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return Promise.resolve({
        status: answer.status,
        headers: { get: () => null },
        body: null,
        text: () => Promise.resolve(answer.body),
      });
    },
  };
  return { facility, calls };
}

describe('expandShortLink', () => {
  // Runs even after a failed test, so fake timers cannot leak into later tests that wait on a real
  // setTimeout.
  afterEach(() => jest.useRealTimers());

  it('sends one plain GET and reads the long address', async () => {
    const t = transport({ status: 200, body: '{"code":200,"data":"https://x.org/a"}' });
    await expect(expandShortLink('abc', t.facility, bases)).resolves.toBe('https://x.org/a');
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]!.url).toBe(shortLinkRequestUrl('abc', bases));
    expect(t.calls[0]!.init.method).toBe('GET');
  });

  // The 502 answer carries a body that would otherwise be accepted, so the status alone must cause
  // the failure.
  it.each([
    ['a server error', { status: 502, body: '{"code":200,"data":"https://x.org/a"}' }],
    ['no connection', new Error('offline')],
  ])('fails on %s', async (_, answer) => {
    await expect(expandShortLink('abc', transport(answer).facility, bases)).resolves.toBe(
      undefined,
    );
  });

  it('gives up after 15 seconds without an answer', async () => {
    jest.useFakeTimers();
    // Starts as null because undefined is the result being tested: null means still waiting,
    // undefined means given up.
    let settled: string | undefined | null = null;
    void expandShortLink('slow', transport().facility, bases).then((v) => (settled = v));
    // Stops one millisecond short of the limit to pin the boundary from both sides. The async
    // variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(SHORT_LINK_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
  });
});

/**
 * Records navigation as text in order, so one comparison covers the kind of move, its target and
 * the absence of further moves.
 */
function nav() {
  const moves: string[] = [];
  const n: RedirectNav = {
    replace: (location) => moves.push(`replace ${location}`),
    close: () => moves.push('close'),
  };
  return { n, moves };
}

describe('ShortLinkController', () => {
  // The columns are the expanded address, the expected moves, the addresses opened outside and the
  // failed flag. An address that is itself a short link counts as a failure, so expansion cannot
  // go round in circles.
  it.each<[string, string | undefined, string[], string[], boolean]>([
    ['an app route', 'https://www.chengjue.org/aview/5', ['replace /donation'], [], false],
    ['a site path', '/clearvale/show/88', ['replace /article/88'], [], false],
    ['an outside address', 'https://example.org/p', ['close'], ['https://example.org/p'], false],
    ['nothing', undefined, [], [], true],
    ['a short link again', 'https://www.chengjue.org/u/x', [], [], true],
    ['a short link path', '/u/Dn5x', [], [], true],
  ])('expanded to %s', async (_, address, moves, opened, failed) => {
    const { n, moves: seen } = nav();
    const outside: string[] = [];
    const c = new ShortLinkController('x', n, {
      expand: async () => address,
      openExternal: async (url) => {
        outside.push(url);
        return true;
      },
    });
    // Subscribers are notified once on failure, when the page has something new to show, and not
    // when it is being left.
    const heard = jest.fn();
    c.subscribe(heard);
    await c.resolve();
    await c.resolve(); // expands only once
    expect(seen).toEqual(moves);
    expect(outside).toEqual(opened);
    expect(c.failed).toBe(failed);
    expect(heard).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['mailto:info@chengjue.org', true],
    ['tel:+886200000000', true],
    ['http://example.org/', true],
  ])('opens %s outside only for the allowed schemes, and closes the page', async (url, opens) => {
    // Uses the real openExternal, so the scheme filter is under test. The page closes even when an
    // address is refused. The stub's whole call list is compared, so a call left over from an
    // earlier case would fail this one.
    const { n, moves } = nav();
    const c = new ShortLinkController('x', n, {
      expand: async () => url,
      openExternal,
    });
    await c.resolve();
    expect(jest.mocked(outsideLink.open).mock.calls.map(([u]) => u)).toEqual(opens ? [url] : []);
    expect(moves).toEqual(['close']);
  });

  it('does nothing once closed, and closes nothing after the browser if closed meanwhile', async () => {
    const { n, moves } = nav();
    // Takes over the promise's resolver once expand is called, letting the test dispose the
    // controller before the answer arrives.
    let answer: (v: string | undefined) => void = () => {};
    const c = new ShortLinkController('x', n, {
      expand: () => new Promise((r) => (answer = r)),
      openExternal: async () => true,
    });
    const running = c.resolve();
    c.dispose();
    answer('https://www.chengjue.org/aview/5');
    await running;
    expect(moves).toEqual([]);

    let opened: (ok: boolean) => void = () => {};
    const d = new ShortLinkController('y', n, {
      expand: async () => 'https://example.org/',
      openExternal: () => new Promise((r) => (opened = r)),
    });
    const pending = d.resolve();
    // Lets the pending promise steps run until openExternal has been called. Disposing earlier
    // would test the first situation again, and the resolver would still be the empty placeholder.
    await new Promise((r) => setTimeout(r, 0));
    d.dispose();
    opened(true);
    await pending;
    expect(moves).toEqual([]);
  });
});

/**
 * Episodes need just an id and a number here, the two fields the choice and its target use.
 */
const ep = (id: number, number: string) => Episode.fromJson({ id, number });

describe('legacyTarget', () => {
  // The suffixed "12-17-03-1" stands before the exact "12-17-03" on purpose: a single pass
  // accepting either form would pick id 12, while the exact pass first finds 13.
  const list = [ep(11, '12-17-02'), ep(12, '12-17-03-1'), ep(13, '12-17-03'), ep(14, '5-')];
  const args = (model: string, cid: string, num: string, extra = '') => ({
    model,
    cid,
    num,
    extra,
  });

  // The columns are the arguments, the lookup's answer or error, the expected location and the
  // categories asked for. The fifth segment accepts " 0x10 " as 16 and excludes 1000000000 itself.
  // In the suffix row "12-17x" is passed over because the prefix must be followed by "-". Category
  // 91 with no matching number falls back to the first episode, id 11.
  it.each<[string, ReturnType<typeof args>, readonly Episode[] | Error, string, number[]]>([
    [
      'a lecture album, whatever else',
      args('c', '7', '12-17-05', '99'),
      list,
      '/jiangyan/12-17-05',
      [],
    ],
    [
      'a lecture number with a question mark',
      args('c', '', '1?x=2'),
      list,
      '/jiangyan/1%3Fx%3D2',
      [],
    ],
    [
      'a video id in the fifth segment',
      args('v', '91', '12-17-03', '2003'),
      list,
      '/video/2003',
      [],
    ],
    ['a hexadecimal video id', args('v', '91', '12-17-03', ' 0x10 '), list, '/video/16', []],
    [
      'a fifth segment of 1000000000',
      args('v', '91', '12-17-03', '1000000000'),
      list,
      '/video/13',
      [91],
    ],
    ['a fifth segment below 1', args('v', '91', '12-17-03', '0'), list, '/video/13', [91]],
    ['an exact number before a suffixed one', args('v', '91', '12-17-03'), list, '/video/13', [91]],
    [
      'a number with a suffix',
      args('v', '91', '12-17'),
      [ep(1, '12-17x'), ep(2, '12-17-9')],
      '/video/2',
      [91],
    ],
    ['no matching number', args('v', '91', '99'), list, '/video/11', [91]],
    ['a category without episodes', args('v', '91', '1'), [], '/video', [91]],
    ['a failed lookup', args('v', '91', '1'), new Error('x'), '/video', [91]],
    ['a category that is not a number', args('v', 'abc', '1'), list, '/video', []],
    ['a category of 0', args('v', '0', '1'), list, '/video', []],
  ])('%s', async (_, given, answer, location, lookups) => {
    // Collects the looked-up categories before answering, so a lookup that throws is counted as
    // well.
    const asked: number[] = [];
    const target = await legacyTarget(given, async (cid) => {
      asked.push(cid);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(target).toBe(location);
    // The category is asked for only when neither the model nor the fifth segment decides.
    expect(asked).toEqual(lookups);
  });

  it('chooses nothing from an empty list', () => {
    expect(chooseEpisode([], '1')).toBeUndefined();
  });

  // Model "c" gives its location without a lookup, so the default target can run here. Dispose
  // must follow the resolve call, since resolve marks the page as shown again; it still comes
  // before the awaited location, so album 6 is never opened.
  it('lets the target replace the page only while it is shown', async () => {
    const { n, moves } = nav();
    const shown = new LegacyPlayerController(args('c', '', '5'), n);
    await shown.resolve();
    const closed = new LegacyPlayerController(args('c', '', '6'), n);
    const running = closed.resolve();
    closed.dispose();
    await running;
    expect(moves).toEqual(['replace /jiangyan/5']);
  });
});
