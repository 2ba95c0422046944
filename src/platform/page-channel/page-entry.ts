// The entry that scripts/page-script.cjs bundles into the script the shop's pages get.
import { CHANNEL_NAME, DOWNLOAD_CHUNK_BYTES, KEEP_REVOKED_BLOB_MS, MAX_MESSAGE_CHARS } from './messages';
import { installPageScript } from './page-script';

installPageScript(window, {
  channel: CHANNEL_NAME,
  // Only the web view gets this script, and its print() does nothing.
  replacePrint: true,
  maxMessageChars: MAX_MESSAGE_CHARS,
  chunkBytes: DOWNLOAD_CHUNK_BYTES,
  keepRevokedMs: KEEP_REVOKED_BLOB_MS,
});
