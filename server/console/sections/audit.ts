import { signedIn } from '../auth';
import { html, staffPage } from '../html';
import type { Section } from '../plugin';

/** The "审计" section. */
const section: Section = async (app) => {
  app.get('/', async (request, reply) =>
    staffPage(reply, signedIn(request), {
      title: '审计',
      section: 'audit',
      body: html`<p class="empty">此栏目即将开放。</p>`,
    }),
  );
};

export default section;
