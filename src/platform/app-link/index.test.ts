import { Linking } from 'react-native';

import { openAppLink } from '.';

const mockOpenApp = jest.fn<Promise<boolean>, [string, string]>();
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({
    openApp: (requested: string, address: string) => mockOpenApp(requested, address),
  }),
}));
const openApp = mockOpenApp;

describe('an app link goes through the native page gate', () => {
  test('the gate opens it, for the request it let through, and the system is not asked', async () => {
    openApp.mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL');
    await expect(openAppLink('intent://p#Intent;scheme=bank;end', 'bank://p')).resolves.toBeUndefined();
    expect(openApp).toHaveBeenCalledWith('intent://p#Intent;scheme=bank;end', 'bank://p');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a link the gate refuses, or no app takes, fails so that its fallback can load', async () => {
    openApp.mockResolvedValue(false);
    await expect(openAppLink('tel:1', 'tel:1')).rejects.toThrow('no app opened tel:1');
  });
});
