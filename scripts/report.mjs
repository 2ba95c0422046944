const KILOBYTE = 1024;

/** Says what a script wrote, so that no file is replaced unnoticed. */
export function report(name, what, bytes) {
  console.log(`wrote ${name.padEnd(35)} ${what.padEnd(20)} ${(bytes / KILOBYTE).toFixed(1)} KB`);
}
