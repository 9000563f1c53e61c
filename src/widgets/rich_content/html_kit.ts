// Everything that needs the HTML renderer or parser, loaded as one piece on first use (see
// html_kit_loader.ts): nothing else imports these modules, so they share one chunk.
export { parseDonationTables } from '../../pages/info_pages/donation_tables';
export { prepareHtml } from './html_prepare';
export { RichContent } from './rich_content';
export { RichHtml } from './rich_html';
