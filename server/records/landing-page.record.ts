// Landing pages and their leads as the client reads them. Times are epoch milliseconds.

import type { StoredLandingPage, StoredLead } from '../db/landing-pages.repository';

export function landingPageRecord(page: StoredLandingPage) {
  return {
    id: page.id,
    adverId: page.adId,
    head: page.head,
    headType: page.headType,
    contentImg: page.contentImg,
    changeTime: page.changeTime,
  };
}

/**
 * A lead carries the landing page it was left on; the client shows the page's `changeTime` as
 * the lead's time, so there it is the moment the lead was left.
 */
export function leadRecord(lead: StoredLead, page: StoredLandingPage) {
  return {
    id: lead.id,
    name: lead.name,
    phone: lead.phone,
    createTime: lead.createdAt,
    customModularId: page.id,
    customModular: { id: page.id, adverId: page.adId, changeTime: lead.createdAt },
  };
}
