/*
 * Runs `MockPhotoService` against a stubbed global `fetch`, so no picture file is needed. The
 * shared case calls a method twice and expects two fetches of the same path, which shows that
 * nothing is cached in between.
 */
import { TestBed } from '@angular/core/testing';
import { MockPhotoService, SAMPLE_TAKE_PHOTO_URL, SAMPLE_UPLOAD_PHOTO_URL } from './mock-photo.service';

describe('MockPhotoService', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { method: 'takePhotoPath', url: SAMPLE_TAKE_PHOTO_URL },
    { method: 'uploadPhotoPath', url: SAMPLE_UPLOAD_PHOTO_URL },
  ] as const)('$method loads its sample afresh each time as a JPEG data URL', async ({ method, url }) => {
    // Served without a type: the prefix must still be the camera's.
    const fetchSample = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
    vi.stubGlobal('fetch', fetchSample);
    const service = TestBed.inject(MockPhotoService);
    // The four bytes ff d8 ff e0 encode to `/9j/4A==`; the untyped response must not change the
    // prefix.
    await expect(service[method]()).resolves.toBe('data:image/jpeg;base64,/9j/4A==');
    await service[method]();
    expect(fetchSample.mock.calls).toEqual([[url], [url]]);
  });

  it('fails when the sample cannot be loaded', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    await expect(TestBed.inject(MockPhotoService).takePhotoPath()).rejects.toThrow(/404/);
  });
});
