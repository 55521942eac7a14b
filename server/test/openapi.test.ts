/*
 * Holds the generated API document against the committed `server/openapi.json`, against the rule
 * that only `/api/` paths appear in it, and against a table of endpoints. Each test starts its own
 * server through `served`, which fetches the document over HTTP and returns the server with it,
 * because the comparison with the committed file generates its text from the app. The last column
 * of the table says whether an operation must declare a security requirement.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPENAPI_COMMAND, openApiText } from '../src/openapi.js';
import { testServer } from './helpers.js';

// The endpoints the app calls, as it calls them.
const ENDPOINTS: [string, 'get' | 'post', 'session' | 'open'][] = [
  ['/api/user/login', 'post', 'open'],
  ['/api/user/pinLogin', 'post', 'open'],
  ['/api/user/register', 'post', 'open'],
  ['/api/user/saveUserDeviceId', 'post', 'session'],
  ['/api/settings/viewsettings', 'get', 'open'],
  ['/api/user/logout', 'get', 'session'],
  ['/api/user/details', 'post', 'session'],
  ['/api/user/editProfile', 'post', 'session'],
  ['/api/user/saveUserAccountDeleteRequest', 'post', 'session'],
  ['/api/points/listCoupons', 'get', 'session'],
  ['/api/genrateQRCodeFromUserId', 'get', 'session'],
  ['/api/checkPhoneAvailibility', 'post', 'open'],
  ['/api/getParsihes', 'get', 'open'],
  ['/api/retailors/viewretailors', 'get', 'session'],
  ['/api/retailors/getCategories', 'get', 'session'],
  ['/api/user/getFavoriteRetailers', 'get', 'session'],
  ['/api/user/markFavoriteRetailer', 'post', 'session'],
  ['/api/user/removeFavoriteRetailer', 'post', 'session'],
  ['/api/search/searchterm', 'get', 'session'],
  ['/api/stats/user', 'post', 'session'],
  ['/api/stats/topSpendsCategory', 'post', 'session'],
  ['/api/stats/topSpendsMerchant', 'post', 'session'],
  ['/api/content/getFAQ', 'get', 'open'],
  ['/api/content/getPrivacy', 'get', 'open'],
  ['/api/content/getTerms', 'get', 'open'],
  ['/api/password/forgot', 'post', 'open'],
  ['/api/mpin/forgot', 'post', 'open'],
  ['/api/mpin/reset', 'post', 'open'],
  ['/api/password/reset', 'post', 'open'],
  ['/api/passkey/registrationOptions', 'post', 'session'],
  ['/api/passkey/register', 'post', 'session'],
  ['/api/passkey/loginOptions', 'post', 'open'],
  ['/api/passkey/login', 'post', 'open'],
  ['/api/passkey/remove', 'post', 'session'],
];

/**
 * Only the parts of an operation that the assertions read. An absent `security` is what marks an
 * endpoint as open.
 */
interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, { schema: { properties?: object } }> }>;
}

async function served() {
  const app = await testServer();
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  return { app, doc: res.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>() };
}

describe('the API document', () => {
  it('is the committed server/openapi.json', async () => {
    const { app } = await served();
    const committed = readFileSync(join(import.meta.dirname, '../openapi.json'), 'utf8');
    // The comparison is reduced to a boolean so that a mismatch prints the command to run, not a
    // diff of two whole documents. It is exact, so whitespace and key order count too.
    expect(
      openApiText(app) === committed,
      `server/openapi.json differs from what the routes generate: run \`${OPENAPI_COMMAND}\` and commit it`,
    ).toBe(true);
  });

  it('is OpenAPI 3.1 with only the app API in it', async () => {
    const { doc } = await served();
    expect(doc.openapi).toBe('3.1.0');
    // Comparing the stray paths with an empty list puts their names in the failure message.
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith('/api/'))).toEqual([]);
    expect(doc.paths['/api/openapi.json']).toBeUndefined();
  });

  it.each(ENDPOINTS)('has %s (%s, %s) with its answer and the error shape', async (path, method, auth) => {
    const { doc } = await served();
    // A missing path gives undefined here, so the next line fails with the method and path as its
    // label instead of a TypeError.
    const op = doc.paths[path]?.[method];
    expect(op, `${method} ${path}`).toBeDefined();
    // Looks at whether `security` is present, not at what it lists: `/api/user/login` must have
    // none, `/api/user/logout` must have it.
    expect(op.security !== undefined).toBe(auth === 'session');
    expect(op.responses['200']?.content?.['application/json']?.schema).toBeDefined();
    // `4XX` is OpenAPI's key for the whole range 400 to 499, so one entry covers the client
    // errors.
    for (const status of ['4XX', '503']) {
      expect(op.responses[status]?.content?.['application/json']?.schema.properties).toHaveProperty('error');
    }
    if (op.requestBody) {
      expect(Object.keys(op.requestBody.content)).toContain('application/x-www-form-urlencoded');
    }
  });
});
