/*
 * Checks which address a share's thumbnail ends up with, without network or file system. The
 * download is a mock whose outcome a test sets before calling localThumbnail. An unusable picture
 * must come back as undefined, not as a rejection, so the share can go on without it.
 */
import { File } from 'expo-file-system';
import { localThumbnail } from './wechatThumbnail';

// The class is declared inside the factory because Jest lifts the call above the imports, where
// outer variables are not ready yet.
jest.mock('expo-file-system', () => {
  class FakeFile {
    static downloadFileAsync = jest.fn();
    uri: string;
    constructor(...parts: unknown[]) {
      // Only the last part, the file name, shows in the address, so the directory passed before it
      // has no effect.
      this.uri = `file:///cache/${String(parts[parts.length - 1])}`;
    }
  }
  return { File: FakeFile, Paths: { cache: 'cache' } };
});

const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync;

beforeEach(() => {
  download.mockReset();
});

test.each([
  ['a small picture', { uri: 'file:///cache/wechat-share-thumbnail', size: 20_000 }, 'file:///cache/wechat-share-thumbnail'],
  ['a picture too big to shrink on the main thread', { uri: 'file:///cache/wechat-share-thumbnail', size: 5_000_000 }, undefined],
  ['an empty answer', { uri: 'file:///cache/wechat-share-thumbnail', size: 0 }, undefined],
])('from the network, %s', async (_label, file, expected) => {
  download.mockResolvedValue(file);
  await expect(localThumbnail('https://p.example.com/1.jpg')).resolves.toBe(expected);
  expect(download).toHaveBeenCalledWith('https://p.example.com/1.jpg', expect.objectContaining({ uri: 'file:///cache/wechat-share-thumbnail' }), { idempotent: true });
});

test('a download that fails or takes too long shares without a thumbnail', async () => {
  download.mockRejectedValueOnce(new Error('UnableToDownload: 404'));
  await expect(localThumbnail('https://p.example.com/404.jpg')).resolves.toBeUndefined();
  jest.useFakeTimers();
  try {
    // This download never settles, so only a time limit inside localThumbnail can end the wait;
    // 3000 ms of fake time must be enough to reach it.
    download.mockReturnValueOnce(new Promise(() => undefined));
    const slow = localThumbnail('https://p.example.com/slow.jpg');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(slow).resolves.toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});

// A file address comes back unchanged; a script address and one without a scheme give undefined.
test.each([
  ['file:///data/thumb.jpg', 'file:///data/thumb.jpg'],
  ['javascript:alert(1)', undefined],
  ['//p.example.com/1.jpg', undefined],
])('the address %s is not fetched', async (address, expected) => {
  await expect(localThumbnail(address)).resolves.toBe(expected);
  expect(download).not.toHaveBeenCalled();
});
