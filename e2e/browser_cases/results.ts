import type { FormatCaseEnv } from '../../src/core/format.cases';
import type { LinkCaseEnv, LinkResult } from '../../src/core/links.cases';

/** What the case page writes into its `#results` element, one entry per case, in table order. */
export interface BrowserCaseResults {
  readonly linkEnv: LinkCaseEnv;
  readonly formatEnv: FormatCaseEnv;
  /** The page's clock and zone as the helpers saw them. */
  readonly now: number;
  readonly januaryOffset: number;
  readonly julyOffset: number;
  readonly normalizePath: readonly (string | null)[];
  readonly resolveLink: readonly LinkResult[];
  readonly mediaLinkGated: readonly boolean[];
  readonly mediaLinkOpen: readonly boolean[];
  readonly tabLocation: readonly boolean[];
  readonly mediaUrl: readonly string[];
  readonly coverUrl: readonly string[];
  readonly mediaAddress: readonly string[];
  readonly text: readonly string[];
  readonly number: readonly string[];
  readonly dateString: readonly string[];
  readonly today: string;
}
