import { buildQuery } from './api.service';

describe('buildQuery', () => {
  it.each([
    [
      'caller keys then tenant keys',
      { appVersion: 2, deviceId: null },
      true,
      'appVersion=2&deviceId=null&municipalityId=a3f5c2e1-8d4b-4c7a-9e26-51b0d7f4c913&appId=7C1E4A92-5B3D-4F08-9A6E-2D81C0F3B547&latitude=44.37512&longitude=-79.68834',
    ],
    ['no tenant keys', { address: 'a b,c:d' }, false, 'address=a+b%2Cc%3Ad'],
  ])('%s', (_name, params, tenant, expected) => {
    expect(buildQuery(params, tenant)).toBe(expected);
  });
});
