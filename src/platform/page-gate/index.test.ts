import { Linking } from 'react-native';

import { onTabRequest, openAppLink } from '.';

type TabListener = (event: { address: string }) => void;
const mockOpenApp = jest.fn<Promise<boolean>, [string, string]>();
const mockListeners = new Set<TabListener>();
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({
    openApp: (requested: string, address: string) => mockOpenApp(requested, address),
    addListener: (_name: string, listener: TabListener) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    },
  }),
}));

describe('an app link goes through the native page gate', () => {
  test('the gate opens it, for the request it let through, and the system is not asked', async () => {
    mockOpenApp.mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL');
    await expect(openAppLink('intent://p#Intent;scheme=bank;end', 'bank://p')).resolves.toBeUndefined();
    expect(mockOpenApp).toHaveBeenCalledWith('intent://p#Intent;scheme=bank;end', 'bank://p');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a link the gate refuses, or no app takes, fails so that its fallback can load', async () => {
    mockOpenApp.mockResolvedValue(false);
    await expect(openAppLink('tel:1', 'tel:1')).rejects.toThrow('no app opened tel:1');
  });
});

test('the addresses the gate sends to a tab reach the listener until it unsubscribes', () => {
  const heard: string[] = [];
  const unsubscribe = onTabRequest((address) => heard.push(address));
  mockListeners.forEach((listener) => listener({ address: 'https://other.example/f.pdf' }));
  unsubscribe();
  mockListeners.forEach((listener) => listener({ address: 'https://other.example/g.pdf' }));
  expect(heard).toEqual(['https://other.example/f.pdf']);
});
