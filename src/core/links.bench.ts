import { nsPerCall, report } from '../../scripts/lib/bench_report';
import { endpoints } from './config';
import { resolveLink } from './links';

// Links as content carries them: legacy paths on own hosts, relative ones, and outside ones.
const own = endpoints.ownHosts[1];
const links = [
  `https://${own}/web/live/7/abc.html`,
  `https://${own}/clearvale/index/cid/12`,
  `https://${own}/video/player/cid/5/cnum/x/num/12-017-0001`,
  `//${own}/aview/2`,
  `https://${own}/photo?album=9`,
  `https://${own}/article/5?from=home`,
  '/jiangyan/12-17-05?ep=4&mode=audio',
  '/picture/5',
  '/u/AbCdE',
  '/qunshu',
  'clearvale/show/88',
  '/unknown/page?x=1',
  'https://example.com/some/page?q=1',
  'mailto:info@example.com',
];

it('resolves legacy links', () => {
  // The best of a few rounds: other work on the machine only ever adds time.
  let ns = Infinity;
  for (let round = 0; round < 5; round++) {
    ns = Math.min(
      ns,
      nsPerCall(100_000, (i) => resolveLink(links[i % links.length])),
    );
  }
  report('link_resolve_ns_per_call', ns, 'ns');
  expect(ns).toBeGreaterThan(0);
});
