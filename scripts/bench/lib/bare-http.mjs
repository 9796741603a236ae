// The reference server: node:http answering every request with the same bytes.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const body = Buffer.from(process.env.BARE_BODY ?? '', 'base64');
const headers = { ...JSON.parse(process.env.BARE_HEADERS ?? '{}'), 'content-length': body.length };
http
  .createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  })
  .listen(Number(process.argv[2]), '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
