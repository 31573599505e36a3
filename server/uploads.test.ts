/*
 * Sends photos to the two upload routes over HTTP and reads the results back through GraphQL and
 * the image addresses. One backend with an in-memory database, one session and one open order
 * serve the whole file, and nothing is reset between tests, so what one test stores is still there
 * for the next. The `status` checked after an upload is the one in the JSON body, which can differ
 * from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { devPatientPhone, docs, startTestBackend, type TestBackend } from './test_support';

/**
 * Just enough bytes to be recognised: `imageExtensionOf` looks at the first three for a JPEG and
 * the first eight for a PNG, so neither needs to be a complete picture.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Sent under the default name `photo.jpg`, so only a check of the bytes can refuse it.
 */
const html = new TextEncoder().encode('<script>alert(1)</script>');

let backend: TestBackend;
let token: string;
let orderId: number;

beforeAll(async () => {
  backend = await startTestBackend({ dbPath: ':memory:' });
  token = await backend.signIn(devPatientPhone);
  // The cart travels as JSON text in a single variable, not as a GraphQL list. The upload needs an
  // open order to attach to, hence this step before any test.
  const cartList = JSON.stringify([
    { categoryId: 2, subCategoryId: 6, totalQuantity: 1, minimumHours: 1, currency: 'EUR' },
  ]);
  const added = await backend.gql(docs.addWhole, { cartList }, token);
  orderId = added.data.addOrderWhole.result!.id;
});

afterAll(async () => {
  await backend.close();
});

async function upload(
  bytes: Uint8Array<ArrayBuffer>,
  fields: { orderId?: string; auth?: string; name?: string } = {},
) {
  // Two parts share the name `file`, the photo and then a plain text. The route's
  // `form.get('file')` takes the first, so the photo has to be appended before the text.
  const form = new FormData();
  form.append('file', new Blob([bytes]), fields.name ?? 'photo.jpg');
  form.append('file', fields.name ?? 'photo.jpg');
  form.append('orderId', fields.orderId ?? String(orderId));
  const response = await fetch(`${backend.url}/api/uploadReviewImage`, {
    method: 'POST',
    headers: { auth: fields.auth ?? token },
    body: form,
  });
  // Both codes are returned because they differ on refusals: without a session the route answers
  // HTTP 401 with 500 in the body.
  return {
    http: response.status,
    body: (await response.json()) as {
      status: number;
      files?: { filename: string }[];
      errorMessage?: string;
    },
  };
}

describe('the job photo upload', () => {
  it('stores a photo under a new private name, attaches it to the order and serves it to no one without it', async () => {
    // A name with parent folders, to show that nothing of it survives: the stored name must be 32
    // hex digits and the extension found from the bytes.
    const { body } = await upload(jpeg, { name: '../../etc/passwd.jpg' });
    expect(body.status).toBe(200);
    const name = body.files![0].filename;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const order = await backend.gql(
      'query { getOrder { status result { reviewImage { imageName } } } }',
      {},
      token,
    );
    expect(order.data.getOrder).toMatchObject({ result: { reviewImage: [{ imageName: name }] } });
    // No `auth` header is sent: knowing the name is enough to fetch the photo.
    const served = await fetch(`${backend.url}/api/images/reviewImage/${name}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  // The empty `auth` is kept, as `??` replaces only null and undefined, so it really tests a
  // missing session. Order 999999 is a valid integer and passes the number check; it is the search
  // among the patient's own open orders that fails.
  it.each([
    { name: 'a text that is not an image, whatever its name', bytes: html, fields: {}, status: 400 },
    { name: 'no session', bytes: png, fields: { auth: '' }, status: 500 },
    { name: 'an order that is not the patient’s', bytes: png, fields: { orderId: '999999' }, status: 400 },
  ])('refuses $name', async ({ bytes, fields, status }) => {
    const { body } = await upload(bytes, fields);
    expect(body.status).toBe(status);
    expect(body.files).toBeUndefined();
  });
});

describe('the profile photo upload', () => {
  // The default is evaluated at each call, after `beforeAll` has set the token. Passing undefined
  // therefore means signed in, and an empty string means no session.
  async function uploadProfile(bytes: Uint8Array<ArrayBuffer>, auth = token) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpg' }), '../avatar.jpg');
    const response = await fetch(`${backend.url}/api/uploadProfilePhoto`, {
      method: 'POST',
      headers: { auth },
      body: form,
    });
    return (await response.json()) as { status: number; files?: { filename: string }[] };
  }

  // Asks the backend each time, so a comparison before and after an upload sees the stored account
  // and no copy.
  const picture = async () =>
    (await backend.gql('query { userAccount { result { picture } } }', {}, token)).data.userAccount.result
      .picture as string | null;

  it('stores the photo under a new name, makes it the account’s picture and removes the one it replaces', async () => {
    const first = await uploadProfile(jpeg);
    expect(first.status).toBe(200);
    const firstName = first.files![0].filename;
    expect(firstName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await picture()).toBe(firstName);
    const served = await fetch(`${backend.url}/api/images/avatar/${firstName}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toContain('private');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);

    // A PNG this time, so that the new extension also shows the type is read again for each
    // upload.
    const second = await uploadProfile(png);
    const secondName = second.files![0].filename;
    expect(secondName).toMatch(/\.png$/);
    expect(await picture()).toBe(secondName);
    // The replaced photo has to be gone itself, not merely unlinked from the account: its old
    // address no longer answers.
    expect((await fetch(`${backend.url}/api/images/avatar/${firstName}`)).status).toBe(404);
  });

  it.each([
    { name: 'a text that is not an image', bytes: html, auth: undefined, status: 400 },
    { name: 'no session', bytes: png, auth: '', status: 500 },
  ])('refuses $name and keeps the picture', async ({ bytes, auth, status }) => {
    // Read first because earlier tests may have left a picture; the refusal must keep whatever is
    // there, null included.
    const before = await picture();
    const reply = await uploadProfile(bytes, auth);
    expect(reply.status).toBe(status);
    expect(reply.files).toBeUndefined();
    expect(await picture()).toBe(before);
  });

  it('refuses a photo over the size limit', async () => {
    // 9 MiB against a limit of 8 MiB for the photo, more than the 64 KiB allowed for the form
    // around it can cover. The JPEG start is copied in so that the size is the only reason to
    // refuse.
    const big = new Uint8Array(9 * 1024 * 1024);
    big.set(jpeg);
    expect((await uploadProfile(big)).status).toBe(400);
  });
});
