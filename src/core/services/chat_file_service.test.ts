/*
 * Drives ChatFileService with fake pickers and a local HTTP server, and checks the address it
 * returns, the multipart body it sends, and how cancels and failures end. A test sets what the
 * fake picker gives and what the server answers, then runs one pick-and-upload call or the upload
 * alone. The picked files exist in a temporary folder because the upload reads them from their
 * address. Server, fakes and service are renewed before each test, so recorded requests and picks
 * belong to the current one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureLogs } from '../../test_utils/fakes';
import { FakeDocumentPicker, FakeImagePicker } from '../../test_utils/fake_pickers';
import { HttpTestServer, json } from '../../test_utils/http_test_server';
import { ApiClient } from '../network/api_client';
import { PickerPermissionDenied } from '../platform/picked_file';
import { ChatFileService, ChatFileType } from './chat_file_service';

/**
 * No request goes here; it is only the base put in front of relative upload addresses.
 */
const STORAGE = 'http://files.test/storage';

describe('ChatFileService', () => {
  const server = new HttpTestServer();
  const folder = mkdtempSync(join(tmpdir(), 'chat-files-'));
  const scan = join(folder, 'scan.pdf');
  const photo = join(folder, 'ab12.jpg');
  writeFileSync(scan, '%PDF-1.4 test');
  // No check looks at these bytes; the photo only has to be a readable file.
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  let images: FakeImagePicker;
  let documents: FakeDocumentPicker;
  let service: ChatFileService;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    images = new FakeImagePicker();
    documents = new FakeDocumentPicker();
    // The token is what the authorization check further down expects to find in the request
    // header.
    const apiClient = new ApiClient('client-token', { baseUrl: `${server.origin}/api/v1`, timeoutMs: 3_000 });
    service = new ChatFileService(apiClient, {
      imagePicker: images,
      documentPicker: documents,
      storageBaseUrl: STORAGE,
    });
  });

  describe('the address an upload gives', () => {
    // A relative address gets exactly one "/" after the storage address, with or without its own.
    // "data.url" is read only when "url" is absent, and a 204 gives up before its body is looked
    // at, since only 200 and 201 are accepted.
    it.each([
      ['a relative "url"', 200, { url: 'chat/a.pdf' }, `${STORAGE}/chat/a.pdf`],
      ['a relative "url" with a leading "/"', 200, { url: '/chat/a.pdf' }, `${STORAGE}/chat/a.pdf`],
      ['an absolute "data.url"', 200, { data: { url: 'https://cdn.test/x.pdf' } }, 'https://cdn.test/x.pdf'],
      [
        '"url" before "data.url", with 201',
        201,
        { url: 'https://cdn.test/u.pdf', data: { url: 'other' } },
        'https://cdn.test/u.pdf',
      ],
      ['204', 204, undefined, null],
      ['no address', 200, { success: true }, null],
      ['a null "data"', 200, { data: null }, null],
    ])('%s, status %i', async (_name, status, body, expected) => {
      server.handle((_req, res) => json(res, status, body));
      documents.next = { uri: scan, name: 'scan.pdf', mimeType: 'application/pdf' };
      const outcome = await service.pickAndUploadPdf();
      // A missing address makes uploadFile return null, which the pick-and-upload call turns into
      // "failed".
      expect(outcome).toEqual(
        expected == null
          ? { status: 'failed' }
          : { status: 'done', value: { url: expected, fileName: 'scan.pdf' } },
      );
    });

    // The first two answers arrive with status 200 and fail while the address is being read. The
    // 500 has to end in a thrown error as well, because the service's own status check returns
    // null without logging.
    it.each([
      ['an address that is not text', 200, { url: 42 }],
      ['an answer that is not an object', 200, ['chat/a.pdf']],
      ['a server failure', 500, { message: 'Server error' }],
    ])('%s is a logged failure', async (_name, status, body) => {
      server.handle((_req, res) => json(res, status, body));
      // Calls the upload directly, so the failure shows as null and not as an outcome with a
      // status.
      const { result, lines } = await captureLogs(() =>
        service.uploadFile({ uri: scan, name: 'scan.pdf', mimeType: 'application/pdf' }, ChatFileType.pdf),
      );
      expect(result).toBeNull();
      // Only lines with the service's prefix are counted, so a line logged elsewhere during the
      // request does not matter.
      expect(lines.filter((line) => line.startsWith('Error uploading file: '))).toHaveLength(1);
    });
  });

  it('uploads the PDF as "file" under its name with the type "pdf", with the token', async () => {
    server.handle((_req, res) => json(res, 201, { url: 'chat/scan.pdf' }));
    documents.next = { uri: scan, name: 'scan.pdf', mimeType: 'application/pdf' };
    expect(await service.pickAndUploadPdf()).toEqual({
      status: 'done',
      value: { url: `${STORAGE}/chat/scan.pdf`, fileName: 'scan.pdf' },
    });
    expect(documents.asked).toEqual([['application/pdf']]);
    const request = server.last;
    expect(request.url).toBe('/api/v1/chat/upload');
    expect(request.headers.authorization).toBe('Bearer client-token');
    // Latin-1 maps each byte to one character, so the multipart body can be searched as text
    // without decoding errors.
    const body = request.body.toString('latin1');
    // The part's headers, the blank line and then the file's content must follow one another
    // directly.
    expect(body).toMatch(
      /name="file"; filename="scan.pdf"\r\nContent-Type: application\/pdf\r\n\r\n%PDF-1.4 test\r\n/,
    );
    // The parts keep the order in which uploadFile appends them: the file first, then the type.
    expect(body.indexOf('name="file"')).toBeLessThan(body.indexOf('name="type"'));
    expect(body).toContain('name="type"\r\n\r\npdf\r\n');
  });

  it.each([
    ['the library', (s: ChatFileService) => s.pickAndUploadImageFromGallery(), 'library'],
    ['the camera', (s: ChatFileService) => s.takeAndUploadPhoto(), 'camera'],
  ])('sends a photo from %s at 1920×1920, quality 85, as "image"', async (_name, run, source) => {
    server.handle((_req, res) => json(res, 200, { data: { url: '/chat/ab12.jpg' } }));
    const picked = { uri: photo, name: 'ab12.jpg', mimeType: 'image/jpeg' };
    // Only the picker under test gets a photo, so a call to the wrong one could not end in "done".
    if (source === 'library') images.library = picked;
    else images.camera = picked;
    expect(await run(service)).toEqual({
      status: 'done',
      value: { url: `${STORAGE}/chat/ab12.jpg`, fileName: 'ab12.jpg' },
    });
    // A partial match, because the library call also passes a maximum count of 1 and the camera
    // call does not.
    expect(images.asked).toEqual([
      expect.objectContaining({ source, maxWidth: 1920, maxHeight: 1920, quality: 85 }),
    ]);
    expect(server.last.body.toString('latin1')).toContain('name="type"\r\n\r\nimage\r\n');
  });

  describe('a cancel and a failure of the picker', () => {
    it.each([
      ['the library', (s: ChatFileService) => s.pickAndUploadImageFromGallery()],
      ['the camera', (s: ChatFileService) => s.takeAndUploadPhoto()],
      ['the PDF picker', (s: ChatFileService) => s.pickAndUploadPdf()],
    ])('cancelling %s sends nothing and logs nothing', async (_name, run) => {
      // The fakes are new and hold no file, which stands for a cancel. An empty pick becomes
      // "cancelled" and is returned before anything is uploaded.
      const { result, lines } = await captureLogs(() => run(service));
      expect(result).toEqual({ status: 'cancelled' });
      expect(server.requests).toEqual([]);
      expect(lines).toEqual([]);
    });

    it.each([
      [
        'library',
        'Error picking image from gallery: ',
        (s: ChatFileService) => s.pickAndUploadImageFromGallery(),
      ],
      ['camera', 'Error taking photo: ', (s: ChatFileService) => s.takeAndUploadPhoto()],
      ['pdf', 'Error picking PDF: ', (s: ChatFileService) => s.pickAndUploadPdf()],
    ])('a failing %s picker is a failure, not a cancel', async (picker, line, run) => {
      // One error is given to all three fakes, so each row only has to choose the call to run; its
      // picker name appears in the expected line.
      const failure = new PickerPermissionDenied(picker);
      images.library = failure;
      images.camera = failure;
      documents.next = failure;
      const { result, lines } = await captureLogs(() => run(service));
      expect(result).toEqual({ status: 'failed' });
      // Exactly one line: the pick logs the error, and the upload step passes the failed outcome
      // on without logging again.
      expect(lines).toEqual([`${line}PickerPermissionDenied: Access to the ${picker} was refused`]);
      expect(server.requests).toEqual([]);
    });

    it('a file that cannot be read is a failure of the upload', async () => {
      // This file is never written. The pick itself succeeds, then reading the file fails while
      // the form is being built, so no request leaves.
      documents.next = { uri: join(folder, 'gone.pdf'), name: 'gone.pdf', mimeType: 'application/pdf' };
      const { result } = await captureLogs(() => service.pickAndUploadPdf());
      expect(result).toEqual({ status: 'failed' });
      expect(server.requests).toEqual([]);
    });
  });
});
