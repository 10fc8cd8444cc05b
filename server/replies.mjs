// The small replies every endpoint sends, each with the CORS headers the
// request was given (res.corsHeaders).

export function send(res, status, headers, body) {
  res.writeHead(status, { ...res.corsHeaders, ...headers });
  res.end(body);
}

export function sendJson(res, status, value) {
  send(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

export function notFound(res) {
  send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Nenalezeno');
}

/** A Vary header that keeps the Origin already named for CORS. */
export function varyOn(res, field) {
  return res.corsHeaders?.Vary ? `${res.corsHeaders.Vary}, ${field}` : field;
}
