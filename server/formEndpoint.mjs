// The form endpoint: multipart posts appended, one JSON line each, to the
// submissions file.
import { appendFile, mkdir, stat } from 'node:fs/promises';
import busboy from 'busboy';
import { sendJson } from './replies.mjs';

// Form posts are small: a few short texts. The limits keep a stray or hostile
// client from filling the memory or the submissions file.
const FORM_LIMITS = {
  fields: 200,
  fieldSize: 64 * 1024,
  fieldNameSize: 1024,
  files: 0,
  parts: 201,
};

// The submissions file grows with every post; past this size posts are
// refused, so that a flood of posts cannot fill the disk.
export const SUBMISSIONS_LIMIT = 50 * 1024 * 1024;

function parseForm(req) {
  return new Promise((done, fail) => {
    let parser;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: FORM_LIMITS });
    } catch (e) {
      fail(e);
      return;
    }
    const fields = [];
    parser.on('field', (name, value) => fields.push([name, value]));
    // Files are not part of a form post; drain any that arrive.
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', fail);
    parser.on('close', () => done(fields));
    req.pipe(parser);
  });
}

export async function handleForm(req, res, state) {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    req.resume();
    return sendJson(res, 400, { status: false, error: 'Očekáván multipart/form-data' });
  }
  let fields;
  try {
    fields = await parseForm(req);
  } catch {
    return sendJson(res, 400, { status: false, error: 'Poškozené tělo požadavku' });
  }
  const idField = fields.find(([name]) => name === 'form-id');
  if (!idField || idField[1] === '') return sendJson(res, 200, { status: false });
  const line = JSON.stringify({
    formId: idField[1],
    fields: fields.filter((f) => f !== idField),
    at: new Date().toISOString(),
  });
  const record = line + '\n';
  // Appends are chained so that concurrent posts never interleave their lines,
  // and so that the size checked is the size the line is appended to.
  const write = state.writes.then(async () => {
    await mkdir(state.dataDir, { recursive: true });
    let size = 0;
    try {
      size = (await stat(state.submissionsFile)).size;
    } catch {
      // No submissions yet.
    }
    if (size + Buffer.byteLength(record) > state.submissionsLimit) return false;
    await appendFile(state.submissionsFile, record, 'utf8');
    return true;
  });
  state.writes = write.catch(() => {});
  let written;
  try {
    written = await write;
  } catch {
    return sendJson(res, 500, { status: false });
  }
  if (!written) return sendJson(res, 507, { status: false, error: 'Úložiště odpovědí je plné' });
  sendJson(res, 200, { status: true });
}
