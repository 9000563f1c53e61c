import * as Linking from 'expo-linking';

import type { OutsideLinkFacility } from './index';

// openURL starts the handling app as a task of its own (external application) and rejects when
// no app takes the link, which is the answer we report. canOpenURL is not asked first: under
// Android's package visibility it says "no" for every scheme the manifest does not list in its
// queries (mail, phone, store), although openURL reaches those apps fine.
export const outsideLink = {
  async open(url) {
    try {
      return (await Linking.openURL(url)) === true;
    } catch {
      return false;
    }
  },
} satisfies OutsideLinkFacility;
