/*
 * Sends attachments through the whole upload path and back: fake pickers hand over real temporary
 * files, `ChatFileService` uploads them through an `ApiClient`, and the address it returns is
 * fetched again to compare status, content type and bytes. One development server serves the whole
 * suite, while the pickers and the service are rebuilt before each test, so a prepared pick does
 * not carry over to the next case.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { rawRequest } from '../../../devserver/test_client';
import { FakeDocumentPicker, FakeImagePicker } from '../../test_utils/fake_pickers';
import { ApiClient } from '../network/api_client';
import { ChatFileService } from './chat_file_service';

/** Attachments uploaded to the development backend, which stores them and serves them back. */
describe('ChatFileService over the development backend', () => {
  const folder = mkdtempSync(join(tmpdir(), 'chat-files-'));
  const scan = join(folder, 'scan.pdf');
  const photo = join(folder, 'chantier.jpg');
  const pdfBytes = Buffer.from('%PDF-1.4\n% devis\n%%EOF\n');
  const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
  writeFileSync(scan, pdfBytes);
  writeFileSync(photo, jpegBytes);
  let server: DevServer;
  let images: FakeImagePicker;
  let documents: FakeDocumentPicker;
  let service: ChatFileService;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    images = new FakeImagePicker();
    documents = new FakeDocumentPicker();
    // The token and both addresses come from the running server, so this must run after
    // `beforeAll` has assigned `server`.
    service = new ChatFileService(new ApiClient(server.state.issueToken(1), { baseUrl: server.apiBaseUrl }), {
      imagePicker: images,
      documentPicker: documents,
      storageBaseUrl: `${server.origin}/storage`,
    });
  });

  // Each upload is wrapped in a function because the table is built while the suite is being
  // defined, when `service` is still unassigned.
  it.each([
    ['a PDF', () => service.pickAndUploadPdf(), 'scan.pdf', pdfBytes, 'application/pdf'],
    ['a photo', () => service.pickAndUploadImageFromGallery(), 'chantier.jpg', jpegBytes, 'image/jpeg'],
  ])('uploads %s and gives the address where it is served', async (_name, upload, fileName, bytes, type) => {
    documents.next = { uri: scan, name: 'scan.pdf', mimeType: 'application/pdf' };
    images.library = { uri: photo, name: 'chantier.jpg', mimeType: 'image/jpeg' };
    const outcome = await upload();
    expect(outcome).toEqual({
      status: 'done',
      value: { url: expect.stringMatching(`^${server.origin}/storage/chat/`), fileName },
    });
    // Narrows the union so that `outcome.value` can be read; any other status has already failed
    // the expectation above.
    if (outcome.status !== 'done') return;
    const served = await rawRequest(outcome.value.url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toContain(type);
    expect(served.bytes.equals(bytes)).toBe(true);
  });
});
