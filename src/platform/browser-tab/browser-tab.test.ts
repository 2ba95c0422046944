import { openBrowserAsync } from 'expo-web-browser';
import { Linking, processColor } from 'react-native';

import { readShop } from '../../../scripts/shop.cjs';
import { browserTab } from './index.android';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const ADDRESS = 'https://social.example/valdorn';
const shop = readShop(`${__dirname}/../../..`);
const openTab = openBrowserAsync as jest.MockedFunction<typeof openBrowserAsync>;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  openTab.mockReset();
});

test("opens a tab over the app, in the app's task, with the toolbar in the shop's colour", async () => {
  openTab.mockResolvedValue({ type: 'opened' } as Awaited<ReturnType<typeof openBrowserAsync>>);
  const openURL = jest.spyOn(Linking, 'openURL');

  await expect(browserTab.open(ADDRESS)).resolves.toBe('tab');

  expect(openTab).toHaveBeenCalledTimes(1);
  const [address, options] = openTab.mock.calls[0]!;
  expect(address).toBe(ADDRESS);
  expect(options?.createTask).toBe(false);
  expect(processColor(options?.toolbarColor)).toBe(processColor(shop.primaryColor));
  expect(openURL).not.toHaveBeenCalled();
});

test.each<[string, boolean, string]>([
  ['the system browser opens the page', true, 'browser'],
  ['nothing opens it: nothing happens', false, 'none'],
])('with no browser that shows tabs, %s', async (_case, browserThere, outcome) => {
  openTab.mockRejectedValue(new Error('No matching browser activity found'));
  const openURL = jest
    .spyOn(Linking, 'openURL')
    .mockImplementation(() =>
      browserThere ? Promise.resolve() : Promise.reject(new Error('No Activity found')),
    );

  await expect(browserTab.open(ADDRESS)).resolves.toBe(outcome);

  expect(openURL.mock.calls).toEqual([[ADDRESS]]);
});
