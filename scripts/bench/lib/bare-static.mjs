// The reference web server: node:http sending a build folder, brotli copies when accepted.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Each request maps its URL path to a file under the given folder and reads it from disk
 * synchronously, with nothing kept in memory between requests. The answer is 200 in every case
 * that gets that far, since a missing path is served index.html.
 */
const [port, dir] = process.argv.slice(2);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

http
  .createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    // The type is taken from the original name, before .br is added, so a compressed script keeps
    // its JavaScript type.
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
    };
    const brotli =
      /\bbr\b/.test(request.headers['accept-encoding'] ?? '') && existsSync(`${file}.br`);
    if (brotli) headers['content-encoding'] = 'br';
    response.writeHead(200, headers);
    response.end(readFileSync(brotli ? `${file}.br` : file));
  })
  .listen(Number(port), '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
