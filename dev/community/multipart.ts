// GraphQL multipart requests: parts "operations", "map" and one part per file.
export interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/**
 * Filename stays null for plain fields such as "operations". Data is a view into the request body,
 * not a copy, so the two share memory.
 */
interface Part {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare, which is why either group can hold it. A bare one ends at
  // the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('multipart without boundary');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let pos = body.indexOf(boundary);
  // Each round handles the part between two boundaries. The loop ends at the closing boundary,
  // which is followed by two dashes, or when no further boundary is found.
  while (pos >= 0) {
    let start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    start += 2; // CRLF after the boundary
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // Leaves out the line break before the next boundary, so file bytes come out without two extra
    // ones at the end.
    const chunk = body.subarray(start, next - 2); // CRLF before the next boundary
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd < 0) throw new Error('malformed multipart part');
    const head = chunk.subarray(0, headEnd).toString('utf8');
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary keeps this from matching inside "filename=", where the letter e stands
    // directly before "name".
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
    if (name === undefined) throw new Error('multipart part without name');
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
      data: chunk.subarray(headEnd + 4),
    });
    pos = next;
  }
  return parts;
}

/** The GraphQL request of a multipart body, with each mapped file put into its variable path. */
export function multipartRequest(body: Buffer, contentType: string): unknown {
  const parts = parseMultipart(body, contentType);
  const operations = parts.find((p) => p.name === 'operations');
  const map = parts.find((p) => p.name === 'map');
  // The order of the parts does not matter, since they are looked up by name after the whole body
  // has been parsed.
  if (!operations || !map) throw new Error('multipart request needs "operations" and "map"');
  const request = JSON.parse(operations.data.toString('utf8')) as Record<string, unknown>;
  const mapping = JSON.parse(map.data.toString('utf8')) as Record<string, string[]>;
  for (const [key, paths] of Object.entries(mapping)) {
    // The map key is the name of the form part, not the file name: {"0":["variables.file"]} puts
    // the part named 0 into the file variable.
    const part = parts.find((p) => p.name === key);
    if (!part) throw new Error(`multipart file ${key} missing`);
    const file: UploadedFile = { filename: part.filename ?? key, mimetype: part.type, bytes: part.data };
    // One part may be mapped to several paths; they then share a single UploadedFile object.
    for (const path of paths) setPath(request, path.split('.'), file);
  }
  return request;
}

function setPath(target: Record<string, unknown>, path: string[], value: unknown): void {
  let cur: Record<string, unknown> = target;
  // Walks down to the parent of the last key. Each step must already be an object or array in the
  // request, because nothing is created on the way. In "variables.files.0" the last key is an
  // array index.
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    // These keys lead from a request object to prototypes shared by the whole process, so a write
    // through them would show up on unrelated objects.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw new Error('bad multipart path');
    const next = cur[key];
    if (typeof next !== 'object' || next === null) throw new Error(`multipart path ${path.join('.')} not found`);
    cur = next as Record<string, unknown>;
  }
  const last = path[path.length - 1]!;
  // The loop stops before the last key, so that key needs the same check of its own.
  if (last === '__proto__' || last === 'constructor' || last === 'prototype') throw new Error('bad multipart path');
  cur[last] = value;
}
