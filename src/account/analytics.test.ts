import { describe, expect, it } from 'vitest';
import { analyticsSettings } from './analytics';
import { analyticsSeven as seven } from './fixtures/analytics-settings';

describe('analyticsSettings', () => {
  it('hands over exactly the seven settings when all are set', () => {
    expect(analyticsSettings({ ...seven, idpush: 'x', server: '/' } as typeof seven)).toEqual(seven);
  });

  it.each(Object.keys(seven))('without %s there is no service to start', (name) => {
    expect(analyticsSettings({ ...seven, [name]: '' })).toBeNull();
    expect(analyticsSettings({ ...seven, [name]: undefined })).toBeNull();
  });
});
