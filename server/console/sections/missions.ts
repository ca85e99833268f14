import { signedIn } from '../auth';
import { html, staffPage } from '../html';
import type { Section } from '../plugin';

/** The "任务" section. */
const section: Section = async (app) => {
  app.get('/', async (request, reply) =>
    staffPage(reply, signedIn(request), {
      title: '任务',
      section: 'missions',
      body: html`<p class="empty">此栏目即将开放。</p>`,
    }),
  );
};

export default section;
