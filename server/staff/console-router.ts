import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import type { BackendServices } from '../routes/route-context';
import { consolePage, type HtmlPart } from './html';
import { sameSecret, type StaffSessionContext, type StaffSessions } from './staff-session';

export type FormBody = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface ConsoleContext {
  readonly services: BackendServices;
  readonly session: StaffSessionContext;
  readonly params: Readonly<Record<string, string>>;
  readonly query: FormBody;
  readonly body: FormBody;
}

/** One text field of a form or query; "" when absent or repeated. */
export function field(form: FormBody, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Console pages and their form actions, behind a session; every post behind its CSRF token. */
export class ConsoleRouter {
  constructor(
    private readonly _app: FastifyInstance,
    private readonly _services: BackendServices,
    private readonly _sessions: StaffSessions,
  ) {}

  private _context(request: FastifyRequest, session: StaffSessionContext): ConsoleContext {
    return {
      services: this._services,
      session,
      params: request.params as Record<string, string>,
      query: (request.query ?? {}) as FormBody,
      body: (request.body ?? {}) as FormBody,
    };
  }

  /** A page; without a session the browser goes to the sign-in page. */
  page(path: string, title: string, render: (ctx: ConsoleContext) => Promise<HtmlPart>): void {
    this._app.get(path, async (request, reply) => {
      const session = await this._sessions.current(request);
      if (session === null) return reply.code(303).header('Location', '/staff').send();
      const ctx = this._context(request, session);
      const content = await render(ctx);
      return sendPage(reply, 200, {
        title,
        content,
        staff: { name: session.staffName, csrf: session.csrf, current: path },
        notice: field(ctx.query, 'fait') === '1' ? 'Décision enregistrée.' : null,
      });
    });
  }

  /**
   * A form action: refused with 403 without a session or a valid token (never a redirect, so a
   * forged post learns nothing); otherwise run, journaled by the action, then back to `back`.
   */
  action(path: string, back: string, run: (ctx: ConsoleContext) => Promise<void>): void {
    this._app.post(path, async (request, reply) => {
      const session = await this._sessions.current(request);
      const body = (request.body ?? {}) as FormBody;
      if (session === null || !sameSecret(body.csrf, session.csrf)) {
        throw new HttpError(403, 'Session absente ou jeton de formulaire invalide.');
      }
      await run(this._context(request, session));
      return reply.code(303).header('Location', `${back}?fait=1`).send();
    });
  }
}

/** Console pages are never cached (their other headers come from helmet, in the console's scope). */
export function sendPage(
  reply: FastifyReply,
  status: number,
  page: Parameters<typeof consolePage>[0],
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(consolePage(page));
}

/** Records a decision in the journal: who, when, what. */
export async function journal(
  ctx: ConsoleContext,
  action: string,
  target: string,
  detail = '',
): Promise<void> {
  await ctx.services.store.staff.record({
    staffName: ctx.session.staffName,
    at: ctx.services.clock.now(),
    action,
    target,
    detail,
  });
}
