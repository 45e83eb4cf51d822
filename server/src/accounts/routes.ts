/*
 * Connects the account service to HTTP: JSON routes for registering, signing in and out, the
 * current user and reset mails, and an HTML page for choosing a new password. A JSON route checks
 * its body or takes the bearer token, calls the service, and leaves failures to the scope's error
 * handler. The reset page instead answers bad input with a page, since a person in a browser reads
 * it. Its GET shows the form and its POST looks the token up again before changing the password.
 */
import {
  authPaths,
  emailPasswordRequestSchema,
  facebookSignInRequestSchema,
  googleSignInRequestSchema,
  resetRequestSchema,
} from '@tallybook/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { maxLength, object, optional, string } from 'zod/mini';
import type { ZodMiniType } from 'zod/mini';

import { bearerToken } from '../auth_port.ts';
import { ApiError, installErrorHandler } from '../http/api_error.ts';
import type { AccountService, RequestContext } from './account_service.ts';
import { AuthFailure } from './failures.ts';
import { requestForLog } from './log_redaction.ts';
import { pageLanguage, resetDonePage, resetFormPage, resetInvalidPage } from './reset_page.ts';

// Longest legal body: a 4096-character password of 4-byte characters, an address, JSON quoting.
const bodyLimit = 32 * 1024;

/**
 * The query passes or fails as a whole: a `lang` of more than 8 characters also discards a good
 * token, and the answer is 410.
 */
const pageQuerySchema = object({
  token: optional(string().check(maxLength(256))),
  lang: optional(string().check(maxLength(8))),
});
/**
 * The password may be as long as the body limit, so an overlong one still reaches `resetPassword`
 * and can be answered with the form rather than the dead-link page.
 */
const pageFormSchema = object({
  token: string().check(maxLength(256)),
  password: string().check(maxLength(bodyLimit)),
  confirmation: string().check(maxLength(bodyLimit)),
  lang: optional(string().check(maxLength(8))),
});

/**
 * no-store keeps the page, which carries the token, out of caches. The page's inline style block
 * needs 'unsafe-inline'; scripts and images fall under default-src 'none', so adding one means
 * changing this policy.
 */
const pageHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * The account routes, in a scope of their own: its form parser, error handler and the page's
 * log redaction stay inside it.
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  service: AccountService,
): Promise<void> {
  await app.register(async (scope) => {
    installErrorHandler(scope);
    // Comparing with undefined lets a wait of 0 seconds still be sent.
    scope.addHook('onError', async (_request, reply, error) => {
      if (error instanceof AuthFailure && error.retryAfterSeconds !== undefined) {
        void reply.header('retry-after', String(error.retryAfterSeconds));
      }
    });
    // Fastify has no form parser of its own; without this one the reset form's POST would be
    // refused with 415.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit },
      (_request, body, done) => {
        // Of a repeated field the last value stays: "token=a&token=b" gives { token: 'b' }.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    const post = { bodyLimit };
    scope.post(authPaths.register, post, async (request, reply) => {
      const { email, password } = parse(emailPasswordRequestSchema, request.body);
      return reply.code(201).send(await service.register(email, password, contextOf(request)));
    });
    scope.post(authPaths.signIn, post, async (request) => {
      const { email, password } = parse(emailPasswordRequestSchema, request.body);
      return service.signIn(email, password, contextOf(request));
    });
    scope.post(authPaths.google, post, async (request) => {
      const { idToken } = parse(googleSignInRequestSchema, request.body);
      return service.signInWithProvider('google', idToken, contextOf(request));
    });
    scope.post(authPaths.facebook, post, async (request) => {
      const { accessToken } = parse(facebookSignInRequestSchema, request.body);
      return service.signInWithProvider('facebook', accessToken, contextOf(request));
    });
    scope.post(authPaths.signOut, post, async (request, reply) => {
      await service.signOut(bearerToken(request.headers.authorization));
      return reply.code(204).send();
    });
    scope.get(authPaths.me, async (request) =>
      service.currentUser(bearerToken(request.headers.authorization), contextOf(request)),
    );
    scope.delete(authPaths.me, async (request, reply) => {
      await service.removeAccount(bearerToken(request.headers.authorization), contextOf(request));
      return reply.code(204).send();
    });
    // Answers 204 with no body unless the service throws; the mail is in English when no language
    // is given.
    scope.post(authPaths.resetRequest, post, async (request, reply) => {
      const { email, languageCode } = parse(resetRequestSchema, request.body);
      await service.requestPasswordReset(email, languageCode ?? 'en', contextOf(request));
      return reply.code(204).send();
    });

    // The page's address holds the reset token, so its request lines are logged without it.
    const childLoggerFactory: NonNullable<RouteShorthandOptions['childLoggerFactory']> = (
      logger,
      bindings,
      options,
    ) =>
      logger.child(bindings, {
        ...options,
        serializers: { ...options.serializers, req: requestForLog },
      });
    // Only the two page routes use this logger; the spread keeps the other serializers and
    // replaces `req` alone.
    const page = { bodyLimit, childLoggerFactory };
    // Opening the link must leave the token usable, because the POST needs it again.
    scope.get(authPaths.resetPage, page, async (request, reply) => {
      const query = pageQuerySchema.safeParse(request.query);
      // Settled before the token is looked at, as the refusal page needs a language too.
      const language = pageLanguage(
        query.success ? query.data.lang : undefined,
        request.headers['accept-language'],
      );
      const token = query.success ? query.data.token : undefined;
      const email = token === undefined ? undefined : await service.resetTarget(token);
      if (token === undefined || email === undefined) {
        return sendPage(reply, 410, resetInvalidPage(language));
      }
      return sendPage(reply, 200, resetFormPage(language, token, email));
    });
    scope.post(authPaths.resetPage, page, async (request, reply) => {
      const form = pageFormSchema.safeParse(request.body);
      const language = pageLanguage(
        form.success ? form.data.lang : undefined,
        request.headers['accept-language'],
      );
      if (!form.success) return sendPage(reply, 410, resetInvalidPage(language));
      const { token, password, confirmation } = form.data;
      // The address is needed to draw the form again. This lookup does not settle the matter: the
      // token can lapse before `resetPassword` runs, hence its own 'invalid' outcome.
      const email = await service.resetTarget(token);
      if (email === undefined) return sendPage(reply, 410, resetInvalidPage(language));
      // Compared before `resetPassword` is called, so a typing slip does not use up the link.
      if (password !== confirmation) {
        return sendPage(reply, 400, resetFormPage(language, token, email, 'mismatch'));
      }
      const outcome = await service.resetPassword(token, password, contextOf(request));
      if (outcome === 'done') return sendPage(reply, 200, resetDonePage(language));
      if (outcome === 'invalid') return sendPage(reply, 410, resetInvalidPage(language));
      // What remains here must be a `FormProblem`; a new outcome of another kind would not
      // compile.
      return sendPage(reply, 400, resetFormPage(language, token, email, outcome));
    });
  });
}

/**
 * `request.ip` is the proxy's address behind a proxy, unless Fastify's trustProxy is set.
 */
function contextOf(request: FastifyRequest): RequestContext {
  return { address: request.ip, log: request.log };
}

/**
 * Reports the first issue only. Its path ['email'] becomes "email"; an issue with the body as a
 * whole has an empty path, and `||` turns that '' into undefined.
 */
function parse<T>(schema: ZodMiniType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.');
  throw new ApiError(
    400,
    'bad-request',
    issue?.message ?? 'The request is not valid',
    field || undefined,
  );
}

/**
 * The page routes answer through here, so refusals carry the same headers as the form.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(pageHeaders).type('text/html; charset=utf-8').send(html);
}
