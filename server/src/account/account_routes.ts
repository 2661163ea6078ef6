/*
 * Turns credentials into tokens along two paths. A password sign-in yields a token, and a lookup
 * with that token yields the account record with a new account key. The key can later be exchanged
 * for another token without the password. Checks of passwords and keys go through the guard, while
 * the store issues tokens and keys; refusals are thrown as HTTP errors.
 */
import { badRequest, forbidden, signInRefused, unauthorized } from '../http/http_error';
import { jsonReply } from '../http/reply';
import { route, type RequestContext, type Route } from '../http/route';
import { normaliseEmail, type AccountStore, type UserRow } from './account_store';
import type { SignInGuard } from './sign_in_guard';
import { userRecord } from './user_record';

/** Sign-in, account lookup and token renewal on the account host. */
export function accountRoutes(accounts: AccountStore, guard: SignInGuard): Route[] {
  return [
    route('GET /token', {
      replyKind: 'object',
      handle: async ({ headers, remoteAddress }) => {
        const credentials = basicCredentials(headers.authorization);
        const user = await guard.signIn(credentials.email, credentials.password, remoteAddress);
        return jsonReply({ token: accounts.issueToken(user.id) });
      },
    }),
    route('GET /users', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const user = signedIn(ctx, accounts);
        const email = ctx.query.get('email');
        if (email === null) throw badRequest('Lipseste parametrul "email"');
        // A token opens its own account only.
        if (normaliseEmail(email) !== user.email) throw forbidden('Contul cerut nu apartine tokenului');
        // Each lookup mints another key. The store keeps the newest 50 per user, so frequent
        // lookups push out the oldest.
        return jsonReply(userRecord(user, accounts.mintAccountKey(user.id)));
      },
    }),
    route('GET /auth', {
      replyKind: 'object',
      handle: ({ query }) => {
        const key = query.get('key');
        if (key === null || key === '') throw badRequest('Lipseste parametrul "key"');
        return jsonReply({ token: accounts.issueToken(guard.renew(key).id) });
      },
    }),
  ];
}

/**
 * Reads the full row again by id, because the user in the context carries only id, e-mail and
 * person code. A missing context user and an id without a row both end in 401.
 */
function signedIn(ctx: RequestContext, accounts: AccountStore): UserRow {
  const user = ctx.user && accounts.userWithId(ctx.user.id);
  if (!user) throw unauthorized('Tokenul de acces este invalid sau a expirat');
  return user;
}

/**
 * With fatal set, malformed bytes throw; otherwise they would silently become replacement
 * characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** E-mail and password from "Basic base64(email:password)"; the password may itself hold ":". */
export function basicCredentials(header: string | undefined): { email: string; password: string } {
  // Accepts the scheme in any case and both base64 alphabets, which Buffer decodes alike.
  const match = header === undefined ? null : /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header);
  if (!match?.[1]) throw signInRefused('Lipsesc datele de autentificare');
  let text: string;
  try {
    text = utf8.decode(Buffer.from(match[1], 'base64'));
  } catch {
    throw signInRefused('Datele de autentificare nu sunt text UTF-8');
  }
  const colon = text.indexOf(':');
  // Covers a missing colon (-1) and an empty e-mail (0). An empty password passes: "a:" gives "a"
  // and "".
  if (colon <= 0) throw signInRefused('Datele de autentificare sunt incomplete');
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}
