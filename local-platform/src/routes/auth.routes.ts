/*
 * Logs a user in through an e-mailed link and hands out tokens. A login request stores a link
 * entry in the shared state, redeeming it with a client id yields a code, and the token endpoint
 * swaps that code for an access and refresh token pair. Sessions and refresh tokens live in two
 * maps that are written together and cleared together, so a refresh or a logout ends the old pair
 * as a whole.
 */
import { Router } from 'express';
import { identified, originOf, sendNotFound, sendViolations } from '../http';
import { PlatformState, randomToken } from '../state';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CLIENT_ID = /^[0-9a-f]{32}$/i;

/** Magic-link login, token grants and logout. */
export function authRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/magic-link/login_link', identified(state), (req, res) => {
    const email = (req.body as Record<string, unknown> | undefined)?.['email'];
    if (typeof email !== 'string' || !EMAIL.test(email)) {
      return sendViolations(res, [
        { propertyPath: 'email', message: 'This value is not a valid email address.' },
      ]);
    }
    const token = randomToken(16);
    const redeemAddress = `${originOf(req)}/magic-link/redeem?token=${token}`;
    // The redeem address has its own slashes and query, so it is percent-encoded to fit into the
    // app link as one path segment.
    state.loginLinks.push({
      email,
      token,
      redeemAddress,
      link: `torvale://login/${encodeURIComponent(redeemAddress)}`,
    });
    res.json({});
  });

  router.get('/magic-link/redeem', (req, res) => {
    const link = state.loginLinks.find((l) => l.token === req.query['token']);
    // A repeated query parameter arrives as an array, hence the type check before the pattern.
    if (!link || typeof req.query['client'] !== 'string' || !CLIENT_ID.test(req.query['client'])) {
      return sendNotFound(res);
    }
    const code = randomToken(16);
    state.codes.set(code, link.email);
    res.json({ code });
  });

  router.post('/auth/token', (req, res) => {
    const form = (req.body ?? {}) as Record<string, string | undefined>;
    if (!CLIENT_ID.test(form['client_id'] ?? '')) {
      return res.status(400).json({ error: 'invalid_client' });
    }
    if (form['grant_type'] === 'authorization_code') {
      const email = state.codes.get(form['code'] ?? '');
      if (!email) return res.status(400).json({ error: 'invalid_grant' });
      // Deleting the code before the tokens are issued makes it work once; a second exchange gets
      // invalid_grant.
      state.codes.delete(form['code'] as string);
      return res.json(issueTokens(state, email));
    }
    if (form['grant_type'] === 'refresh_token') {
      const email = state.refreshTokens.get(form['refresh_token'] ?? '');
      if (!email) return res.status(400).json({ error: 'invalid_request' });
      // Refreshing rotates the pair: the old refresh token and its access tokens end before new
      // ones are issued.
      revokeRefreshToken(state, form['refresh_token'] as string);
      return res.json(issueTokens(state, email));
    }
    return res.status(400).json({ error: 'unsupported_grant_type' });
  });

  router.post('/magic-link/logout', identified(state), (req, res) => {
    const token = req.get('Authorization')?.replace(/^Bearer /, '');
    const session = token ? state.sessions.get(token) : undefined;
    // The answer is the same empty object whether or not a session was found.
    if (session) revokeRefreshToken(state, session.refreshToken);
    res.json({});
  });

  return router;
}

function issueTokens(state: PlatformState, email: string) {
  const access_token = randomToken();
  const refresh_token = randomToken();
  // The session keeps its refresh token so that revokeRefreshToken can find it later.
  state.sessions.set(access_token, { email, refreshToken: refresh_token });
  state.refreshTokens.set(refresh_token, email);
  return { token_type: 'Bearer', expires_in: 3600, access_token, refresh_token };
}

/** Ends a refresh token and every access token issued with it. */
function revokeRefreshToken(state: PlatformState, refreshToken: string): void {
  state.refreshTokens.delete(refreshToken);
  // Sessions are keyed by access token, so finding those of a refresh token needs a full scan. A
  // Map allows deleting entries while it is iterated.
  for (const [token, session] of state.sessions) {
    if (session.refreshToken === refreshToken) state.sessions.delete(token);
  }
}
