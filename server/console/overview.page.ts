// The overview: what waits for the operator.

import type { ConsoleRoutes } from './console-scope';
import { html } from './html';
import { consolePath } from './layout';

/**
 * Registers the console's root page. The two counts don't depend on each other, so they are
 * fetched together; if either fetch fails, the page fails too. Each card links to the list where
 * that work is done.
 */
export function overviewPages(routes: ConsoleRoutes): void {
  routes.page('/', async ({ services }) => {
    const [requests, certifications] = await Promise.all([
      services.advertisers.waitingRequests(),
      services.certifications.waiting(),
    ]);
    return {
      title: '概览',
      section: 'overview',
      body: html`<div class="cards">
        <a href="${consolePath('/requests')}"><strong>${requests}</strong>条合作申请待处理</a>
        <a href="${consolePath('/certifications')}"
          ><strong>${certifications}</strong>份企业认证待审核</a
        >
      </div>`,
    };
  });
}
