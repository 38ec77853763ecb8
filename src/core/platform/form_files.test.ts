/*
 * Checks how a file becomes a multipart part on the device and under Node, and which content type
 * its name gives. The device variant writes to a stub that records its arguments; the Node variant
 * reads a real temporary file into a real FormData, from which the part is read back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appendFileFromUri as appendOnDevice, contentTypeOf } from './form_files';
import { appendFileFromUri as appendInNode } from './form_files.node';

describe('appending a picked file to a multipart form', () => {
  it.each([
    ['/data/user/0/cache/photo.jpg', 'file:///data/user/0/cache/photo.jpg'],
    ['file:///data/user/0/cache/photo.jpg', 'file:///data/user/0/cache/photo.jpg'],
    ['content://media/external/images/12', 'content://media/external/images/12'],
  ])('on the device gives %s as the part { uri: %s, name, type }', async (uri, expected) => {
    const parts: unknown[][] = [];
    // A standard FormData would turn the plain { uri, name, type } object into the text "[object
    // Object]", so a recorder takes its place.
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    // The import at the top yields the Node variant under Jest, as a later case asserts, so the
    // device one is loaded explicitly.
    const { appendFileFromUri } = jest.requireActual<typeof import('./form_files')>('./form_files');
    await appendFileFromUri(form, 'avatar', uri, 'avatar.jpg');
    expect(parts).toEqual([['avatar', { uri: expected, name: 'avatar.jpg', type: 'image/jpeg' }]]);
  });

  it('under Node reads the file, by path or file: URI, into a named Blob', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'form-files-')), 'photo.png');
    writeFileSync(file, Buffer.from([1, 2, 3, 4]));
    for (const uri of [file, pathToFileURL(file).href]) {
      const form = new FormData();
      // The part's name differs from the file's on disk, which shows that it comes from the
      // argument.
      await appendInNode(form, 'photo', uri, 'image_0.png');
      const part = form.get('photo') as File;
      expect(part.name).toBe('image_0.png');
      expect(part.type).toBe('image/png');
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    }
  });

  it('under Jest the platform module is the Node one', () => {
    expect(appendOnDevice).toBe(appendInNode);
  });

  it.each([
    ['avatar.JPG', 'image/jpeg'],
    ['scan.pdf', 'application/pdf'],
    ['noextension', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
