// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import core from './modules/core';
import type { StandinModule } from './module';
import type { UploadedFile } from './multipart';

/**
 * A small module that exists for these tests: its mutation turns the received file into one line
 * of text, so a plain string comparison shows what arrived.
 */
const files: StandinModule = {
  name: 'files-under-test',
  typeDefs: 'extend type Mutation { describe(file: Upload!, note: String): String }',
  resolvers: {
    Mutation: {
      describe: (_p, args) => {
        const f = args.file as UploadedFile;
        // Gives name, type, length, first byte in decimal and the note, joined by bars. A first
        // byte of 0xff reads as 255.
        return `${f.filename}|${f.mimetype}|${f.bytes.length}|${f.bytes[0]}|${String(args.note)}`;
      },
    },
  },
};

let standin: Standin;
beforeAll(async () => {
  // One server serves all tests in this file. The extra module only extends Mutation; the root
  // type and the Upload scalar come from the schema builder.
  standin = await startStandin({ basePort: 0, modules: [core, files] });
});
afterAll(() => standin.close());

/**
 * Writes the body by hand, so the tests control each byte and can leave out parts that a regular
 * client would send.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[], boundary = 'felloqBoundary42') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${p.name}"`;
    if (p.filename) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.type) head += `content-type: ${p.type}\r\n`;
    // The head already ends with a line break, so the one added here makes the empty line that
    // separates headers from data. The last line break belongs to the next boundary, not to the
    // data.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function send(body: Buffer, type: string) {
  const res = await fetch(`${standin.urls.api}/api`, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) });
  return { status: res.status, json: (await res.json()) as { data?: { describe?: string }; errors?: { message: string }[] } };
}

const operations = JSON.stringify({
  query: 'mutation ($file: Upload!, $note: String) { describe(file: $file, note: $note) }',
  variables: { file: null, note: '头像' },
});

describe('multipart GraphQL requests', () => {
  it('puts each mapped file into its variable, bytes intact (CRLF inside the file included)', async () => {
    // The middle bytes are CRLF followed by two dashes, which is how a boundary line begins. A
    // parser that cut there would deliver fewer than 8 bytes.
    const jpeg = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const m = multipart([
      { name: 'operations', data: operations },
      { name: 'map', data: JSON.stringify({ 0: ['variables.file'] }) },
      { name: '0', filename: 'avatar.jpg', type: 'image/jpeg', data: jpeg },
    ]);
    const out = await send(m.body, m.type);
    expect(out.json.data?.describe).toBe('avatar.jpg|image/jpeg|8|255|头像');
  });

  // Each row breaks one step of multipartRequest: no map, a map key without a part, and a path
  // whose first key is refused by setPath.
  it.each([
    ['no map part', [{ name: 'operations', data: operations }]],
    ['a map naming a missing file', [{ name: 'operations', data: operations }, { name: 'map', data: '{"0":["variables.file"]}' }]],
    ['a map into the prototype', [
      { name: 'operations', data: operations },
      { name: 'map', data: '{"0":["__proto__.polluted"]}' },
      { name: '0', filename: 'a.jpg', data: 'x' },
    ]],
  ])('refuses %s with 400', async (_label, parts) => {
    const m = multipart(parts);
    const out = await send(m.body, m.type);
    expect(out.status).toBe(400);
    // A fresh object would show the property if the path had reached Object.prototype, even when
    // the request was answered with an error.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
