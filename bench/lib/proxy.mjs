// A pass-through in front of the stand-in, on a port of its own: the browser of each pass talks
// to it, so that both passes take the same road. It keeps the last reply of each list operation
// (the driver works out what each filter must show from it, without asking the browser), and in
// the 100-row pass it cuts those replies to that many rows before the browser gets them. It
// also serves the floor's blank page (floor.mjs), so that the page has the app's origin.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { FLOOR_PAGE, FLOOR_PATH } from './floor.mjs';
import { digestOf, LIST_OPERATIONS, operationOf, spread } from './replies.mjs';

const KEPT = new Set([...LIST_OPERATIONS, 'doctorslist']);

export function startProxy({ target, rowLimit = null }) {
  const to = new URL(target);
  const bodies = {};
  const server = http.createServer((request, response) => {
    if (request.method === 'GET' && request.url === FLOOR_PATH) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(FLOOR_PAGE);
      return;
    }
    const operation = operationOf(request.url);
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: request.method,
        path: request.url,
        // The page was served through this pass-through, so its own origin is the stand-in's as
        // far as the stand-in can tell: say so, or the stand-in refuses it as another site.
        headers: {
          ...request.headers,
          host: to.host,
          ...(request.headers.origin === `http://${request.headers.host}`
            ? { origin: to.origin }
            : {}),
        },
      },
      (answer) => {
        if (!operation || !KEPT.has(operation)) {
          response.writeHead(answer.statusCode, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          try {
            const reply = JSON.parse(body.toString('utf8'));
            if (
              rowLimit !== null &&
              LIST_OPERATIONS.includes(operation) &&
              Array.isArray(reply.data)
            ) {
              reply.data = spread(reply.data, rowLimit);
              body = Buffer.from(JSON.stringify(reply), 'utf8');
            }
            bodies[operation] = reply;
          } catch {
            // not JSON: handed on as it came
          }
          const headers = { ...answer.headers, 'content-length': String(body.length) };
          delete headers['transfer-encoding'];
          response.writeHead(answer.statusCode, headers);
          response.end(body);
        });
      },
    );
    upstream.on('error', (error) => {
      response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`bench proxy: ${error.message}`);
    });
    request.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        /** A digest of the last reply of an operation as the browser received it, or null. */
        latest: (op) => (bodies[op] === undefined ? null : digestOf(op, bodies[op])),
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
