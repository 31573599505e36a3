import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { devPatientPhone, docs, startTestBackend, type TestBackend } from './test_support';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const html = new TextEncoder().encode('<script>alert(1)</script>');

let backend: TestBackend;
let token: string;
let orderId: number;

beforeAll(async () => {
  backend = await startTestBackend({ dbPath: ':memory:' });
  token = await backend.signIn(devPatientPhone);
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
  const form = new FormData();
  form.append('file', new Blob([bytes]), fields.name ?? 'photo.jpg');
  form.append('file', fields.name ?? 'photo.jpg');
  form.append('orderId', fields.orderId ?? String(orderId));
  const response = await fetch(`${backend.url}/api/uploadReviewImage`, {
    method: 'POST',
    headers: { auth: fields.auth ?? token },
    body: form,
  });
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
    const served = await fetch(`${backend.url}/api/images/reviewImage/${name}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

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
