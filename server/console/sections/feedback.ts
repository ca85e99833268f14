import { signedIn } from '../auth';
import { html, staffPage } from '../html';
import type { Section } from '../plugin';

/** The "反馈" section. */
const section: Section = async (app) => {
  app.get('/', async (request, reply) =>
    staffPage(reply, signedIn(request), {
      title: '反馈',
      section: 'feedback',
      body: html`<p class="empty">此栏目即将开放。</p>`,
    }),
  );
};

export default section;
