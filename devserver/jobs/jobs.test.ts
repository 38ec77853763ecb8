/*
 * Exercises job requests over HTTP, as a client app and a browser would, from the list and the
 * multipart forms to the whole course of a job. The client's calls go to the API with a bearer
 * token, the craftsman's to the development routes without one. One server serves all the tests,
 * so requests pile up in its state. Tests therefore seed or create the request they act on, mostly
 * directly at the stage they need, and find it again by its id.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';
import { type RawAnswer } from '../test_client';
import { PICTURES } from '../test_multipart';

describe('job requests of the development backend', () => {
  let server: InjectedServer;
  let token: string;

  // Started once for all the tests below; the default token belongs to user 1, the demo client.
  beforeAll(async () => {
    server = await injectedDevServer();
    token = server.state.issueToken(1);
  });
  afterAll(() => server.close());

  // Calls the API as the demo client unless another token is given. A null bearer sends no
  // authorization header at all, and an undefined body sends neither a body nor a content type,
  // which differs from sending an empty object.
  function call(
    method: string,
    path: string,
    body?: unknown,
    bearer: string | null = token,
  ): Promise<RawAnswer> {
    return server.request(`${server.apiBaseUrl}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  // Posts JSON to a development route, with an empty object as the default body, so the route
  // fills in its own defaults.
  async function dev(path: string, body: unknown = {}): Promise<RawAnswer> {
    return server.request(`${server.origin}/__dev${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  // Makes a request directly at a stage and returns its JSON, so a test need not walk through the
  // earlier steps. The extra fields go into the same body, for example a title. The route answers
  // with an array even for one request, hence the first element.
  async function seedAt(stage: string, extra: Record<string, unknown> = {}): Promise<any> {
    const answer = await dev('/besoins', { stage, ...extra });
    expect(answer.status).toBe(201);
    return answer.json().data[0];
  }

  // Adds a second client and returns a token for him, to test what one client sees of another's
  // requests.
  function newClient(email: string): string {
    const user = server.state.addUser({
      name: 'Other Client',
      email,
    });
    return server.state.issueToken(user.id);
  }

  describe('the list', () => {
    it('gives the seeded requests newest first, with paging "meta"', async () => {
      const answer = await call('GET', '/besoins?page=1&per_page=20');
      expect(answer.status).toBe(200);
      const body = answer.json();
      // The total equals the number of rows only while the client has at most 20 requests, which
      // all fit on this one page.
      expect(body.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: body.data.length });
      expect(body.data.length).toBeGreaterThanOrEqual(8);
      expect(body.data.every((b: any) => b.category != null)).toBe(true);
      // Compares the creation times as strings: sorting them and reversing must give back the
      // order received, so newest comes first.
      const created = body.data.map((b: any) => b.created_at);
      expect([...created].sort().reverse()).toEqual(created);
      // An open request has a null job status, so its plain status stands in for it. The set then
      // shows that the seeded requests cover these six stages.
      const statuses = new Set(body.data.map((b: any) => b.job_status ?? b.status));
      for (const status of [
        'open',
        'pending_confirmation',
        'confirmed',
        'arriving',
        'completed',
        'confirmed_complete',
      ]) {
        expect(statuses).toContain(status);
      }
    });

    it('pages a longer list and keeps each client to his own requests', async () => {
      const other = newClient('pager@craftsmen.dev');
      // Seeds 23 requests for the new client by e-mail. At 20 a page that makes two pages, the
      // first with 20 rows and the second with 3.
      await dev('/besoins', { email: 'pager@craftsmen.dev', count: 23, title: 'Paged' });
      const first = (await call('GET', '/besoins?page=1&per_page=20', undefined, other)).json();
      const second = (await call('GET', '/besoins?page=2&per_page=20', undefined, other)).json();
      expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 23 });
      expect(second.meta).toMatchObject({ current_page: 2, last_page: 2 });
      expect(first.data).toHaveLength(20);
      expect(second.data).toHaveLength(3);
      const ids = [...first.data, ...second.data].map((b: any) => b.id);
      // 23 different ids over both pages means that no request was repeated or skipped at the page
      // border.
      expect(new Set(ids).size).toBe(23);
      // The demo client's request is not this client's.
      const demo = (await call('GET', '/besoins?page=1')).json().data[0];
      // Checked in both directions. The answer is 404, as for an id that does not exist, so it
      // does not tell that the request belongs to someone else.
      expect((await call('GET', `/besoins/${demo.id}`, undefined, other)).status).toBe(404);
      expect((await call('GET', `/besoins/${ids[0]}`)).status).toBe(404);
    });

    it('asks for a sign-in', async () => {
      expect((await call('GET', '/besoins', undefined, null)).status).toBe(401);
    });
  });

  describe('creating and editing from a multipart form', () => {
    // Multipart values arrive as text, so this also checks their conversion: "250.0" becomes the
    // number 250 and "1" becomes true. The city "Alger" is not sent as a field; it matches the
    // last part of the address.
    it('stores the fields and the photos, and serves the photos back', async () => {
      const answer = await server.postMultipart(
        `${server.apiBaseUrl}/besoins`,
        [
          ['category_id', '101'],
          ['title', 'Leak under the sink'],
          ['description', 'Water drips from the siphon.'],
          ['urgency', 'high'],
          ['budget_is_private', '1'],
          ['budget', '250.0'],
          ['latitude', '36.7525'],
          ['longitude', '3.04197'],
          ['address', '3 Rue Ben M’hidi, Alger'],
          ['preferred_date', '2030-05-04'],
        ],
        [0, 1, 2].map((i) => ({
          field: `images[${i}]`,
          filename: `image_${i}.jpg`,
          contentType: 'image/jpeg',
          bytes: Buffer.concat([i === 1 ? PICTURES.png : PICTURES.jpeg, Buffer.from([i])]),
        })),
        token,
      );
      expect(answer.status).toBe(201);
      const data = answer.json().data;
      expect(data).toMatchObject({
        category_id: 101,
        category: { id: 101, name: 'Leak repair', slug: 'leak-repair' },
        title: 'Leak under the sink',
        budget: 250,
        budget_is_private: true,
        urgency: 'high',
        latitude: 36.7525,
        longitude: 3.04197,
        city: 'Alger',
        preferred_date: '2030-05-04',
        status: 'open',
        job_status: null,
        payment_status: 'pending',
        client: { id: 1, name: 'Amina Benali' },
        responses: [],
        status_actions: { next_action: null, can_take_action: false, status_step: 0 },
      });
      expect(data.images).toHaveLength(3);
      // The second photo holds PNG bytes although it was sent as "image_1.jpg" with the type
      // image/jpeg. It must be served as image/png, so the type follows the content and not what
      // the sender declared.
      for (const [index, image] of data.images.entries()) {
        expect(image.image_url.startsWith(`${server.origin}/storage/`)).toBe(true);
        const served = await server.request(image.image_url);
        expect(served.status).toBe(200);
        expect(served.headers['content-type']).toBe(index === 1 ? 'image/png' : 'image/jpeg');
      }
    });

    // The least that a new request needs. Each refusal below changes or adds to these fields, so
    // the expected error has one cause.
    const valid: [string, string][] = [
      ['category_id', '1'],
      ['title', 'T'],
      ['description', 'D'],
      ['urgency', 'low'],
    ];
    const withField = (key: string, value: string): [string, string][] => [...valid, [key, value]];

    // Each row gives the fields sent and the exact error keys expected. In the first row urgency
    // is present but is not one of the choices, so it is listed with the three absent fields. In
    // the service row the craftsman exists, but service 1 is not his.
    it.each<[string, [string, string][], string[]]>([
      [
        'missing fields, in the order checked',
        [['urgency', 'soon']],
        ['category_id', 'title', 'description', 'urgency'],
      ],
      ['an unknown category', [['category_id', '999'], ...valid.slice(1)], ['category_id']],
      ['a budget that is not a number', withField('budget', 'a lot'), ['budget']],
      ['a latitude without longitude', withField('latitude', '36.7'), ['longitude']],
      ['an unknown craftsman', withField('assigned_craftsman_id', '4242'), ['assigned_craftsman_id']],
      [
        "another craftsman's service",
        [...withField('assigned_craftsman_id', '1001'), ['service_id', '1']],
        ['service_id'],
      ],
      ['a day that does not exist', withField('preferred_date', '2030-02-30'), ['preferred_date']],
    ])('refuses %s with 422 and the field errors', async (_case, fields, expected) => {
      const answer = await server.postMultipart(`${server.apiBaseUrl}/besoins`, fields, [], token);
      expect(answer.status).toBe(422);
      // Compares the keys in order, so an additional error or a different order of checking fails
      // the test too.
      expect(Object.keys(answer.json().errors)).toEqual(expected);
    });

    // Each photo is declared as a JPEG whatever its bytes are, so a refusal must come from looking
    // at the content.
    const photo = (index: number, bytes: Buffer) => ({
      field: `images[${index}]`,
      filename: `image_${index}.jpg`,
      contentType: 'image/jpeg',
      bytes,
    });

    // The key tells a fault of one file, such as "images.1", from a fault of the whole list,
    // "images". The large picture is a PNG followed by 10 MiB of zeros, so it goes over the limit
    // by just the size of the PNG.
    it.each([
      ['a file that is not a picture', [photo(0, Buffer.from('<html>'))], 'images.0', 'must be an image'],
      [
        'a picture over 10 MiB',
        [photo(0, PICTURES.jpeg), photo(1, Buffer.concat([PICTURES.png, Buffer.alloc(10 * 1024 * 1024)]))],
        'images.1',
        'must not be greater than 10240 kilobytes',
      ],
      [
        'a sixth photo',
        [0, 1, 2, 3, 4, 5].map((i) => photo(i, PICTURES.jpeg)),
        'images',
        'must not have more than 5 items',
      ],
    ])('refuses %s with 422 by field', async (_case, files, key, text) => {
      const answer = await server.postMultipart(`${server.apiBaseUrl}/besoins`, valid, files, token);
      expect(answer.status).toBe(422);
      const { errors } = answer.json();
      // Exactly one key is expected: the good photo sent beside the large one must not be
      // reported.
      expect(Object.keys(errors)).toEqual([key]);
      expect(errors[key][0]).toContain(text);
    });

    // An edit with files is sent as a POST with "_method" set to PUT. Three photos are stored
    // first, then the edit names the first and third as kept and uploads one new photo.
    it('keeps the photos named in "existing_images[i]", drops the others and adds the new ones', async () => {
      const created = (
        await server.postMultipart(
          `${server.apiBaseUrl}/besoins`,
          [
            ['category_id', '3'],
            ['title', 'Paint'],
            ['description', 'Two rooms'],
            ['urgency', 'medium'],
          ],
          [0, 1, 2].map((i) => ({
            field: `images[${i}]`,
            filename: `image_${i}.jpg`,
            contentType: 'image/jpeg',
            bytes: Buffer.concat([PICTURES.jpeg, Buffer.from([i])]),
          })),
          token,
        )
      ).json().data;
      // The photos are identified by the URLs from the answer, which are also what the edit sends
      // back to keep them.
      const [keep0, dropped, keep2] = created.images.map((image: any) => image.image_url);
      const answer = await server.postMultipart(
        `${server.apiBaseUrl}/besoins/${created.id}`,
        [
          ['_method', 'PUT'],
          ['category_id', '301'],
          ['title', 'Paint three rooms'],
          ['description', 'Two rooms and the hall'],
          ['urgency', 'low'],
          ['budget_is_private', '0'],
          ['budget', '9000.0'],
          ['latitude', '35.5'],
          ['longitude', '-0.6'],
          ['address', 'Oran centre, Oran'],
          ['existing_images[0]', keep0],
          ['existing_images[1]', keep2],
        ],
        [{ field: 'images[0]', filename: 'image_0.jpg', contentType: 'image/jpeg', bytes: PICTURES.png }],
        token,
      );
      expect(answer.status).toBe(200);
      const data = answer.json().data;
      expect(data).toMatchObject({
        category_id: 301,
        title: 'Paint three rooms',
        budget: 9000,
        latitude: 35.5,
        longitude: -0.6,
        city: 'Oran',
      });
      const urls = data.images.map((image: any) => image.image_url);
      // Kept photos come first, in the order named, and the new one follows them although it was
      // uploaded as "images[0]".
      expect(urls.slice(0, 2)).toEqual([keep0, keep2]);
      expect(urls).toHaveLength(3);
      // A dropped photo must also leave the storage, so its old URL no longer answers.
      expect((await server.request(dropped)).status).toBe(404);
      // The new photo is the only PNG of this request, so its type shows that the last URL is the
      // upload.
      expect((await server.request(urls[2])).headers['content-type']).toBe('image/png');
    });

    it('edits an open request only', async () => {
      // The fields sent below are all valid, so the 422 can only come from the stage, as its
      // message confirms.
      const booked = await seedAt('confirmed');
      const answer = await server.postMultipart(
        `${server.apiBaseUrl}/besoins/${booked.id}`,
        [
          ['_method', 'PUT'],
          ['category_id', '1'],
          ['title', 'T'],
          ['description', 'D'],
          ['urgency', 'low'],
        ],
        [],
        token,
      );
      expect(answer.status).toBe(422);
      expect(answer.json().message).toBe('This request can no longer be edited.');
    });
  });

  describe('the life of a request', () => {
    // Reduces an answer to five values: the request's status, the job's status, the payment's
    // status, the step shown to the client and the client's next action. One array then describes
    // a whole stage.
    const stepOf = (body: RawAnswer) => {
      const data = body.json().data;
      return [
        data.status,
        data.job_status,
        data.payment_status,
        data.status_actions.status_step,
        data.status_actions.next_action,
      ];
    };

    // Follows one request from open to confirmed complete, with each side acting in turn. Each
    // move depends on the one before it, so the calls cannot be reordered; an early failure also
    // breaks the later expectations.
    it('moves through every status as the client and the craftsman act', async () => {
      const request = await seedAt('open');
      const offered = await dev(`/besoins/${request.id}/offer`, {
        craftsman_user_id: 1002,
        proposed_price: 4200,
      });
      expect(offered.status).toBe(201);
      const offer = offered.json().data.responses[0];
      expect(offer).toMatchObject({
        status: 'pending',
        proposed_price: 4200,
        craftsman: { id: 1002, name: 'Bilal Saidi' },
      });

      const accepted = await call('POST', `/besoins/${request.id}/responses/${offer.id}/accept`);
      // Acceptance settles the job, but the request stays "pending" at step 0 until the client
      // pays.
      expect(stepOf(accepted)).toEqual(['pending', 'confirmed', 'pending', 0, 'pay']);
      // The craftsman has two ids: 1002 is the user id that offers and bookings use, and 3 is the
      // id of his profile.
      expect(accepted.json().data.assigned_craftsman).toMatchObject({ id: 1002, craftsman_profile_id: 3 });
      expect(accepted.json().data.status_actions).toMatchObject({
        requires_payment: true,
        can_take_action: true,
      });

      const payment = (await call('POST', '/payments/booking', { besoin_id: request.id })).json().data;
      // The payment page answers with a redirect and not with the request, so the new state is
      // read with a separate GET.
      const paid = await server.request(`${payment.payment_url}/pay`, { method: 'POST' });
      expect(paid.status).toBe(303);
      expect(stepOf(await call('GET', `/besoins/${request.id}`))).toEqual([
        'in_progress',
        'confirmed',
        'paid',
        1,
        null,
      ]);

      // The craftsman on his way moves the step to 2 and gives the client something to do: confirm
      // the arrival.
      expect(stepOf(await dev(`/besoins/${request.id}/arriving`))).toEqual([
        'in_progress',
        'arriving',
        'paid',
        2,
        'confirm_arrival',
      ]);
      const arrived = await call('POST', `/besoins/${request.id}/confirm-status`, {
        confirmation: 'arrived',
      });
      // The confirmed arrival changes the job's status but leaves the step at 2; the next move is
      // the craftsman's, so no client action is named.
      expect(stepOf(arrived)).toEqual(['in_progress', 'arrived', 'paid', 2, null]);
      expect(stepOf(await dev(`/besoins/${request.id}/start`))).toEqual([
        'in_progress',
        'in_progress',
        'paid',
        3,
        null,
      ]);
      const finished = await dev(`/besoins/${request.id}/finish`);
      // Finishing takes the step from 3 to 5, and the request stays "in_progress" until the client
      // confirms the end.
      expect(stepOf(finished)).toEqual(['in_progress', 'completed', 'paid', 5, 'confirm_completion']);
      const done = await call('POST', `/besoins/${request.id}/confirm-status`, { confirmation: 'completed' });
      expect(stepOf(done)).toEqual(['completed', 'confirmed_complete', 'paid', 6, null]);
      // A confirmed job can be reviewed, but no review exists yet.
      expect(done.json().data.assigned_craftsman.has_review).toBe(false);
    });

    // Naming a craftsman and one of his services skips the offers. The request starts as
    // "pending_confirmation" at step -1, and the craftsman's confirmation brings it to the same
    // five values as an accepted offer does.
    it('takes a direct booking to the craftsman for confirmation', async () => {
      const answer = await server.postMultipart(
        `${server.apiBaseUrl}/besoins`,
        [
          ['category_id', '2'],
          ['title', 'Booking: Lighting installation with Oran Électro Services'],
          ['description', 'Booking request'],
          ['urgency', 'medium'],
          ['budget_is_private', '0'],
          ['budget', '1500.0'],
          ['assigned_craftsman_id', '1001'],
          ['service_id', '6'],
        ],
        [],
        token,
      );
      expect(stepOf(answer)).toEqual(['pending', 'pending_confirmation', 'pending', -1, null]);
      expect(answer.json().data.is_direct_booking).toBe(true);
      const confirmed = await dev(`/besoins/${answer.json().data.id}/confirm`);
      expect(stepOf(confirmed)).toEqual(['pending', 'confirmed', 'pending', 0, 'pay']);
    });

    // A refused move of the craftsman answers 409, a refused confirmation by the client 422. The
    // last row is at the stage where an arrival can be confirmed, so there the unknown word alone
    // is the cause.
    it.each([
      [
        'the craftsman arrives before payment',
        'confirmed',
        (id: number) => dev(`/besoins/${id}/arriving`),
        409,
      ],
      [
        'the craftsman finishes before starting',
        'arrived',
        (id: number) => dev(`/besoins/${id}/finish`),
        409,
      ],
      ['an offer on an assigned request', 'confirmed', (id: number) => dev(`/besoins/${id}/offer`), 409],
      [
        'the client confirms an arrival too early',
        'paid',
        (id: number) => call('POST', `/besoins/${id}/confirm-status`, { confirmation: 'arrived' }),
        422,
      ],
      [
        'the client confirms the end too early',
        'in_progress',
        (id: number) => call('POST', `/besoins/${id}/confirm-status`, { confirmation: 'completed' }),
        422,
      ],
      [
        'an unknown confirmation',
        'arriving',
        (id: number) => call('POST', `/besoins/${id}/confirm-status`, { confirmation: 'done' }),
        422,
      ],
    ])('refuses a move out of order: %s', async (_case, stage, act, status) => {
      const request = await seedAt(stage);
      const answer = await act(request.id);
      expect(answer.status).toBe(status);
      // The request is read again after the refusal, to show that its status and job status are
      // still those it was seeded with.
      const after = (await call('GET', `/besoins/${request.id}`)).json().data;
      expect([after.status, after.job_status]).toEqual([request.status, request.job_status]);
    });

    it("offers the simulated craftsman's moves on a page that a browser can use", async () => {
      // The title is markup, so the page must show it as escaped text and not as an element.
      const request = await seedAt('open', { title: '<script>x</script>' });
      const page = await server.request(`${server.origin}/__dev/jobs`);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.text).toContain(`action="/__dev/besoins/${request.id}/offer"`);
      expect(page.text).toContain('&lt;script&gt;x&lt;/script&gt;');
      // An open request takes offers but cannot be finished, so its row has the first form and not
      // the second.
      expect(page.text).not.toContain(`/__dev/besoins/${request.id}/finish`);
      // Sent as a browser sends a plain form, URL-encoded with "back" set. The answer is then a
      // 303 to the control page instead of the 201 with JSON that other callers get.
      const sent = await server.request(`${server.origin}/__dev/besoins/${request.id}/offer`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'back=1',
      });
      expect([sent.status, sent.headers.location]).toEqual([303, '/__dev/jobs']);
      // The redirect alone does not prove that the offer was made, so the request is read through
      // the client's API.
      expect((await call('GET', `/besoins/${request.id}`)).json().data.responses).toHaveLength(1);
    });

    it('declines one offer and keeps the others open', async () => {
      const request = await seedAt('open');
      await dev(`/besoins/${request.id}/offer`);
      // The second answer holds both offers. Neither call names a craftsman, so the route must
      // pick two different ones.
      const two = (await dev(`/besoins/${request.id}/offer`)).json().data.responses;
      expect(two[0].craftsman_id).not.toBe(two[1].craftsman_id);
      const answer = await call('POST', `/besoins/${request.id}/responses/${two[0].id}/reject`);
      expect(answer.json().data.responses.map((r: any) => r.status)).toEqual(['rejected', 'pending']);
      expect(answer.json().data.status).toBe('open');
      // A rejected offer stays rejected: it cannot be accepted later, even though the request is
      // still open.
      const again = await call('POST', `/besoins/${request.id}/responses/${two[0].id}/accept`);
      expect(again.status).toBe(422);
    });

    // A request can be cancelled until it is paid. The last column is the status read afterwards,
    // which for the two refused stages must be the one they had before.
    it.each([
      ['open', 200, 'cancelled'],
      ['pending_confirmation', 200, 'cancelled'],
      ['confirmed', 200, 'cancelled'],
      ['paid', 422, 'in_progress'],
      ['confirmed_complete', 422, 'completed'],
    ])('cancels a request at stage %s with %i', async (stage, status, after) => {
      const request = await seedAt(stage);
      expect((await call('PUT', `/besoins/${request.id}/cancel`)).status).toBe(status);
      expect((await call('GET', `/besoins/${request.id}`)).json().data.status).toBe(after);
    });

    // An open or cancelled request can be deleted and is then gone, so reading it gives 404. One
    // with a confirmed craftsman is refused and must still be readable.
    it.each([
      ['open', 200],
      ['cancelled', 200],
      ['confirmed', 422],
    ])('deletes a request at stage %s with %i', async (stage, status) => {
      const request = await seedAt(stage);
      expect((await call('DELETE', `/besoins/${request.id}`)).status).toBe(status);
      expect((await call('GET', `/besoins/${request.id}`)).status).toBe(status === 200 ? 404 : 200);
    });
  });
});
