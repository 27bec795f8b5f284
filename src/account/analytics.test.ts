import { describe, expect, it } from 'vitest';
import { analyticsSettings } from './analytics';

describe('analyticsSettings', () => {
  const seven = {
    apiKey: 'k'.repeat(39),
    authDomain: 'lirame.example',
    projectId: 'lirame',
    storageBucket: 'lirame.bucket',
    messagingSenderId: '123',
    appId: '1:123:web:abc',
    measurementId: 'G-1',
  };

  it('hands over exactly the seven settings when all are set', () => {
    expect(analyticsSettings({ ...seven, idpush: 'x', server: '/' } as typeof seven)).toEqual(seven);
  });

  it.each(Object.keys(seven))('without %s there is no service to start', (name) => {
    expect(analyticsSettings({ ...seven, [name]: '' })).toBeNull();
    expect(analyticsSettings({ ...seven, [name]: undefined })).toBeNull();
  });
});
