import * as Linking from 'expo-linking';

import { openLink } from '../index';
import * as web from '../index.web';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn((url: string) => Promise.resolve(url.startsWith('geo:'))),
  openURL: jest.fn(() => Promise.resolve(true)),
}));

describe('links', () => {
  it('hands a link to the system only when something can open it', async () => {
    await expect(openLink('geo:0,0?q=59.4,24.7(Narva%20mnt%205)')).resolves.toBe(true);
    await expect(openLink('maps:0,0?q=x@1,2')).resolves.toBe(false);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['geo:0,0?q=59.4,24.7(Narva%20mnt%205)'],
    ]);
  });

  it('records each link in the browser build', async () => {
    await web.openLink('geo:0,0?q=1,2(a)');
    expect(web.linksRecorder().opened).toEqual([{ url: 'geo:0,0?q=1,2(a)' }]);
  });
});
