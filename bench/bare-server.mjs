// The baseline of the load harness: a bare Node server that answers the same two requests as the
// service with the same bytes: the answer stream's recorded frames, the head at once and then one
// piece every interval, and the hot list's recorded body. No framework, no database, no checks.
// Pieces keep to the clock as the service's do: a late timer sends every piece then due in one write.
// Run: node bench/bare-server.mjs <recording.json> (prints its port on its first line)
import { readFileSync } from 'node:fs';
import http from 'node:http';

const { head, pieces, tail, hotList, intervalMs } = JSON.parse(readFileSync(process.argv[2], 'utf8'));

const server = http.createServer((request, response) => {
  if (request.url === '/v1/chat/completions') {
    request.resume();
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    response.write(head);
    const started = performance.now();
    let next = 0;
    const timer = setInterval(() => {
      const due = Math.min(pieces.length, Math.floor((performance.now() - started) / intervalMs));
      if (due > next) {
        response.write(pieces.slice(next, due).join(''));
        next = due;
      }
      if (next < pieces.length) return;
      clearInterval(timer);
      response.end(tail);
    }, intervalMs);
    response.on('close', () => clearInterval(timer));
    return;
  }
  if (request.url?.startsWith('/v1/query/hotlist')) {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(hotList);
    return;
  }
  response.writeHead(404).end();
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
