/**
 * Inner SVG markup of the app's line icons, keyed by the names the server uses, in the order of
 * `VnIcons`. Each is drawn for a 24 unit box and carries no styling: the document around it sets
 * the 1.8 unit round stroke, so a tint replaces one colour.
 *
 * Plain data on purpose: the icon sheet script reads this file outside the app.
 */
export const vnIconMarkup = {
  home: '<path d="M3.5 11 12 4.2l8.5 6.8"/><path d="M5.8 9.3v10.2h12.4V9.3"/><path d="M10 19.5v-5.2h4v5.2"/>',
  live:
    '<circle cx="12" cy="12" r="1"/><path d="M8.5 8.5a5 5 0 0 0 0 7"/><path d="M15.5 8.5a5 5 0 0 1 0 7"/>' +
    '<path d="M6 6a8.5 8.5 0 0 0 0 12"/><path d="M18 6a8.5 8.5 0 0 1 0 12"/>',
  lecture:
    '<path d="M3 4h18"/><path d="M4.5 4v10.5h15V4"/><path d="M12 14.5V17l-4 4"/><path d="M12 17l4 4"/>' +
    '<path d="M10.6 7v4.6l3.8-2.3z"/>',
  radio:
    '<path d="M5 13v-1.5a7 7 0 0 1 14 0V13"/><rect x="3" y="12.5" width="4" height="6.5" rx="2"/>' +
    '<rect x="17" y="12.5" width="4" height="6.5" rx="2"/><path d="M19 19c0 1.3-1.4 2-3.8 2"/>' +
    '<rect x="12.2" y="20.1" width="2" height="1.8" rx=".9"/>',
  me: '<circle cx="12" cy="7.5" r="3.6"/><path d="M5 20.5c0-3.9 3.1-7 7-7s7 3.1 7 7"/>',
  book:
    '<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5c-3.5-.5-6.5 0-8.5 1.5z"/>' +
    '<path d="M12 6.5v13"/>',
  photo:
    '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.6"/>' +
    '<path d="M3.5 17l5-5 4.5 4.5 2.5-2.5 5 5"/>',
  mobao:
    '<path d="M20 4l-6.2 6.2"/><path d="M12.3 8.7l3 3"/>' +
    '<path d="M13.8 10.2c-2.6-.6-5.3.9-6.3 3.9-.6 1.9-1.6 3.7-3.5 5.9 2.4.1 4.9-.6 6.6-2.3 2.2-2.2 3.5-4.6 3.2-7.5z"/>',
  video: '<rect x="3" y="7" width="12" height="10" rx="2"/><path d="M15 10.5l5.5-3v9l-5.5-3"/>',
  archive:
    '<path d="M3 20.5h18"/><path d="M4.5 20.5V5.5H8v15"/><path d="M4.5 8.5H8"/><path d="M9.3 20.5V8h3.5v12.5"/>' +
    '<path d="M16.6 20.5 12.9 9.1l3.3-1.1 3.7 11.4z"/>',
  school:
    '<path d="M2.5 9.5 12 5l9.5 4.5L12 14z"/><path d="M6.5 11.7V16c0 1.5 2.5 3 5.5 3s5.5-1.5 5.5-3v-4.3"/>' +
    '<path d="M21.5 9.5v5"/>',
  lotus:
    '<path d="M12 4.5c-2 2-3 4.5-3 7.2 0 2.6 1 4.7 3 6.3 2-1.6 3-3.7 3-6.3 0-2.7-1-5.2-3-7.2z"/>' +
    '<path d="M9.3 9.2C6.8 8.4 4.5 8.5 2.8 9c.2 4.6 3.6 8.9 9.2 9"/>' +
    '<path d="M14.7 9.2c2.5-.8 4.8-.7 6.5-.2-.2 4.6-3.6 8.9-9.2 9"/><path d="M6 21h12"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.2"/><path d="M15.2 15.2 20 20"/>',
  history:
    '<path d="M3.8 12a8.2 8.2 0 1 0 2.4-5.8"/><path d="M9.2 6.2H6.2V3.2"/><path d="M12 8v4l3 2"/>',
  heart:
    '<path d="M12 19.5C7 16 3.5 13 3.5 9.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 8.5 2c0 3.8-3.5 6.8-8.5 10.3z"/>',
  headphones:
    '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><path d="M4 14.5h3v6H5.5A1.5 1.5 0 0 1 4 19z"/>' +
    '<path d="M20 14.5h-3v6h1.5A1.5 1.5 0 0 0 20 19z"/>',
  message:
    '<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4.5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><path d="M12 7.8h.01"/>',
  moon: '<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z"/>',
  type: '<path d="M5 7.5v-2h14v2"/><path d="M12 5.5v13"/><path d="M9.5 18.5h5"/>',
  monitor:
    '<rect x="2.5" y="4" width="19" height="12.5" rx="2"/><path d="M12 16.5v4"/><path d="M8 20.5h8"/>',
  gift:
    '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12"/>' +
    '<path d="M12 8v12.5"/><path d="M12 8C10.5 4.5 7 4 7 6.2 7 7.8 9.5 8 12 8z"/>' +
    '<path d="M12 8c1.5-3.5 5-4 5-1.8C17 7.8 14.5 8 12 8z"/>',
  phone:
    '<path d="M5 3.5h3.2l1.6 4.2-2.1 1.4a11.5 11.5 0 0 0 7.2 7.2l1.4-2.1 4.2 1.6V19a2 2 0 0 1-2 2C10.6 20.5 3.5 13.4 3 5.5a2 2 0 0 1 2-2z"/>',
  timer:
    '<circle cx="12" cy="13.5" r="7.5"/><path d="M9.5 2.8h5"/><path d="M12 2.8V6"/><path d="M18 6.8l1.6-1.6"/>' +
    '<path d="M12 13.5l2.6-3"/>',
  list:
    '<path d="M4.8 6h.01"/><path d="M4.8 12h.01"/><path d="M4.8 18h.01"/>' +
    '<path d="M9 6h11"/><path d="M9 12h11"/><path d="M9 18h11"/>',
  grid:
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/>' +
    '<rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  download: '<path d="M12 4v11"/><path d="M7.5 10.5 12 15l4.5-4.5"/><path d="M5 19.5h14"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17"/><path d="M8 3v4"/><path d="M16 3v4"/>',
  trash:
    '<path d="M4 6.5h16"/><path d="M9.5 6.5v-2h5v2"/>' +
    '<path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13"/><path d="M10 10.5v6"/><path d="M14 10.5v6"/>',
} as const;

/** A name the server may give an icon by. */
export type VnIconName = keyof typeof vnIconMarkup;
