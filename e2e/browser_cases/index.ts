// Runs the link and format case tables against the app's own modules in the browser and writes
// the answers into the page, for the end-to-end test to compare with what the tables expect.
import { AppConfig } from '../../src/core/app_config';
import { endpoints } from '../../src/core/config';
import * as format from '../../src/core/format';
import {
  dateStringCases,
  mediaAddressCases,
  numberCases,
  textCases,
} from '../../src/core/format.cases';
import { AppGate } from '../../src/core/gate';
import * as links from '../../src/core/links';
import {
  coverUrlCases,
  mediaLinkCases,
  mediaUrlCases,
  normalizePathCases,
  resolveLinkCases,
  tabLocationCases,
  type LinkCaseEnv,
} from '../../src/core/links.cases';
import type { BrowserCaseResults } from './results';

/**
 * The case tables name their function as a string, and this maps that name to the real one. A
 * table row whose `fn` has no entry here would call undefined and throw, which ends up as the
 * page's `error` result.
 */
const byName = {
  mp3FromNumber: format.mp3FromNumber,
  mp4FromNumber: format.mp4FromNumber,
  hlsFromNumber: format.hlsFromNumber,
  stripEpisodeSuffix: format.stripEpisodeSuffix,
  relativeDate: format.relativeDate,
  timeAgo: format.timeAgo,
  formatDuration: format.formatDuration,
  fileSize: format.fileSize,
  thousands: format.thousands,
};

function run(): BrowserCaseResults {
  // Written back with the answers, so the test can build the same tables from the addresses the
  // page really had. The own host is the second in the list, or empty when there is just one.
  const linkEnv: LinkCaseEnv = {
    ownHost: endpoints.ownHosts[1] ?? '',
    siteOrigin: endpoints.siteOrigin,
    desktopSite: endpoints.desktopSite,
  };
  const formatEnv = { videoBase: AppConfig.videoBase, hlsBase: AppConfig.hlsBase };
  // The gate is a flag shared by the whole page, so it is set only around `fn`, which must be
  // synchronous: a promise would still be running after the flag had gone back.
  const gatedAs = <T>(gated: boolean, fn: () => T): T => {
    AppGate.gated = gated;
    try {
      return fn();
    } finally {
      // Goes back to false, not to the earlier value, even when `fn` throws, so the cases after it
      // run ungated.
      AppGate.gated = false;
    }
  };
  const media = mediaLinkCases(linkEnv);
  return {
    linkEnv,
    formatEnv,
    now: Date.now(),
    januaryOffset: new Date(2024, 0, 15).getTimezoneOffset(),
    julyOffset: new Date(2024, 6, 15).getTimezoneOffset(),
    normalizePath: normalizePathCases.map((c) => links.normalizePath(c.path, c.query) ?? null),
    resolveLink: resolveLinkCases(linkEnv).map((c) => {
      // A class instance does not survive JSON, so the target becomes a kind and one string, the
      // shape the table's expected values have.
      const target = links.resolveLink(c.link);
      return target instanceof links.InternalLink
        ? { kind: 'internal', value: target.location }
        : { kind: 'external', value: target.url };
    }),
    mediaLinkGated: gatedAs(true, () => media.map((c) => links.isMediaLink(c.link))),
    mediaLinkOpen: gatedAs(false, () => media.map((c) => links.isMediaLink(c.link))),
    tabLocation: tabLocationCases.map((c) => links.isTabLocation(c.location)),
    mediaUrl: mediaUrlCases(linkEnv).map((c) => links.mediaUrl(c.input)),
    coverUrl: coverUrlCases(linkEnv).map((c) => links.coverUrl(c.input)),
    mediaAddress: mediaAddressCases(formatEnv).map((c) => byName[c.fn](c.input)),
    text: textCases.map((c) => byName[c.fn](c.input)),
    number: numberCases.map((c) => byName[c.fn](c.input)),
    dateString: dateStringCases.map((c) =>
      format.dateString(
        c.parts
          ? new Date(c.parts[0], c.parts[1] - 1, c.parts[2], c.parts[3], c.parts[4])
          : new Date(NaN),
      ),
    ),
    today: format.todayString(),
  };
}

const out = document.createElement('pre');
out.id = 'results';
// A throw in any case still produces a result, so the test fails with the message instead of
// waiting for an element that never comes.
try {
  out.textContent = JSON.stringify(run());
} catch (error) {
  out.textContent = JSON.stringify({ error: String(error) });
}
// Added once its text is complete: the test reads the element as soon as it exists.
document.body.appendChild(out);

// Opens an outside address the way a tapped link in content does.
const button = document.createElement('button');
button.id = 'open-outside';
button.textContent = 'open outside';
button.addEventListener('click', () => {
  // The promise's answer becomes the `data-opened` attribute, which the test waits for after its
  // click.
  void links.openExternal(`${location.origin}/outside-target`).then((opened) => {
    button.dataset.opened = String(opened);
  });
});
document.body.appendChild(button);
