// The agreement texts (user agreement, privacy policy, account-deletion notice).
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';

/**
 * Seeded HTML refers to our own pictures and pages by server-relative paths;
 * the app renders the HTML outside our origin, so they go out absolute.
 */
export function absolutizeHtml(htmlText: string, ctx: ServerContext): string {
  return htmlText.replace(/\b(src|href)="\/(?!\/)/g, (_m, attr: string) => `${attr}="${ctx.publicBase}/`);
}

export const agreement: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/v1/agreement/getAgreementInfo/:kind', (c) => {
      const kind = c.req.param('kind');
      const content = /^\d{1,3}$/.test(kind)
        ? (ctx.db.prepare('SELECT content FROM agreements WHERE id = ?').pluck().get(Number(kind)) as string | undefined)
        : undefined;
      if (content === undefined) return fail('协议不存在');
      return ok({ content: absolutizeHtml(content, ctx) });
    });
  },
};
