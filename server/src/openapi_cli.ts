import { writeFileSync } from 'node:fs';
import { buildServer, REPO_ROOT } from './app.js';
import { openApiText } from './openapi.js';

// Usage: npm run openapi -w server; writes the API document the routes generate to server/openapi.json.
// With the development services, so that every optional road (passkeys) is in it; their own routes
// are left out of the document.
const app = await buildServer({ dbPath: ':memory:', seed: false, appDist: null, devServices: true });
await app.ready();
const path = `${REPO_ROOT}/server/openapi.json`;
writeFileSync(path, openApiText(app));
await app.close();
console.log(`${path} written.`);
