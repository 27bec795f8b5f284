import { describe, expect, it } from 'vitest';
import { serviceSettingsIn } from './service-settings';

describe("the content service's settings in the page's code", () => {
  it.each([
    { case: 'the build environment written in whole', code: 'var T={LIRAME_SERVER:`/service/`,LIRAME_SERVER_PUSH_PRIVATE_KEY:`k`}', found: ['a.js holds LIRAME_SERVER_PUSH_PRIVATE_KEY'] },
    { case: 'a service setting named in code', code: 'f(`LIRAME_SERVER_DATABASE_URL`)', found: ['a.js holds LIRAME_SERVER_DATABASE_URL'] },
    { case: "the app's own settings, the service's address among them", code: 'var T={LIRAME_SERVER:void 0,LIRAME_API_SERVER:void 0};E(`LIRAME_SERVER`,`x`)', found: [] },
  ])('$case', ({ code, found }) => {
    expect(serviceSettingsIn([{ fileName: 'a.js', code }, { fileName: 'b.js', code: 'nothing' }])).toEqual(found);
  });
});
